import { API } from '@varnelo/contract'
import type { DataOf, GiftRecord, ParamsOf } from '@varnelo/contract'
import { post } from '@/api/client'
import type { PostResult } from '@/api/client'

// Matchmaking notices: their givers and the gifts given on them. The list, the notice itself,
// likes, saving and deleting are the post calls of `api/square`.

type Answer<P extends Parameters<typeof post>[0]> = PostResult<DataOf<P>>

export function giverPage(
  params: ParamsOf<typeof API.listsGivers>,
): Answer<typeof API.listsGivers> {
  return post(API.listsGivers, params)
}

/** Gives the gift to the notice, with the blocking spinner while it is under way. */
export function giveNoticeGift(
  infoId: number,
  gift: Pick<GiftRecord, 'id' | 'gift_pic_id' | 'gift_pic_str'>,
): Answer<typeof API.msgNoticeGift> {
  return post(
    API.msgNoticeGift,
    { infoId, li_id: gift.id, pic_id: gift.gift_pic_id, pic_str: gift.gift_pic_str },
    { load: true },
  )
}
