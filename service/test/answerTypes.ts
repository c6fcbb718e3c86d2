import path from 'node:path'
import ts from 'typescript'
import type { RoutePath } from '../src/route'

// Checks answers the service really gave against the contract's types: each answer's `data`
// becomes a type literal (its values as literal types) and must be assignable to what the
// contract says the path answers. Extra members are allowed, as they are on the wire.

export interface Sample {
  path: RoutePath
  data: unknown
}

const VIRTUAL = path.join(import.meta.dirname, '__answers__.ts')

export function contractErrors(samples: readonly Sample[]): string[] {
  const lines = [
    "import type { RouteData, RoutePath } from '../src/route'",
    'declare function answers<P extends RoutePath>(path: P, data: RouteData<P>): void',
  ]
  samples.forEach((s, i) => {
    lines.push(`declare const a${i}: ${JSON.stringify(s.data)}`)
    lines.push(`answers(${JSON.stringify(s.path)}, a${i})`)
  })
  const text = lines.join('\n')
  const options: ts.CompilerOptions = {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    strict: true,
    skipLibCheck: true,
    noEmit: true,
    types: [],
    lib: ['lib.es2023.d.ts'],
  }
  const host = ts.createCompilerHost(options)
  const readFile = host.readFile.bind(host)
  const fileExists = host.fileExists.bind(host)
  const getSourceFile = host.getSourceFile.bind(host)
  host.readFile = (f) => (f === VIRTUAL ? text : readFile(f))
  host.fileExists = (f) => f === VIRTUAL || fileExists(f)
  host.getSourceFile = (f, lang, ...rest) =>
    f === VIRTUAL ? ts.createSourceFile(f, text, lang) : getSourceFile(f, lang, ...rest)
  const program = ts.createProgram([VIRTUAL], options, host)
  const source = program.getSourceFile(VIRTUAL)
  return ts.getPreEmitDiagnostics(program, source).map((d) => {
    const line =
      d.file && d.start !== undefined ? d.file.getLineAndCharacterOfPosition(d.start).line : -1
    const sample = line >= 2 ? samples[Math.floor((line - 2) / 2)] : undefined
    return `${sample?.path ?? '?'}: ${ts.flattenDiagnosticMessageText(d.messageText, '\n')}`
  })
}
