import type { ChatMessage } from '../records/message'
import type { FormValue, NoData } from './common'
import type { ChatMessageForm } from './msg'
import type { UserAnswer } from './user'

/** Form field that carries the file of every upload. */
export type UploadFileField = 'picFile'

/**
 * Multipart uploads: the file under `picFile` plus these fields. No `is_bsc`, no 444
 * handling, no stamps; an empty body leaves the client waiting, so always answer an
 * envelope.
 */
export interface Uploads {
  /** picture of the report `infoId` */
  '/api/coom/user/fankuiAddPic': { fields: { infoId: FormValue }; data: NoData }
  /** `way` 1 avatar, 0 album picture; answers the full record */
  '/api/coom/user/addPic': { fields: { way: FormValue }; data: UserAnswer }
  /** picture of the post `infoId` */
  '/api/coom/lists/addPic': { fields: { infoId: FormValue }; data: NoData }
  /** picture of the bottle or reply `infoId` */
  '/api/coom/msg/addPicPing': { fields: { infoId: FormValue }; data: NoData }
  /** voice (mp3) or picture message */
  '/api/coom/msg/msgSub': { fields: ChatMessageForm; data: ChatMessage }
}

export type UploadPath = keyof Uploads
