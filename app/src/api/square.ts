import { API } from '@varnelo/contract'
import type {
  DataOf,
  DevPlace,
  ParamsOf,
  PostForm,
  PostsParams,
  UploadDataOf,
} from '@varnelo/contract'
import { post, postFile } from '@/api/client'
import type { PostResult } from '@/api/client'
import { devPlaces } from '@/api/dev'

// Posts, comments, pins and publishing. No call shows the spinner unless it says so.

type Answer<P extends Parameters<typeof post>[0]> = PostResult<DataOf<P>>

/** One page of posts of any list (square, buddy board, matchmaking, moments, own posts). */
export function listPosts(params: PostsParams): Answer<typeof API.listsPosts> {
  return post(API.listsPosts, params)
}

export function postInfo(infoId: number): Answer<typeof API.listsPost> {
  return post(API.listsPost, { infoId })
}

/** Toggles the signed-in user's like of a post. */
export function likePost(infoId: number): Answer<typeof API.listsLike> {
  return post(API.listsLike, { infoId })
}

export function pinPost(infoId: number): Answer<typeof API.listsPin> {
  return post(API.listsPin, { infoId })
}

export function commentPage(
  params: ParamsOf<typeof API.listsComments>,
): Answer<typeof API.listsComments> {
  return post(API.listsComments, params)
}

export function addComment(
  infoId: number,
  lid: number,
  content: string,
): Answer<typeof API.listsAddComment> {
  return post(API.listsAddComment, { infoId, lid, content })
}

/** With `load` the blocking spinner shows while it saves. */
export function savePost(form: PostForm, load = false): Answer<typeof API.listsSave> {
  return post(API.listsSave, form, { load })
}

export function deletePost(infoId: number): Answer<typeof API.listsDelete> {
  return post(API.listsDelete, { infoId })
}

export function uploadPostPicture(
  infoId: number,
  file: string,
): PostResult<UploadDataOf<typeof API.listsAddPicture>> {
  return postFile(API.listsAddPicture, file, { infoId })
}

/** A place the browser's chooser offers. */
export type PlaceEntry = DevPlace

/** The stand-in's places near a point or matching a name (browser builds only). */
export function standInPlaces(
  lat: number,
  lng: number,
  keyword: string,
): PostResult<DataOf<typeof API.devPlaces>> {
  return devPlaces(lat, lng, keyword)
}
