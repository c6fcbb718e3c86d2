import { hosts } from '@/config'
import { uiService, type PreviewOptions } from '@/platform/ui'

// Picture lists travel as comma-separated text of paths relative to the file host.

/** A text split at ",", empty parts dropped; a list as it is; anything else an empty list. */
export function picSplit(value: unknown): string[] {
  if (Array.isArray(value)) return value as string[]
  if (typeof value === 'number' && Number.isFinite(value)) return [String(value)]
  if (typeof value !== 'string') return []
  return value.split(',').filter((part) => part !== '')
}

const ABSOLUTE = /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i

/** Where a stored file is shown from; picked local files (blob:, data:) stay as they are. */
export function fileUrl(path: string): string {
  if (!path) return ''
  if (ABSOLUTE.test(path)) return path
  return hosts.fileHost + path
}

/** Opens the full-screen viewer on the pictures (stored paths or local ones), at `index`. */
export function openPictures(list: unknown, index = 0, options?: PreviewOptions): void {
  const urls = picSplit(list)
    .filter((path) => typeof path === 'string' && path !== '')
    .map(fileUrl)
  if (urls.length === 0) return
  const at = Math.trunc(index)
  const start = Number.isFinite(at) ? Math.min(Math.max(at, 0), urls.length - 1) : 0
  uiService().previewImages(urls, start, options)
}

/** Opens the full-screen viewer on the pictures, at `index`, without the picture menu. */
export const viewPic: (list: unknown, index?: number) => void = openPictures
