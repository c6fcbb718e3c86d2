/*
 * Lets the user choose pictures with a file input, shrinks each on a canvas and returns them as
 * JPEG object URLs. A picture that cannot be processed is counted and does not spoil the others.
 * The caller owns the returned URLs and gives each back through release.
 */
import type { ImagePicker, PickOptions, PickResult, PickedImage } from '@/platform/picker'

// The browser's file input, with compression on a canvas.

/** The size that fits `w`×`h` into the box without enlarging. */
export function fitInside(w: number, h: number, maxW: number, maxH: number): [number, number] {
  // A side of zero or less gives [0, 0], which compressImage rejects as an empty picture.
  if (w <= 0 || h <= 0) return [0, 0]
  // The tighter side decides: 4000×3000 in a 1000×1000 box scales by 0.25 to 1000×750, while
  // 800×600 stays as it is.
  const scale = Math.min(1, maxW / w, maxH / h)
  // A very thin picture keeps at least one pixel: 5000×2 scaled by 0.2 would otherwise round to a
  // height of 0.
  return [Math.max(1, Math.round(w * scale)), Math.max(1, Math.round(h * scale))]
}

/** Scales and re-encodes one picture as JPEG; rejects when the browser cannot decode it. */
export async function compressImage(
  file: Blob,
  options: Pick<PickOptions, 'maxWidth' | 'maxHeight' | 'quality'>,
): Promise<{ blob: Blob; width: number; height: number }> {
  const bitmap = await createImageBitmap(file)
  try {
    const [width, height] = fitInside(
      bitmap.width,
      bitmap.height,
      options.maxWidth,
      options.maxHeight,
    )
    if (!width || !height) throw new Error('empty picture')
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no canvas')
    // JPEG has no transparency: lay the picture on white.
    ctx.fillStyle = '#fff'
    // The fill must come before the drawing, or it would cover the picture.
    ctx.fillRect(0, 0, width, height)
    ctx.drawImage(bitmap, 0, 0, width, height)
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', options.quality),
    )
    if (!blob) throw new Error('encoding failed')
    return { blob, width, height }
  } finally {
    // Frees the decoded pixels at once, on failure too, instead of waiting for garbage collection.
    bitmap.close()
  }
}

/** Opens the file chooser; resolves with the chosen files, or null when it was closed. */
function chooseFiles(options: PickOptions): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.count > 1
    if (options.source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.dataset.picker = 'images'
    const done = (files: File[] | null) => {
      input.remove()
      resolve(files)
    }
    // Both listeners are in place before the click opens the chooser, and either one removes the
    // input again.
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

export function createWebPicker(): ImagePicker {
  return {
    async pick(options): Promise<PickResult> {
      const files = await chooseFiles(options)
      if (!files || files.length === 0) return { images: [], failed: 0, cancelled: true }
      // The input can ask for one file or several but not for an exact number, so extra files are
      // cut here; the lower bound stops a negative count from slicing off the end.
      const chosen = files.slice(0, Math.max(0, options.count))
      // Results keep the order of choice. With three files and one undecodable, the answer has two
      // images and failed 1.
      const settled = await Promise.allSettled(chosen.map((f) => compressImage(f, options)))
      const images: PickedImage[] = []
      let failed = 0
      for (const outcome of settled) {
        if (outcome.status === 'rejected') {
          failed++
          continue
        }
        const { blob, width, height } = outcome.value
        images.push({ path: URL.createObjectURL(blob), width, height, size: blob.size })
      }
      return { images, failed, cancelled: false }
    },
    release(path) {
      // Until it is revoked, an object URL keeps its blob in memory; other paths hold nothing to
      // free.
      if (path.startsWith('blob:')) URL.revokeObjectURL(path)
    },
  }
}
