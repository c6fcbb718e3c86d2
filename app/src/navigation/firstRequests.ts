import { API, PAGE_SIZE } from '@varnelo/contract'
import type { Gps, RoutePath } from '@varnelo/contract'
import { askAhead } from '@/api/askAhead'
import { profileFields } from '@/api/people'
import { queryId } from '@/navigation/links'
import type { RouteQuery } from '@/navigation/stack'
import { signedInUser, useAppStore } from '@/store/appStore'
import { loginUtil } from '@/util/login'

// The first request of each page whose first screen waits for an answer, with the very fields
// the page's own call sends. When the app opens on such a page, it is asked as soon as the stored
// login is read, beside the page's code, and the page's call takes its answer (`api/ahead`).
// It travels with the page table (only an address other than home's loads it), so it imports
// nothing the pages' code would not bring anyway.

interface FirstRequest {
  /** Asked only while someone is signed in, as the page itself does. */
  login: boolean
  ask(query: RouteQuery, gps: Gps): void
}

const FIRST_REQUESTS: Partial<Record<RoutePath, FirstRequest>> = {
  'pages/guang/index': {
    login: false,
    // as the square's list asks (useSquareFeed)
    ask: (_query, gps) =>
      askAhead(API.listsPosts, {
        way: 1,
        gps_lat: gps.lat,
        gps_lng: gps.lng,
        gps_code: gps.cityCode,
        page: 0,
        size: PAGE_SIZE,
      }),
  },
  'pages/guang/info': {
    login: false,
    ask(query) {
      const infoId = queryId(query.infoId)
      askAhead(API.listsPost, { infoId })
      askAhead(API.listsComments, { infoId, page: 0, size: PAGE_SIZE })
    },
  },
  'pages/index/info': {
    login: false,
    ask: (query, gps) => askAhead(API.userPerson, profileFields(gps, queryId(query.infoId))),
  },
  'pages/xiaoxi/msg': {
    login: true,
    // as the chat asks (useChat): customer service (no peer) is always of its own kind
    ask(query) {
      const infoId = queryId(query.infoId)
      const isType = infoId === 0 ? 1 : queryId(query.is_type)
      askAhead(API.msgChat, { infoId, dataId: queryId(query.dataId), is_type: isType })
    },
  },
  'pages/user/index': { login: true, ask: () => askAhead(API.userInfo, {}) },
}

/** Asks for the first answer of the page the app opens on, if it waits for one. */
export function startFirstRequest(route: string, query: RouteQuery): void {
  const first = FIRST_REQUESTS[route as RoutePath]
  if (!first) return
  // the login kept on the device, as the page's frame would restore it
  loginUtil.loginWay()
  const store = useAppStore()
  if (first.login && !signedInUser(store)) return
  try {
    first.ask(query, store.gps)
  } catch (err) {
    // the page asks for itself
    console.error('[boot] first request not asked', err instanceof Error ? err.message : err)
  }
}
