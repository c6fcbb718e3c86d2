import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

// The page the app opens on is loaded only after the main script has run, a second round trip
// before the first screen. Naming its chunks in the HTML lets the browser fetch them beside the
// main script instead.

function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
}

/** `pageFile` is the entry page's source path relative to the app root, e.g. src/pages/x.vue. */
export function entryPagePreload(pageFile: string): Plugin {
  return {
    name: 'varnelo-entry-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const all = chunks(bundle)
        const page = all.find((c) => c.facadeModuleId?.endsWith(pageFile))
        if (!page) return []
        const entry = new Set(all.filter((c) => c.isEntry).map((c) => c.fileName))
        const byName = new Map(all.map((c) => [c.fileName, c]))
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (chunk: OutputChunk) => {
          if (entry.has(chunk.fileName) || scripts.has(chunk.fileName)) return
          scripts.add(chunk.fileName)
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css))
          chunk.imports.forEach((name) => {
            const next = byName.get(name)
            if (next) visit(next)
          })
        }
        visit(page)
        return [
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            // crossorigin as on the stylesheet link the module loader adds for the page, or
            // the browser fetches the sheet a second time instead of taking the preloaded one
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
