/*
 * Checks where a saved picture ends up on each phone platform, with the media and filesystem
 * plugins replaced by recorders and the platform and network stubbed as globals. Each test sets up
 * its phone with onPhone before saving, and afterEach undoes the stubs and empties the records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNativePictureFiles } from '@/platform/native/pictureFiles'

const calls = vi.hoisted(() => ({ photos: [] as unknown[], files: [] as unknown[] }))
vi.mock('@capacitor-community/media', () => ({
  Media: { savePhoto: async (options: unknown) => void calls.photos.push(options) },
}))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { ExternalStorage: 'EXTERNAL_STORAGE', Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (options: unknown) => {
      calls.files.push(options)
      return { uri: 'file:///x' }
    },
  },
}))
vi.mock('@capacitor/share', () => ({ Share: { share: async () => undefined } }))

const PICTURE = 'https://files.example/shop/images/2024/p01.png'

function onPhone(platform: 'ios' | 'android', answer: Response): void {
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => platform })
  // Each fetch gets the same Response, whose body can be read once, so one onPhone call covers one
  // save.
  vi.stubGlobal('fetch', async () => answer)
}

afterEach(() => {
  vi.unstubAllGlobals()
  // Emptied in place, because the mocks keep pushing to these same arrays.
  calls.photos.length = 0
  calls.files.length = 0
})

/**
 * A function, so each test gets an unread body. Its four bytes make eight base64 characters, two
 * of them padding: iVBORw==.
 */
const png = () => new Response(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }))

describe('saving a picture on a phone', () => {
  it('goes to the photo library on iOS', async () => {
    onPhone('ios', png())
    await expect(createNativePictureFiles().save(PICTURE)).resolves.toBe('saved')
    expect(calls.photos).toEqual([{ path: 'data:image/png;base64,iVBORw==' }])
    expect(calls.files).toEqual([])
  })

  it('goes to the shared Pictures folder on Android, under the picture’s own name', async () => {
    onPhone('android', png())
    await expect(createNativePictureFiles().save(PICTURE)).resolves.toBe('saved')
    expect(calls.files).toEqual([
      {
        path: 'Pictures/Varnelo/p01.png',
        data: 'iVBORw==',
        directory: 'EXTERNAL_STORAGE',
        recursive: true,
      },
    ])
    expect(calls.photos).toEqual([])
  })

  it('reports a picture that cannot be fetched as failed, saving nothing', async () => {
    // fetch resolves on a 404 too; the `res.ok` check is what turns this answer into a failure.
    onPhone('ios', new Response('gone', { status: 404 }))
    await expect(createNativePictureFiles().save(PICTURE)).resolves.toBe('failed')
    expect(calls.photos).toEqual([])
  })
})
