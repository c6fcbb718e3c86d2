// A picture's width and height read from its header, so a small file that decodes into a
// huge bitmap (a "picture bomb") is refused before any phone tries to show it.

export interface PictureSize {
  width: number
  height: number
}

export const MAX_PICTURE_SIDE = 8000
export const MAX_PICTURE_PIXELS = 40_000_000

function png(buf: Buffer): PictureSize | null {
  // the first chunk is always IHDR: width and height as 32-bit numbers
  if (buf.length < 24 || buf.toString('latin1', 12, 16) !== 'IHDR') return null
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) }
}

function gif(buf: Buffer): PictureSize | null {
  if (buf.length < 10) return null
  return { width: buf.readUInt16LE(6), height: buf.readUInt16LE(8) }
}

/** Start-of-frame markers: every one but DHT (C4), JPG (C8) and DAC (CC). */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)
}

function jpeg(buf: Buffer): PictureSize | null {
  let at = 2
  while (at + 4 <= buf.length) {
    if (buf[at] !== 0xff) return null
    const marker = buf[at + 1] ?? 0
    // fill bytes, and the markers that stand alone without a length
    if (marker === 0xff) {
      at++
      continue
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2
      continue
    }
    if (marker === 0xd9 || marker === 0xda) return null
    const length = buf.readUInt16BE(at + 2)
    if (length < 2) return null
    if (isStartOfFrame(marker)) {
      if (at + 9 > buf.length) return null
      const size = { height: buf.readUInt16BE(at + 5), width: buf.readUInt16BE(at + 7) }
      // a height of 0 is given later in the data; not worth trusting
      return size.height > 0 ? size : null
    }
    at += 2 + length
  }
  return null
}

function webp(buf: Buffer): PictureSize | null {
  if (buf.length < 30) return null
  const chunk = buf.toString('latin1', 12, 16)
  if (chunk === 'VP8X') {
    return { width: buf.readUIntLE(24, 3) + 1, height: buf.readUIntLE(27, 3) + 1 }
  }
  if (chunk === 'VP8L') {
    if (buf[20] !== 0x2f) return null
    const bits = buf.readUInt32LE(21)
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
  }
  if (chunk === 'VP8 ') {
    // a key frame's start code, then 14-bit sizes
    if (buf[23] !== 0x9d || buf[24] !== 0x01 || buf[25] !== 0x2a) return null
    return { width: buf.readUInt16LE(26) & 0x3fff, height: buf.readUInt16LE(28) & 0x3fff }
  }
  return null
}

const READERS: Record<string, (buf: Buffer) => PictureSize | null> = { png, gif, jpg: jpeg, webp }

/** The size of a picture of the sniffed type (`ext`), or null when its header does not say. */
export function pictureSize(ext: string, buf: Buffer): PictureSize | null {
  const size = READERS[ext]?.(buf) ?? null
  return size && size.width > 0 && size.height > 0 ? size : null
}

/** Whether a phone may be asked to decode a picture of this size. */
export function isSaneSize({ width, height }: PictureSize): boolean {
  return (
    width <= MAX_PICTURE_SIDE && height <= MAX_PICTURE_SIDE && width * height <= MAX_PICTURE_PIXELS
  )
}
