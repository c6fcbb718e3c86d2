// Where a built script's bytes come from: every byte of the minified code attributed to the
// source module it was generated from, by its source map.
import fs from 'node:fs'
import { gzipSync } from 'node:zlib'
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js'

/** Raw bytes of generated code per source, from the map's segments (line by line). */
export function bytesPerSource(code: string, map: RawSourceMap): Map<string, number> {
  const lines = code.split('\n')
  const out = new Map<string, number>()
  const consumer = new SourceMapConsumer(map)
  const segments: { line: number; column: number; source: string }[] = []
  consumer.eachMapping((m) =>
    segments.push({
      line: m.generatedLine,
      column: m.generatedColumn,
      source: m.source ?? '(none)',
    }),
  )
  segments.sort((a, b) => a.line - b.line || a.column - b.column)
  for (let i = 0; i < segments.length; i++) {
    const s = segments[i]!
    const next = segments[i + 1]
    const end = next && next.line === s.line ? next.column : lines[s.line - 1]!.length
    out.set(s.source, (out.get(s.source) ?? 0) + (end - s.column))
  }
  return out
}

export function short(source: string): string {
  const s = source.replace(/^(\.\.\/)+/, '')
  const nm = s.lastIndexOf('node_modules/')
  if (nm >= 0) return s.slice(nm + 'node_modules/'.length)
  // a build outside the repository names its sources by a path up to the root and down again
  const own = /(?:^|\/)((?:app|contract|bench)\/.*)$/.exec(s)
  return own?.[1] ?? s
}

export function group(source: string): string {
  const s = short(source)
  if (s.startsWith('@')) return s.split('/').slice(0, 2).join('/')
  if (!s.startsWith('app/') && !s.startsWith('contract/')) return s.split('/')[0]!
  return s.split('/').slice(0, 3).join('/')
}

/**
 * Gzip bytes of a built script by package or app folder. Gzip is shared out in proportion to
 * the raw bytes (a module's own gzip alone overstates it: the dictionary is shared).
 */
export function gzipByGroup(file: string): Map<string, number> {
  const code = fs.readFileSync(file, 'utf8').replace(/\n\/\/# sourceMappingURL=.*$/, '')
  const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as RawSourceMap
  const raw = Buffer.byteLength(code)
  const gz = gzipSync(code, { level: 9 }).length
  const out = new Map<string, number>()
  for (const [source, n] of bytesPerSource(code, map))
    out.set(group(source), (out.get(group(source)) ?? 0) + (n / raw) * gz)
  return out
}
