import type { ListsRecord } from '@varnelo/contract'
import { url } from '@/composables/links'
import { detailRoute } from '@/composables/square/postView'

/** A tap on a post card: the page of its kind; a kind without one opens nothing. */
export function openPost(post: Pick<ListsRecord, 'lists_is_way' | 'a_id'>): void {
  const route = detailRoute(post)
  if (route) url(route)
}
