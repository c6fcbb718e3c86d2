// The file name a saved picture gets: the stored file's own name where it has one, else a
// name of the app's with the extension its type calls for.

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
}

const PICTURE_NAME = /^[\w.-]+\.(?:jpe?g|png|gif|webp|heic)$/i

export function pictureFileName(url: string, type: string, now = Date.now()): string {
  if (!url.startsWith('blob:') && !url.startsWith('data:')) {
    try {
      const last = new URL(url, 'http://x/').pathname.split('/').pop() ?? ''
      const name = decodeURIComponent(last)
      if (PICTURE_NAME.test(name)) return name
    } catch {
      // not an address we can read a name from
    }
  }
  return `varnelo-${now}.${EXTENSIONS[type.split(';')[0]?.trim() ?? ''] ?? 'jpg'}`
}
