import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

// The open-source notices the app shows under 关于我们: every package whose code ends up in the
// build, with its version and licence, read from the package itself at build time and written
// as `open-source.json` beside the page.

export const NOTICES_FILE = 'open-source.json'

/** What a bundle holds, as far as the notices read it. */
type OutputBundle = Record<string, { type: 'chunk'; modules: object } | { type: 'asset' }>

export interface ShippedPackage {
  name: string
  version: string
  license: string
}

/** The package a bundled module comes from, by its path under the last `node_modules`. */
export function packageDirOf(moduleId: string): string | null {
  const clean = moduleId.replace(/^\0/, '').split('?')[0] ?? ''
  const at = clean.lastIndexOf('/node_modules/')
  if (at < 0) return null
  const rest = clean.slice(at + '/node_modules/'.length).split('/')
  const depth = rest[0]?.startsWith('@') ? 2 : 1
  if (rest.length <= depth) return null
  return clean.slice(0, at + '/node_modules/'.length) + rest.slice(0, depth).join('/')
}

function licenseOf(manifest: Record<string, unknown>): string {
  const license = manifest.license
  if (typeof license === 'string') return license
  if (license && typeof license === 'object' && 'type' in license) return String(license.type)
  return '未注明'
}

/** The shipped packages of the given module ids, by name. */
export function shippedPackages(moduleIds: Iterable<string>): ShippedPackage[] {
  const found = new Map<string, ShippedPackage>()
  for (const id of moduleIds) {
    const dir = packageDirOf(id)
    if (!dir) continue
    const file = path.join(dir, 'package.json')
    if (!existsSync(file)) continue
    const manifest = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>
    const name = String(manifest.name ?? path.basename(dir))
    if (found.has(name)) continue
    found.set(name, { name, version: String(manifest.version ?? ''), license: licenseOf(manifest) })
  }
  return [...found.values()].sort((a, b) => a.name.localeCompare(b.name))
}

/**
 * Two plugins sharing what they saw: `collect` for the workers' builds (which finish before the
 * page's), `emit` for the page's build, which writes the notices of both.
 */
export function openSourceNotices(): { collect: Plugin; emit: Plugin } {
  const ids = new Set<string>()
  const note = (bundle: OutputBundle) => {
    for (const out of Object.values(bundle)) {
      if (out.type === 'chunk') for (const id of Object.keys(out.modules)) ids.add(id)
    }
  }
  return {
    collect: {
      name: 'varnelo-open-source-collect',
      apply: 'build',
      generateBundle: (_o, b) => note(b),
    },
    emit: {
      name: 'varnelo-open-source-notices',
      apply: 'build',
      generateBundle(_options, bundle) {
        note(bundle)
        this.emitFile({
          type: 'asset',
          fileName: NOTICES_FILE,
          source: JSON.stringify(shippedPackages(ids)),
        })
      },
    },
  }
}
