import type { PictureFiles, SaveOutcome, SendOutcome } from '@/platform/pictureFiles'
import { pictureFileName } from '@/platform/pictureName'

interface FileSharing {
  share?: (data: ShareData) => Promise<void>
  canShare?: (data: ShareData) => boolean
  onLine?: boolean
}

export interface WebPictureDeps {
  fetch: (url: string) => Promise<Response>
  nav: FileSharing
  doc: Document
}

const defaults = (): WebPictureDeps => ({
  fetch: (url) => globalThis.fetch(url),
  nav: globalThis.navigator,
  doc: document,
})

function errorName(err: unknown): string {
  return err instanceof Error || err instanceof DOMException ? err.name : ''
}

/** Saving is a download of the full file; sending is Web Share with the file where it can. */
export function createWebPictureFiles(deps: WebPictureDeps = defaults()): PictureFiles {
  const { nav, doc } = deps
  let last: { url: string; file: Promise<File | null> } | null = null

  function fileOf(url: string): Promise<File | null> {
    if (last?.url === url) return last.file
    const file = deps
      .fetch(url)
      .then(async (res) => {
        if (!res.ok) return null
        const blob = await res.blob()
        const type = blob.type || 'image/jpeg'
        return new File([blob], pictureFileName(url, type), { type })
      })
      .catch(() => null)
    const entry = { url, file }
    last = entry
    // a failed read is not kept: the next choice tries again
    void file.then((f) => {
      if (!f && last === entry) last = null
    })
    return file
  }

  function follow(href: string, name: string | null): void {
    const a = doc.createElement('a')
    a.href = href
    if (name) a.download = name
    else {
      a.target = '_blank'
      a.rel = 'noopener'
    }
    a.style.display = 'none'
    doc.body.appendChild(a)
    a.click()
    a.remove()
  }

  return {
    prepare(url) {
      void fileOf(url)
    },

    async save(url): Promise<SaveOutcome> {
      const file = await fileOf(url)
      if (file) {
        const href = URL.createObjectURL(file)
        follow(href, file.name)
        // the download has taken its copy long before this
        setTimeout(() => URL.revokeObjectURL(href), 60_000)
        return 'downloaded'
      }
      // A file host on another origin may refuse this page a read while still showing the
      // picture: a new tab shows it where the browser's own save works. Offline it cannot.
      if (nav.onLine === false || !/^https?:/i.test(url)) return 'failed'
      follow(url, null)
      return 'opened'
    },

    async send(url): Promise<SendOutcome> {
      if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function') {
        return 'unsupported'
      }
      const file = await fileOf(url)
      if (!file) return 'failed'
      if (!nav.canShare({ files: [file] })) return 'unsupported'
      try {
        await nav.share({ files: [file] })
        return 'shared'
      } catch (err) {
        return errorName(err) === 'AbortError' ? 'cancelled' : 'failed'
      }
    },
  }
}
