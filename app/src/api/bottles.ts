import { API } from '@varnelo/contract'
import type { DataOf, UploadDataOf } from '@varnelo/contract'
import { post, postFile } from '@/api/client'
import type { PostResult } from '@/api/client'

// Drift bottles: the sea in batches, throwing and replying, and a bottle's pictures. None shows
// the spinner (the upload layer shows its own).

/** One batch of other people's bottles. */
export function bottleBatch(page: number, size: number): PostResult<DataOf<typeof API.msgBottles>> {
  return post(API.msgBottles, { page, size })
}

/** A new bottle (`huiId` 0) or a reply to the bottle `huiId`. */
export function throwBottle(
  text: string,
  huiId: number,
): PostResult<DataOf<typeof API.msgThrowBottle>> {
  return post(API.msgThrowBottle, { text, huiId })
}

export function uploadBottlePicture(
  infoId: number,
  file: string,
): PostResult<UploadDataOf<typeof API.msgBottlePicture>> {
  return postFile(API.msgBottlePicture, file, { infoId })
}
