/*
 * Sets up the shared publishing flow for square posts: `SQUARE_POST` supplies the blank form and
 * the text check, and `usePublish` passes it on with the given id.
 */
import type { SquarePostForm } from '@varnelo/contract'
import { usePostPublishing, type PublishingKind } from '@/composables/square/usePostPublishing'

// Publishing or editing a square post: text, pictures and an optional place.

export {
  DELETE_QUESTION,
  NEW_PICTURES_MAX,
  NO_ADDRESS,
  PUBLISHED_TEXT,
  offersPick,
  partlyUploadedText,
} from '@/composables/square/usePostPublishing'

export const EMPTY_TEXT = '请填写内容'

export const SQUARE_POST: PublishingKind<SquarePostForm> = {
  kind: 1,
  feature: 'dong',
  loadFlag: 'guang',
  askLocation: true,
  emptyForm: () => ({
    lists_title: '',
    lists_text: '',
    lists_pic_id: '',
    lists_pic_str: '',
    lists_lat: 0,
    lists_lng: 0,
    lists_stie_name: '',
    lists_is_way: 1,
    lists_is_top: 0,
  }),
  // Text of spaces alone trims to nothing and is answered with `EMPTY_TEXT`, even when pictures
  // are attached.
  check: (form) => (String(form.lists_text).trim() ? '' : EMPTY_TEXT),
}

export function usePublish(dataId: number) {
  return usePostPublishing(dataId, SQUARE_POST)
}
