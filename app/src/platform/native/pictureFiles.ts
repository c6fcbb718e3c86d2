import { Media } from '@capacitor-community/media'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import { nativePlatformName } from '@/platform/env'
import type { PictureFiles, SaveOutcome, SendOutcome } from '@/platform/pictureFiles'
import { pictureFileName } from '@/platform/pictureName'

// Inside the phone shells: a saved picture goes to the phone's album (the photo library on iOS,
// the shared Pictures folder on Android); a sent one is written to the cache and the share sheet is
// handed that file. Loaded on first use so the browser bundle does not carry the plugins.

const FOLDER = 'Varnelo'

async function readPicture(url: string): Promise<{ name: string; data: string; type: string }> {
  const res = await fetch(url)
  if (!res.ok) throw new Error(`picture answered ${res.status}`)
  const blob = await res.blob()
  const data = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'))
    reader.readAsDataURL(blob)
  })
  const type = blob.type || 'image/jpeg'
  return { name: pictureFileName(url, type), data, type }
}

export function createNativePictureFiles(): PictureFiles {
  return {
    prepare() {
      // the share sheet of the shells does not need the user's tap to be recent
    },

    async save(url): Promise<SaveOutcome> {
      try {
        const { name, data, type } = await readPicture(url)
        if (nativePlatformName() === 'ios') {
          // into the photo library, with the add-only right
          await Media.savePhoto({ path: `data:${type};base64,${data}` })
        } else {
          // the shared Pictures folder, which the gallery lists; no right needed since Android 11
          await Filesystem.writeFile({
            path: `Pictures/${FOLDER}/${name}`,
            data,
            directory: Directory.ExternalStorage,
            recursive: true,
          })
        }
        return 'saved'
      } catch {
        return 'failed'
      }
    },

    async send(url): Promise<SendOutcome> {
      try {
        const { name, data } = await readPicture(url)
        const written = await Filesystem.writeFile({
          path: `${FOLDER}/${name}`,
          data,
          directory: Directory.Cache,
          recursive: true,
        })
        await Share.share({ files: [written.uri] })
        return 'shared'
      } catch (err) {
        // The plugin rejects with "Share canceled" when the user closes the sheet.
        const message = err instanceof Error ? err.message : String(err)
        return /cancel/i.test(message) ? 'cancelled' : 'failed'
      }
    },
  }
}
