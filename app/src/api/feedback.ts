import { API } from '@varnelo/contract'
import type { DataOf, FeedbackForm, ReportForm, UploadDataOf } from '@varnelo/contract'
import { post, postFile } from '@/api/client'
import type { PostResult } from '@/api/client'

// One endpoint takes both a report of a post or a person and the Me tab's feedback; the
// pictures follow, one call each, to the id its answer gives.

export function sendFeedback(
  form: ReportForm | FeedbackForm,
  load = false,
): PostResult<DataOf<typeof API.userFeedback>> {
  return post(API.userFeedback, form, { load })
}

export function uploadFeedbackPicture(
  infoId: number,
  file: string,
): PostResult<UploadDataOf<typeof API.userFeedbackPicture>> {
  return postFile(API.userFeedbackPicture, file, { infoId })
}
