/*
 * Reads the client's sources as raw text, parses their static imports into a graph of files, and
 * fails when a group of files can reach one another. Script text goes through the import parser,
 * each specifier is resolved to a key of the glob, and the graph search runs last. The second test
 * feeds the parser and the search small inputs with known answers, so an empty result in the first
 * one means something.
 */
import { describe, expect, it } from 'vitest'
import ts from 'typescript'

// The client's modules must not import themselves back through others: a circle makes the
// load order decide what a module sees at start-up. Type-only imports vanish from the build
// and lazy `import()` loads later, so only the static imports of values count.

const sources = import.meta.glob(['./**/*.ts', './**/*.vue', '!./**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>

function scriptOf(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text
  // A .vue file may hold several script blocks; all are joined, and template and styles are left
  // out.
  return [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/** Specifiers of the static imports and re-exports that bring values. */
function valueImports(code: string): string[] {
  const file = ts.createSourceFile('x.ts', code, ts.ScriptTarget.Latest, false)
  const out: string[] = []
  for (const st of file.statements) {
    if (ts.isImportDeclaration(st) && ts.isStringLiteral(st.moduleSpecifier)) {
      const clause = st.importClause
      if (clause?.isTypeOnly) continue
      const named = clause?.namedBindings
      // The length check matters because every() is true for an empty list, which would make
      // "import {}" look type-only. An import without a clause, such as a style sheet, still
      // counts, and so does a default import beside type-only names.
      const onlyTypes =
        clause &&
        !clause.name &&
        named &&
        ts.isNamedImports(named) &&
        named.elements.length > 0 &&
        named.elements.every((e) => e.isTypeOnly)
      if (!onlyTypes) out.push(st.moduleSpecifier.text)
    } else if (
      ts.isExportDeclaration(st) &&
      !st.isTypeOnly &&
      st.moduleSpecifier &&
      ts.isStringLiteral(st.moduleSpecifier)
    ) {
      out.push(st.moduleSpecifier.text)
    }
  }
  return out
}

function resolve(from: string, spec: string): string | null {
  let base: string
  if (spec.startsWith('@/')) base = `./${spec.slice(2)}`
  else if (spec.startsWith('.'))
    base = new URL(spec, `file:///${from.slice(2)}`).pathname.replace(/^\//, './')
  else return null
  // Keys look like "./util/a.ts". From there, "../api/b" gives the base "./api/b", which is tried
  // as written, then as "./api/b.ts", then as "./api/b/index.ts". Packages and files outside the
  // glob end as null and drop out of the graph.
  for (const candidate of [base, `${base}.ts`, `${base}/index.ts`]) {
    if (candidate in sources) return candidate
  }
  return null
}

/** Every group of modules that reach one another through value imports. */
function circles(graph: Map<string, string[]>): string[][] {
  // Tarjan's algorithm: index is the order of first visit, low the earliest index on the stack
  // known to be reachable from a module.
  let next = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  const visit = (v: string): void => {
    index.set(v, next)
    low.set(v, next++)
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    // Only the first-visited module of a group keeps low equal to its index; the others stay on
    // the stack until that one pops them all.
    if (low.get(v) !== index.get(v)) return
    const group: string[] = []
    let w: string
    do {
      w = stack.pop()!
      onStack.delete(w)
      group.push(w)
    } while (w !== v)
    // A module alone in its group is a circle only if it imports itself.
    if (group.length > 1 || graph.get(v)?.includes(v)) found.push(group.sort())
  }
  for (const v of graph.keys()) if (!index.has(v)) visit(v)
  return found
}

describe('imports of the client', () => {
  it('form no circle', () => {
    const graph = new Map<string, string[]>()
    for (const [file, text] of Object.entries(sources)) {
      const targets = valueImports(scriptOf(file, text)).map((s) => resolve(file, s))
      graph.set(
        file,
        targets.filter((t): t is string => t !== null),
      )
    }
    expect(graph.size).toBeGreaterThan(100) // the glob found the sources
    expect(circles(graph)).toEqual([])
  })

  it('tell a circle, and count neither type-only nor lazy imports', () => {
    expect(
      valueImports(`
        import { a } from '@/a'
        import type { B } from '@/b'
        import { type C } from '@/c'
        import d, { type D } from '@/d'
        export { e } from '@/e'
        export type { F } from '@/f'
        const g = () => import('@/g')
      `),
    ).toEqual(['@/a', '@/d', '@/e'])
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ])
    // With a, b, c visited as 0, 1, 2, c meets a on the stack and its low of 0 passes back to b
    // and a, so a pops all three. By the time d is visited a has left the stack, so d stands alone
    // and is not reported.
    expect(circles(graph)).toEqual([['a', 'b', 'c']])
  })
})
