import { isNativePlatform } from '@/platform/env'
import { createWebPicker } from '@/platform/web/picker'

// The phone's image picker with compression: pick up to N pictures from the camera or the
// album, each scaled to fit W×H and re-encoded at quality Q, ready to show and to upload.

export type PickSource = 'any' | 'camera' | 'album'

export interface PickOptions {
  /** At most this many pictures. */
  count: number
  source?: PickSource
  /** Longest sides after compression, in pixels; the picture is never enlarged. */
  maxWidth: number
  maxHeight: number
  /** JPEG quality 0…1. */
  quality: number
}

export interface PickedImage {
  /** Local path: shown in an <img> and handed to the upload layer. */
  path: string
  width: number
  height: number
  /** Bytes after compression, when known. */
  size?: number
}

export interface PickResult {
  images: PickedImage[]
  /** Pictures that were picked but could not be read or compressed. */
  failed: number
  /** The user closed the picker without picking. */
  cancelled: boolean
}

export interface ImagePicker {
  /** Never rejects. */
  pick(options: PickOptions): Promise<PickResult>
  /** Frees a picked picture's local path once it is no longer shown. */
  release(path: string): void
}

function lazyNativePicker(): ImagePicker {
  const loaded = import('@/platform/native/picker').then((m) => m.createNativePicker())
  return {
    pick: (options) => loaded.then((p) => p.pick(options)),
    release: (path) => void loaded.then((p) => p.release(path)),
  }
}

let current: ImagePicker | null = null

export function imagePicker(): ImagePicker {
  if (!current) current = isNativePlatform() ? lazyNativePicker() : createWebPicker()
  return current
}

/** Tests swap the picker; `null` restores the platform's. */
export function setImagePicker(impl: ImagePicker | null): void {
  current = impl
}
