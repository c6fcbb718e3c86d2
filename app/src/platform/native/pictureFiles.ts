import { Directory, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import type { PictureFiles, SaveOutcome, SendOutcome } from '@/platform/pictureFiles'
import { pictureFileName } from '@/platform/pictureName'

// Inside the phone shells: the picture is written with the file system plugin (to the app's
// folder under Documents when saved, to the cache when sent) and the share sheet is handed
// that file. Loaded on first use so the browser bundle does not carry the plugins.

const FOLDER = 'Varnelo'

async function readPicture(url: string): Promise<{ name: string; data: string }> {
  const res = await fetch(url)
  if (!res.ok) throw new Error(`picture answered ${res.status}`)
  const blob = await res.blob()
  const data = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'))
    reader.readAsDataURL(blob)
  })
  return { name: pictureFileName(url, blob.type || 'image/jpeg'), data }
}

export function createNativePictureFiles(): PictureFiles {
  return {
    prepare() {
      // the share sheet of the shells does not need the user's tap to be recent
    },

    async save(url): Promise<SaveOutcome> {
      try {
        const { name, data } = await readPicture(url)
        await Filesystem.writeFile({
          path: `${FOLDER}/${name}`,
          data,
          directory: Directory.Documents,
          recursive: true,
        })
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
