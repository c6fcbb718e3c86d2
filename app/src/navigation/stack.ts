import { computed, nextTick, shallowRef, type ComputedRef, type InjectionKey } from 'vue'
import {
  ENTRY_ROUTE,
  findRoute,
  normalizePath,
  pageLoader,
  type AppRoute,
} from '@/navigation/routes'
import { navigationHistory } from '@/navigation/history'
import type { Link, TabLink } from '@/navigation/links'
import { preloadPage } from '@/navigation/pageComponents'
import { afterFirstScreen } from '@/app/firstScreen'
import { backButtonService } from '@/platform/backButton'

// The page stack. The bottom is always one tab page; pushed pages lie above it. Tab pages are
// created on first show and live for the whole run; pushed pages stay mounted while covered and
// are destroyed when closed. The address bar follows: every pushed page is a history entry whose
// state carries its depth, so the browser's back button closes pages, and a reload reopens the
// page in the hash above the home tab.

/** Query values always arrive as text. */
export type RouteQuery = Record<string, string>

export interface OpenPage {
  /** Route without leading slash, e.g. 'pages/index/info'. */
  route: string
  query: RouteQuery
  /** Unique per opened page; a tab page keeps its one uid. */
  uid: number
}

export interface StackPage extends OpenPage {
  /** The route with its query as pushed, for the address bar. */
  location: string
  tab: boolean
}

const tabPages = shallowRef<StackPage[]>([])
const activeTab = shallowRef<string>(ENTRY_ROUTE)
const pushed = shallowRef<StackPage[]>([])
let nextUid = 1
let started = false

function warn(message: string, path: string): void {
  // Only the path: a query may carry ids or amounts that have no place in a log.
  console.warn(`[navigation] ${message}: ${path}`)
}

// ---- URLs ---------------------------------------------------------------------------------

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Never throws: malformed escapes are kept as typed, and keys cannot reach the prototype. */
export function parseQuery(search: string): RouteQuery {
  const query = Object.create(null) as RouteQuery
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

function splitUrl(url: string): { path: string; search: string } {
  const text = String(url ?? '').replace(/^#/, '')
  const q = text.indexOf('?')
  const path = normalizePath(q < 0 ? text : text.slice(0, q))
  const search = q < 0 ? '' : text.slice(q + 1).split('#')[0]!
  return { path, search }
}

// ---- queries about routes -----------------------------------------------------------------

export function routeExists(path: string): boolean {
  return findRoute(path) !== undefined
}

export function isTabRoute(path: string): boolean {
  return findRoute(path)?.tab !== undefined
}

// ---- page records and their show/hide listeners ---------------------------------------------

interface ShowListener {
  fn: () => void
  visit: number
}

interface PageHooks {
  show: Set<ShowListener>
  hide: Set<() => void>
  visible: boolean
  /** Counts each time the page came on top, so a listener runs once per visit. */
  visit: number
}

const hooks = new Map<number, PageHooks>()

function hooksOf(uid: number): PageHooks {
  let h = hooks.get(uid)
  if (!h) {
    h = { show: new Set(), hide: new Set(), visible: false, visit: 0 }
    hooks.set(uid, h)
  }
  return h
}

function makePage(route: AppRoute, search: string): StackPage {
  return {
    route: route.path,
    query: parseQuery(search),
    uid: nextUid++,
    location: search ? `${route.path}?${search}` : route.path,
    tab: route.tab !== undefined,
  }
}

function ensureTabPage(path: string): StackPage {
  const found = tabPages.value.find((p) => p.route === path)
  if (found) return found
  const page = makePage(findRoute(path)!, '')
  tabPages.value = [...tabPages.value, page]
  return page
}

// A page the app opens on by its address covers its tab: the tab is created once that page is
// drawn, or at once when it is uncovered sooner, so that its requests and pictures do not compete
// with the page the user sees.
let tabPending = false

function ensurePendingTab(): void {
  if (!tabPending) return
  tabPending = false
  ensureTabPage(activeTab.value)
}

function bottomPage(): StackPage | undefined {
  return tabPages.value.find((p) => p.route === activeTab.value)
}

function topPage(): StackPage | undefined {
  return pushed.value[pushed.value.length - 1] ?? bottomPage()
}

/** What a page (and anything inside it) knows about itself. */
export interface PageContext {
  readonly route: string
  readonly query: Readonly<RouteQuery>
  readonly uid: number
  readonly isTab: boolean
  isTop(): boolean
  /** `fireIfShown` runs the listener at once when the page is on top and it has not run yet. */
  addShowListener(fn: () => void): { fireIfShown(): void; off(): void }
  addHideListener(fn: () => void): () => void
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

function runShow(h: PageHooks, listener: ShowListener): void {
  if (listener.visit === h.visit) return
  listener.visit = h.visit
  try {
    listener.fn()
  } catch (err) {
    console.error('[navigation] show hook failed', err)
  }
}

export function pageContext(page: OpenPage & { tab?: boolean }): PageContext {
  const { route, query, uid } = page
  return {
    route,
    query,
    uid,
    isTab: page.tab ?? isTabRoute(route),
    isTop: () => topPage()?.uid === uid,
    addShowListener(fn) {
      const h = hooksOf(uid)
      const listener: ShowListener = { fn, visit: 0 }
      h.show.add(listener)
      return {
        fireIfShown: () => {
          if (h.visible) runShow(h, listener)
        },
        off: () => h.show.delete(listener),
      }
    },
    addHideListener(fn) {
      const h = hooksOf(uid)
      h.hide.add(fn)
      return () => h.hide.delete(fn)
    },
  }
}

/** The page view calls this when a page is destroyed. */
export function releasePage(uid: number): void {
  hooks.delete(uid)
  if (shownUid === uid) shownUid = null
}

let shownUid: number | null = null
let showQueued = false

function scheduleShow(): void {
  if (showQueued) return
  showQueued = true
  // After the view has rendered: closed pages are gone, the uncovered one is visible again.
  void nextTick(flushShow)
}

/** While the app is in the background no page is shown; the one on top is shown on return. */
let appHidden = false

function flushShow(): void {
  showQueued = false
  const uid = appHidden ? null : (topPage()?.uid ?? null)
  if (uid === shownUid) return
  if (shownUid !== null) {
    const before = hooks.get(shownUid)
    if (before) {
      before.visible = false
      for (const fn of [...before.hide]) {
        try {
          fn()
        } catch (err) {
          console.error('[navigation] hide hook failed', err)
        }
      }
    }
  }
  shownUid = uid
  if (uid === null) return
  const h = hooksOf(uid)
  h.visible = true
  h.visit += 1
  for (const listener of [...h.show]) runShow(h, listener)
}

// ---- history --------------------------------------------------------------------------------

const SESSION = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`

interface EntryState {
  varneloNav: string
  depth: number
}

function entryState(depth: number): EntryState {
  return { varneloNav: SESSION, depth }
}

function readState(state: unknown): { own: boolean; depth: number } | null {
  if (!state || typeof state !== 'object') return null
  const s = state as Partial<EntryState>
  if (typeof s.varneloNav !== 'string' || typeof s.depth !== 'number') return null
  return { own: s.varneloNav === SESSION, depth: s.depth }
}

// A move we started ourselves (go(-n)) is reported later; history writes issued meanwhile wait
// for it, so they land on the right entry.
let traversing = false
let traverseTimer: ReturnType<typeof setTimeout> | undefined
const waiting: (() => void)[] = []
/** Depth of the entry the address bar is on, as far as our own writes go. */
let historyDepth = 0

function historyOp(op: () => void): void {
  if (traversing) waiting.push(op)
  else op()
}

function finishTraverse(): void {
  clearTimeout(traverseTimer)
  traversing = false
  while (waiting.length && !traversing) waiting.shift()!()
}

function historyBack(count: number): void {
  if (count <= 0) return
  historyOp(() => {
    traversing = true
    historyDepth = Math.max(0, historyDepth - count)
    navigationHistory().go(-count)
    // A move the browser never reports (nothing to go back to) must not block later writes.
    traverseTimer = setTimeout(finishTraverse, 600)
  })
}

function historyPush(depth: number, location: string): void {
  historyOp(() => {
    historyDepth = depth
    navigationHistory().push(entryState(depth), location)
  })
}

function historyReplace(depth: number, location: string): void {
  historyOp(() => {
    historyDepth = depth
    navigationHistory().replace(entryState(depth), location)
  })
}

function onPop(state: unknown, location: string): void {
  if (traversing) {
    // Our own move. Landing on an entry of an earlier run (after a reload) would leave the
    // address naming a page that is not shown: take the entry over.
    if (!readState(state)?.own) {
      const page = historyDepth === 0 ? bottomPage() : pushed.value[historyDepth - 1]
      navigationHistory().replace(entryState(historyDepth), page?.location ?? activeTab.value)
    }
    finishTraverse()
    return
  }
  const entry = readState(state)
  const depth = pushed.value.length
  if (entry?.own) {
    historyDepth = entry.depth
    if (entry.depth < depth) {
      closeTop(depth - entry.depth)
      return
    }
    if (entry.depth === depth && topPage()?.location === location) return
    if (entry.depth === depth + 1 && reopen(location)) return
  }
  // Someone else's entry (an earlier run, a typed address): show what it names.
  openLocation(location, false)
}

/** Forward onto an entry of a page we closed: open it again. */
function reopen(location: string): boolean {
  const { path, search } = splitUrl(location)
  const route = findRoute(path)
  if (!route || route.tab !== undefined || !pageLoader(route.path)) return false
  pushed.value = [...pushed.value, makePage(route, search)]
  scheduleShow()
  return true
}

/**
 * Shows the page a location names: a tab alone, or a pushed page above a tab (the home tab at
 * boot). Unknown or unbuilt routes show the tab.
 */
function openLocation(location: string, boot: boolean, bootState?: unknown): void {
  const { path, search } = splitUrl(location)
  const route = path ? findRoute(path) : undefined
  const built = route ? pageLoader(route.path) !== undefined : false
  if (path && !built) warn(route ? 'page not built yet' : 'unknown route', path)
  if (boot) activeTab.value = ENTRY_ROUTE
  tabPending = false
  if (route && built && route.tab !== undefined) {
    activeTab.value = route.path
    ensureTabPage(route.path)
    pushed.value = []
    historyReplace(0, route.path)
  } else if (route && built) {
    if (boot) {
      tabPending = true
      afterFirstScreen(ensurePendingTab)
    } else ensureTabPage(activeTab.value)
    pushed.value = [makePage(route, search)]
    const below = readState(bootState)
    if (boot && !(below && below.depth >= 1)) {
      // A fresh deep link: put the tab's entry under it, so back leads to the tab.
      historyReplace(0, activeTab.value)
      historyPush(1, pushed.value[0]!.location)
    } else {
      historyReplace(1, pushed.value[0]!.location)
    }
  } else {
    ensureTabPage(activeTab.value)
    pushed.value = []
    historyReplace(0, activeTab.value)
  }
  scheduleShow()
}

function closeTop(count: number): number {
  const n = Math.min(count, pushed.value.length)
  if (n <= 0) return 0
  pushed.value = pushed.value.slice(0, pushed.value.length - n)
  if (pushed.value.length === 0) ensurePendingTab()
  scheduleShow()
  return n
}

function onBackButton(): void {
  if (pushed.value.length > 0) navigateBack(1)
  else backButtonService().exitApp() // back on a tab page leaves the app
}

// ---- the public operations -------------------------------------------------------------------

let stopListening: (() => void)[] = []

/** The page the app opens on, as its address names it: the home page for any other address. */
export function openingPage(): { route: string; query: RouteQuery } {
  const { path, search } = splitUrl(navigationHistory().current().location)
  const route = path ? findRoute(path) : undefined
  return route
    ? { route: route.path, query: parseQuery(search) }
    : { route: ENTRY_ROUTE, query: {} }
}

/**
 * Starts fetching the chunk of the page the app opens on, so it downloads while the app boots
 * instead of after it. Nothing is opened; a failure is left to the real opening to report.
 */
export function prefetchFirstPage(): Promise<void> {
  return preloadPage(openingPage().route)
}

/** Boot: read the address, show its page, follow the browser's and the phone's back buttons. */
export function startNavigation(): void {
  if (started) return
  started = true
  const history = navigationHistory()
  const { location, state } = history.current()
  stopListening = [history.onPop(onPop), backButtonService().onBackButton(onBackButton)]
  openLocation(location, true, state)
}

function ensureStarted(): void {
  if (!started) startNavigation()
}

/** Pushes a route with its query (see `links`). */
export function navigateTo(url: Link): boolean {
  ensureStarted()
  const { path, search } = splitUrl(url)
  const route = findRoute(path)
  if (!route) {
    warn('unknown route', path)
    return false
  }
  if (route.tab !== undefined) {
    warn('a tab page is opened with switchTab', path)
    return false
  }
  if (!pageLoader(route.path)) {
    warn('page not built yet', route.path)
    return false
  }
  const page = makePage(route, search)
  pushed.value = [...pushed.value, page]
  historyPush(pushed.value.length, page.location)
  scheduleShow()
  return true
}

/** Closes every pushed page and shows the tab; any query is ignored. */
export function switchTab(url: TabLink): boolean {
  ensureStarted()
  const { path } = splitUrl(url)
  const route = findRoute(path)
  if (!route || route.tab === undefined) {
    warn('not a tab page', path)
    return false
  }
  if (!pageLoader(route.path)) {
    warn('page not built yet', route.path)
    return false
  }
  const closing = pushed.value.length
  pushed.value = []
  // the covered tab is created when it is first shown, like any other
  tabPending = false
  activeTab.value = route.path
  ensureTabPage(route.path)
  historyBack(closing)
  historyReplace(0, route.path)
  scheduleShow()
  return true
}

/** Destroys the top `n` pushed pages; the tab page at the bottom always stays. */
export function navigateBack(n = 1): boolean {
  ensureStarted()
  const wanted = Math.max(1, Math.floor(n) || 1)
  const closed = closeTop(wanted)
  historyBack(closed)
  return closed > 0
}

/**
 * The app went to the background (false) or came back (true): the page on top gets its hide
 * hook, and its show hook again on return, as when another page had covered it.
 */
export function setPagesVisible(visible: boolean): void {
  if (appHidden === !visible) return
  appHidden = !visible
  scheduleShow()
}

/** The open pages, bottom (the tab page) first. */
export function getCurrentPages(): OpenPage[] {
  const bottom = bottomPage()
  const pages = bottom ? [bottom, ...pushed.value] : [...pushed.value]
  return pages.map(({ route, query, uid }) => ({ route, query: { ...query }, uid }))
}

/** Route of the page on top, without leading slash; empty before anything is shown. */
export function currentRoute(): string {
  return topPage()?.route ?? ''
}

// ---- for the page view --------------------------------------------------------------------

export interface StackView {
  tabPages: ComputedRef<readonly StackPage[]>
  pushedPages: ComputedRef<readonly StackPage[]>
  activeTab: ComputedRef<string>
  tabOnTop: ComputedRef<boolean>
}

export function useStackView(): StackView {
  return {
    tabPages: computed(() => tabPages.value),
    pushedPages: computed(() => pushed.value),
    activeTab: computed(() => activeTab.value),
    tabOnTop: computed(() => pushed.value.length === 0),
  }
}

/** Tests start from a closed app. */
export function resetNavigationForTests(): void {
  for (const stop of stopListening) stop()
  stopListening = []
  started = false
  nextUid = 1
  tabPages.value = []
  pushed.value = []
  activeTab.value = ENTRY_ROUTE
  tabPending = false
  hooks.clear()
  shownUid = null
  showQueued = false
  appHidden = false
  clearTimeout(traverseTimer)
  traversing = false
  waiting.length = 0
  historyDepth = 0
}
