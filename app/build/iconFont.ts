import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

// Vant inlines its icon font into its stylesheet as base64 (a third of the first screen's CSS,
// which blocks rendering) with a fallback on a foreign CDN. Here the font becomes a file of its
// own, fetched only by pages that draw an icon, and the CDN address is dropped. A build keeps
// only the glyphs whose names appear as text in the app's code or in Vant's own: a name no code
// spells can never be asked for, and the font shrinks to a quarter.

const INLINE_FONT =
  /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/

const GLYPH = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
/** A quoted name, or the start of one a template goes on building (`arrow-${…}`). */
const NAME_TEXT = /["'`]([a-z][a-z0-9-]*)(?=["'`]|\$\{)/g

/** Each icon of the stylesheet with its character. */
export function iconGlyphs(css: string): Map<string, number> {
  return new Map([...css.matchAll(GLYPH)].map((m) => [m[1]!, parseInt(m[2]!, 16)]))
}

/**
 * The icons some code may draw: a name written as text, or one that begins with a text ending
 * in "-" (a name put together from parts).
 */
export function iconsNamed(names: Iterable<string>, code: readonly string[]): Set<string> {
  const texts = new Set<string>()
  for (const text of code) for (const m of text.matchAll(NAME_TEXT)) texts.add(m[1]!)
  const stems = [...texts].filter((t) => t.endsWith('-'))
  return new Set(
    [...names].filter((name) => texts.has(name) || stems.some((stem) => name.startsWith(stem))),
  )
}

function codeUnder(dir: string, test: (file: string) => boolean): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && test(e.name))
    .map((e) => readFileSync(path.join(e.parentPath, e.name), 'utf8'))
}

export function iconFontFile(cacheDir: string, srcDir: string): Plugin {
  let build = false
  return {
    name: 'varnelo-icon-font',
    enforce: 'pre',
    configResolved(config) {
      // the dev server keeps every glyph: a name written meanwhile would find none
      build = config.command === 'build'
    },
    async transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const match = INLINE_FONT.exec(code)
      if (!match?.[1]) return null
      let font: Buffer = Buffer.from(match[1], 'base64')
      if (build) {
        const glyphs = iconGlyphs(code)
        const vantDir = path.dirname(path.dirname(id))
        const used = iconsNamed(glyphs.keys(), [
          ...codeUnder(srcDir, (f) => /\.(vue|ts)$/.test(f) && !f.endsWith('.test.ts')),
          ...codeUnder(vantDir, (f) => f.endsWith('.mjs')),
        ])
        const text = [...used].map((name) => String.fromCodePoint(glyphs.get(name)!)).join('')
        font = await subsetFont(font, text, { targetFormat: 'woff2' })
      }
      mkdirSync(cacheDir, { recursive: true })
      const file = path.join(cacheDir, 'vant-icon.woff2')
      writeFileSync(file, font)
      const relative = path.relative(path.dirname(id), file).split(path.sep).join('/')
      return { code: code.replace(match[0], `url("${relative}") format("woff2")`), map: null }
    },
  }
}
