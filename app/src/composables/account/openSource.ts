import { shallowRef } from 'vue'

// The open-source notices written beside the page at build time: each shipped package with its
// version and licence. Read once per page; an app without the file (a development server)
// shows none.

export interface ShippedPackage {
  name: string
  version: string
  license: string
}

const isPackage = (v: unknown): v is ShippedPackage =>
  typeof v === 'object' && v !== null && typeof (v as ShippedPackage).name === 'string'

export function useOpenSourceNotices() {
  const packages = shallowRef<ShippedPackage[] | null>(null)

  async function load(): Promise<void> {
    try {
      const answer = await fetch('./open-source.json', { cache: 'no-cache' })
      const body: unknown = answer.ok ? await answer.json() : []
      packages.value = Array.isArray(body) ? body.filter(isPackage) : []
    } catch {
      packages.value = []
    }
  }

  return { packages, load }
}
