import type { PersonPost } from '@varnelo/contract'
import { fileUrl } from '@/util/pictures'

// A profile's pictures: album photos paired with their ids by position, and the pictures of
// recent posts in order.

export interface CarouselPhoto {
  url: string
  /** The photo's id; empty text when the id list is shorter. */
  id: string
}

const parts = (value: unknown): string[] =>
  typeof value === 'string' ? value.split(',') : typeof value === 'number' ? [String(value)] : []

/** Empty paths are skipped; each photo keeps the id at its own position. */
export function carouselPhotos(paths: unknown, ids: unknown): CarouselPhoto[] {
  const idList = parts(ids)
  return parts(paths).flatMap((path, i) =>
    path.trim() === '' ? [] : [{ url: fileUrl(path.trim()), id: (idList[i] ?? '').trim() }],
  )
}

export function postPictures(posts: unknown): string[] {
  if (!Array.isArray(posts)) return []
  return (posts as Partial<PersonPost>[]).flatMap((post) =>
    parts(post?.lists_pic_str).flatMap((path) =>
      path.trim() === '' ? [] : [fileUrl(path.trim())],
    ),
  )
}
