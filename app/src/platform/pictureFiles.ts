import { isNativePlatform } from '@/platform/env'
import { createWebPictureFiles } from '@/platform/web/pictureFiles'

// What the picture viewer's menu does with the picture on screen: keep a copy on the device,
// or hand the file itself to the platform's share sheet.

/** `downloaded`: the browser took the file as a download; `opened`: only shown in a new tab. */
export type SaveOutcome = 'saved' | 'downloaded' | 'opened' | 'failed'

/** `unsupported`: this platform cannot hand a picture file to another app. */
export type SendOutcome = 'shared' | 'cancelled' | 'unsupported' | 'failed'

export interface PictureFiles {
  /** Starts fetching the file, so a later share still runs inside the user's tap. */
  prepare(url: string): void
  /** Never rejects. */
  save(url: string): Promise<SaveOutcome>
  /** Never rejects. */
  send(url: string): Promise<SendOutcome>
}

function lazyNative(): PictureFiles {
  const loaded = import('@/platform/native/pictureFiles').then((m) => m.createNativePictureFiles())
  return {
    prepare: (url) => void loaded.then((p) => p.prepare(url)),
    save: (url) => loaded.then((p) => p.save(url)).catch(() => 'failed' as const),
    send: (url) => loaded.then((p) => p.send(url)).catch(() => 'failed' as const),
  }
}

let current: PictureFiles | null = null

export function pictureFiles(): PictureFiles {
  if (!current) current = isNativePlatform() ? lazyNative() : createWebPictureFiles()
  return current
}

/** Tests swap the implementation; `null` restores the platform's. */
export function setPictureFiles(impl: PictureFiles | null): void {
  current = impl
}
