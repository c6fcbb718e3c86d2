/*
 * Turns a pick request into calls of Capacitor's Camera plugin and sorts the outcome into images,
 * failures and a cancel. The camera, or a request for a single image, goes through `getPhoto`;
 * larger counts go through `pickImages`. When the plugin rejects, `pick` still resolves, with the
 * error's text deciding between cancel and failure.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import type { ImagePicker, PickResult } from '@/platform/picker'

// The phone's own picker; it scales and compresses natively, so the paths are ready to upload.

function cancelled(err: unknown): boolean {
  const message = err instanceof Error ? err.message : String(err)
  return /cancel/i.test(message)
}

export function createNativePicker(): ImagePicker {
  return {
    async pick(options): Promise<PickResult> {
      // The plugin takes whole percent: 0.8 becomes 80, and 1.7 is clamped to 100.
      const quality = Math.round(Math.min(1, Math.max(0, options.quality)) * 100)
      try {
        if (options.source === 'camera' || options.count <= 1) {
          const photo = await Camera.getPhoto({
            quality,
            width: options.maxWidth,
            height: options.maxHeight,
            resultType: CameraResultType.Uri,
            source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Prompt,
            correctOrientation: true,
          })
          if (!photo.webPath) return { images: [], failed: 1, cancelled: false }
          // The size is the limit asked for, not one measured from the photo.
          return {
            images: [{ path: photo.webPath, width: options.maxWidth, height: options.maxHeight }],
            failed: 0,
            cancelled: false,
          }
        }
        const picked = await Camera.pickImages({
          quality,
          width: options.maxWidth,
          height: options.maxHeight,
          limit: options.count,
          correctOrientation: true,
        })
        // Cut again, since a platform that ignores `limit` can return more.
        const photos = picked.photos.slice(0, options.count)
        return {
          images: photos
            .filter((p) => p.webPath)
            .map((p) => ({ path: p.webPath, width: options.maxWidth, height: options.maxHeight })),
          failed: photos.filter((p) => !p.webPath).length,
          cancelled: photos.length === 0,
        }
      } catch (err) {
        // Backing out counts as no failure; other errors count as one failed image.
        return { images: [], failed: cancelled(err) ? 0 : 1, cancelled: cancelled(err) }
      }
    },
    release() {
      // the native picker's files live in the app's cache and are cleared by the system
    },
  }
}
