import { ROUTES, type RoutePath, type RouteQueries, type TabPath } from '@varnelo/contract'

// Every address the app opens is built here, from the route table's paths and the queries each
// route takes, so a mistyped page or query name does not compile. Only the contract is read
// here: the route table module loads the home page, which builds links itself.

const PATHS: ReadonlySet<string> = new Set(ROUTES.map((r) => r.path))
const TAB_PATHS: ReadonlySet<string> = new Set(ROUTES.filter((r) => 'tab' in r).map((r) => r.path))

declare const linkMark: unique symbol
declare const tabMark: unique symbol

/** The address of a registered page with the query it takes. */
export type Link = string & { readonly [linkMark]: true }
/** The address of a tab page (tabs take no query). */
export type TabLink = Link & { readonly [tabMark]: true }

/** Ids and amounts may be given as numbers; every value travels as text. */
type QueryValues<Q> = { [K in keyof Q]: string | number }

type QueryArgs<P extends RoutePath> = P extends keyof RouteQueries
  ? Record<string, never> extends RouteQueries[P]
    ? [query?: QueryValues<RouteQueries[P]>]
    : [query: QueryValues<RouteQueries[P]>]
  : []

/** `/path?name=value…`; an absent value is left out. */
export function link<P extends RoutePath>(path: P, ...[query]: QueryArgs<P>): Link {
  const pairs = Object.entries(query ?? {})
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  return `/${path}${pairs.length ? `?${pairs.join('&')}` : ''}` as Link
}

export function tabLink(path: TabPath): TabLink {
  return `/${path}` as TabLink
}

/**
 * An address that came from outside (a pushed alert, the tab bar's table): a Link only when it
 * names a registered page and carries nothing but a query.
 */
export function knownLink(text: string): Link | null {
  const mark = text.indexOf('?')
  const rawPath = mark === -1 ? text : text.slice(0, mark)
  const query = mark === -1 ? '' : text.slice(mark + 1)
  if (query.includes('#')) return null
  const path = rawPath.startsWith('/') ? rawPath.slice(1) : rawPath
  if (!/^[A-Za-z0-9_/]+$/.test(path) || !PATHS.has(path)) return null
  return `/${path}${query ? `?${query}` : ''}` as Link
}

/** A tab page's address when `to` names one and carries no query. */
export function asTab(to: Link): TabLink | null {
  if (to.includes('?')) return null
  return TAB_PATHS.has(to.slice(1)) ? (to as TabLink) : null
}

/** An id or count from an address (query values are text): a whole number ≥ 0, else 0. */
export function queryId(text: string | undefined): number {
  if (text === undefined || !/^\d{1,15}$/.test(text.trim())) return 0
  return Number(text)
}

/** Post kinds that have a page of their own (1 square post, 2 buddy, 3 matchmaking notice). */
const POST_PAGES = {
  1: 'pages/guang/info',
  2: 'pages/dazi/daInfo',
  3: 'pages/dazi/xiangInfo',
} as const satisfies Record<number, RoutePath>

/** Report kinds: 1 post, 2 buddy notice, 3 matchmaking notice, 4 person. */
export type ReportKind = 1 | 2 | 3 | 4

/** The publishing forms a post or notice is written and edited in. */
export const EDIT_PAGES = {
  post: 'pages/guang/fabu',
  buddy: 'pages/dazi/dafabu',
  matchmaking: 'pages/dazi/xiangfabu',
} as const satisfies Record<string, RoutePath>
export type EditForm = keyof typeof EDIT_PAGES

export const tabs = {
  home: tabLink('pages/index/index'),
  square: tabLink('pages/guang/index'),
  buddies: tabLink('pages/dazi/index'),
  messages: tabLink('pages/xiaoxi/index'),
  me: tabLink('pages/user/index'),
} as const

export const links = {
  login: () => link('pages/login/login'),
  /** A person's profile. */
  profile: (id: number) => link('pages/index/info', { infoId: id }),
  /** A person's moments; 0 = everyone's. */
  moments: (id: number) => link('pages/index/dong', { infoId: id }),
  bottles: () => link('pages/index/ping'),
  match: () => link('pages/index/pei'),
  /** The page of a post or notice by its kind; none for a kind without one. */
  post: (kind: number, id: number): Link | null => {
    const page = kind === 1 || kind === 2 || kind === 3 ? POST_PAGES[kind] : null
    return page ? link(page, { infoId: id }) : null
  },
  /** The form to write a post or notice in, or to edit the one given. */
  edit: (form: EditForm, id?: number) =>
    link(EDIT_PAGES[form], id === undefined ? {} : { dataId: id }),
  report: (kind: ReportKind, id: number) => link('pages/guang/jubao', { type: kind, infoId: id }),
  favourites: () => link('pages/dazi/xinglist'),
  friendSearch: () => link('pages/xiaoxi/sou'),
  /** Friend requests: 0 received, 1 sent. */
  requests: (way: 0 | 1) => link('pages/xiaoxi/shen', { is_you_way: way }),
  notices: () => link('pages/xiaoxi/xiinfo'),
  bottleReplies: () => link('pages/xiaoxi/pinginfo'),
  /** A conversation with a person (0 = customer service), opened from a post when given. */
  chat: (peer: number, post?: number) =>
    link(
      'pages/xiaoxi/msg',
      post === undefined ? { infoId: peer } : { dataId: post, infoId: peer },
    ),
  profileEditor: () => link('pages/user/info'),
  realName: () => link('pages/user/shiming'),
  fans: () => link('pages/user/my/myFen'),
  following: () => link('pages/user/my/myGuan'),
  friends: () => link('pages/user/my/myUser'),
  blacklist: () => link('pages/user/my/myHei'),
  giftRanking: () => link('pages/user/liwu'),
  myPosts: () => link('pages/user/fabu'),
  settings: () => link('pages/user/set/set'),
  /** An agreement text by its group and index. */
  agreement: (key: string, index: number) => link('pages/user/set/women', { key, key2: index }),
  phoneChange: () => link('pages/user/set/shouji'),
  accountDeletion: () => link('pages/user/set/zhuxiao'),
  passwordChange: () => link('pages/user/set/mima'),
  feedback: () => link('pages/user/fankui'),
  membership: () => link('pages/user/vip/vip'),
  membershipDone: () => link('pages/user/vip/vipDo'),
  wallet: () => link('pages/user/qian/qian'),
  withdraw: () => link('pages/user/qian/ti'),
  recharge: () => link('pages/user/qian/chong'),
  /** Paying a recharge of `amount` 元. */
  rechargePay: (amount: string) => link('pages/user/qian/chongDo', { infoSum: amount }),
} as const
