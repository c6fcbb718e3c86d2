import path from 'node:path'
import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

// A page opened straight by its address would otherwise wait for the main script, then the page
// table, then its own chunk before it could even ask for its data. The build writes which files
// each page's chunk needs into the page itself, and a few lines run there ahead of the main
// script to fetch them for the page the address names, beside the main script. The home page's
// picture preloads written in index.html move into the same lines, so a page opened by its
// address does not download the home tiles ahead of its own files.

/** Files one page needs beyond the entry: its scripts and its styles. */
export interface PageFiles {
  js: string[]
  css: string[]
}

/** 'pages/guang/info' for '/…/src/pages/guang/info.vue', or null for any other module. */
export function pageRoute(moduleId: string, srcDir: string): string | null {
  const rel = path.relative(srcDir, moduleId).split(path.sep).join('/')
  return /^pages\/.+\.vue$/.test(rel) ? rel.slice(0, -'.vue'.length) : null
}

function chunks(bundle: OutputBundle): Map<string, OutputChunk> {
  const map = new Map<string, OutputChunk>()
  for (const item of Object.values(bundle)) if (item.type === 'chunk') map.set(item.fileName, item)
  return map
}

/** A chunk and every chunk it imports statically, in load order (itself first). */
function closure(start: string, all: Map<string, OutputChunk>): string[] {
  const seen = new Set<string>()
  const walk = (file: string): void => {
    if (seen.has(file)) return
    seen.add(file)
    for (const dep of all.get(file)?.imports ?? []) walk(dep)
  }
  walk(start)
  return [...seen]
}

function cssOf(files: string[], all: Map<string, OutputChunk>): string[] {
  return files.flatMap((f) => [...(all.get(f)?.viteMetadata?.importedCss ?? [])])
}

/**
 * For every page that has a chunk of its own: the chunk, the chunks it imports and
 * their styles, leaving out what the entry loads anyway. `gateway` is the module every lazily
 * loaded page is reached through (the page table); its files are listed with each page.
 */
export function pageFilesByRoute(
  bundle: OutputBundle,
  srcDir: string,
  gateway: string,
): Record<string, PageFiles> {
  const all = chunks(bundle)
  const list = [...all.values()]
  const entry = list.find((c) => c.isEntry)
  if (!entry) return {}
  const entryJs = new Set(closure(entry.fileName, all))
  const entryCss = new Set(cssOf([...entryJs], all))
  const gate = list.find((c) => c.facadeModuleId === gateway)
  const gateJs = gate ? closure(gate.fileName, all) : []
  const out: Record<string, PageFiles> = {}
  for (const chunk of list) {
    const route = chunk.facadeModuleId ? pageRoute(chunk.facadeModuleId, srcDir) : null
    if (!route || chunk === entry) continue
    const js = [...new Set([...gateJs, ...closure(chunk.fileName, all)])].filter(
      (f) => !entryJs.has(f),
    )
    const css = [...new Set(cssOf(js, all))].filter((f) => !entryCss.has(f))
    out[route] = { js, css }
  }
  return out
}

/**
 * The script written into the page: file names once, each route a list of their indexes (the
 * same chunks serve many pages). It reads the address the way the navigation does ('#/' then
 * the route, then its query) and adds a module preload for each script (a script preload where
 * the browser has none: the build leaves out Vite's stand-in for them, which would weigh on the
 * main script) and a style preload for each stylesheet of that route. Any other address opens the home page, which gets its picture
 * preloads instead.
 */
export function preloadScript(
  byRoute: Record<string, PageFiles>,
  base: string,
  home: readonly HomePicture[] = [],
): string {
  const files: string[] = []
  const index = new Map<string, number>()
  const at = (f: string): number => {
    let i = index.get(f)
    if (i === undefined) {
      i = files.push(f) - 1
      index.set(f, i)
    }
    return i
  }
  const routes: Record<string, [number[], number[]]> = {}
  for (const [route, { js, css }] of Object.entries(byRoute))
    routes[route] = [js.map(at), css.map(at)]
  return [
    '(function(){',
    `var f=${JSON.stringify(files)},r=${JSON.stringify(routes)},b=${JSON.stringify(base)};`,
    `var h=${JSON.stringify(home.map((p) => [p.href, p.high ? 1 : 0]))};`,
    "var p=r[location.hash.replace(/^#\\/?/,'').split(/[?#]/)[0].replace(/^\\/+/,'')];",
    // every attribute is set before the link goes in, when its fetch starts
    'function link(rel,href,as,hi,co){var l=document.createElement("link");l.rel=rel;',
    'if(as)l.as=as;if(hi)l.setAttribute("fetchpriority","high");if(co)l.crossOrigin="";',
    'l.href=href;document.head.appendChild(l)}',
    'if(!p){h.forEach(function(x){link("preload",x[0],"image",x[1])});return}',
    'function add(i,rel,as){link(rel,b+f[i],as,0,1)}',
    // a browser without module preloads (Safari before 17) still gets the files into its cache
    'var l=document.createElement("link").relList,m=l&&l.supports&&l.supports("modulepreload");',
    'p[0].forEach(function(i){m?add(i,"modulepreload"):add(i,"preload","script")});',
    'p[1].forEach(function(i){add(i,"preload","style")})',
    '})()',
  ].join('')
}

export interface HomePicture {
  href: string
  high: boolean
}

const PICTURE_PRELOAD =
  /([ \t]*)<link rel="preload" as="image" href="([^"]+)"( fetchpriority="high")? \/>\n?/g

/**
 * The page with its picture preloads taken out and `script(pictures)` written where the first
 * of them stood: ahead of the stylesheet, which an inline script would otherwise wait for.
 */
export function withPreloadScript(
  html: string,
  script: (pictures: HomePicture[]) => string,
): string {
  const pictures: HomePicture[] = []
  let at = -1
  let indent = ''
  const rest = html.replace(
    PICTURE_PRELOAD,
    (_all, space: string, href: string, high: string | undefined, i: number) => {
      if (at < 0) [at, indent] = [i, space]
      pictures.push({ href, high: Boolean(high) })
      return ''
    },
  )
  const tag = `${indent}<script>${script(pictures)}</script>\n`
  if (at < 0) at = rest.indexOf('</head>')
  return rest.slice(0, at) + tag + rest.slice(at)
}

/** The build step: writes the map and its script into index.html. */
export function pagePreload(options: { srcDir: string }): Plugin {
  let base = './'
  return {
    name: 'varnelo:page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx): string {
        if (!ctx.bundle) return html
        const gateway = path.join(options.srcDir, 'navigation/pageFiles.ts')
        const byRoute = pageFilesByRoute(ctx.bundle, options.srcDir, gateway)
        return withPreloadScript(html, (pictures) => preloadScript(byRoute, base, pictures))
      },
    },
  }
}
