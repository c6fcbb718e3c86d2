/*
 * Drives the page stack through its public operations, with an in-memory history, a fake phone
 * back button and small fixture pages in place of the real ones. The first group reads the stack
 * right after the calls and mounts nothing; the page view group mounts PageStack and reads the
 * layers and the event log the fixtures write; the last group watches the history entries and the
 * back keys. The stack keeps its state at module level, so it is reset before and after each case,
 * and a case must boot after its loaders and services are in place. Page uids restart at 1 with
 * that reset, which is why labels such as 'index/info#2' can be written out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onBeforeUnmount } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageStack from '@/navigation/PageStack.vue'
import { TAB_ROUTES, routes, setPageLoaders, type PageLoader } from '@/navigation/routes'
import { memoryHistory, setNavigationHistory, type MemoryHistory } from '@/navigation/history'
import { clearPageComponentsForTests } from '@/navigation/pageComponents'
import {
  currentRoute,
  getCurrentPages,
  navigateBack,
  navigateTo,
  resetNavigationForTests,
  setPagesVisible,
  startNavigation,
  switchTab,
} from '@/navigation/stack'
import type { Link, TabLink } from '@/navigation/links'

// The stack's own checks are tried with addresses the link types would refuse to compile.
const push = (url: string) => navigateTo(url as Link)
const tab = (url: string) => switchTab(url as TabLink)
import { onPageHide, onPageShow, usePage } from '@/composables/usePageShow'
import { setBackButtonService } from '@/platform/backButton'
import { fakeBackButton, type FakeBackButton } from '@/platform/fake/backButton'
import { setAppStateService } from '@/platform/appState'
import { FakeAppState } from '@/platform/fake/appState'

/**
 * vi.mock factories are lifted above the imports, so the spy they use has to be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const reloadSpy = vi.hoisted(() => vi.fn(() => Promise.resolve(false)))
vi.mock('@/platform/reload', () => ({ reloadWhenReachable: reloadSpy }))
// the first screen is drawn when a test says so
const firstScreen = vi.hoisted(() => ({ waiting: [] as (() => void)[] }))
// Work is queued here instead of run, so a case can look at the stack before the pending tab
// exists and then run the queue itself.
vi.mock('@/app/firstScreen', () => ({
  afterFirstScreen: (work: () => void) => firstScreen.waiting.push(work),
}))

// Fixture pages that log their life: mounted, shown, hidden, destroyed.
const events: string[] = []

/**
 * The label joins the name with the page's uid, so the log tells a page shown again (same uid)
 * from one created anew (next uid), even when both have the same route.
 */
function fixture(name: string): PageLoader {
  const component = defineComponent({
    setup() {
      const page = usePage()
      const label = `${name}#${page?.uid ?? '?'}`
      events.push(`create ${label}`)
      onPageShow(() => events.push(`show ${label}`))
      onPageHide(() => events.push(`hide ${label}`))
      onBeforeUnmount(() => events.push(`destroy ${label}`))
      // The query is rendered as JSON so that a case can tell the text "5" from the number 5.
      return () => h('div', { class: 'fixture', 'data-name': name }, JSON.stringify(page?.query))
    },
  })
  return () => Promise.resolve({ default: component })
}

/**
 * Only these routes get a loader. A registered route left out, such as pages/user/set/set, is what
 * the cases use for a page that is not built yet.
 */
const BUILT = [
  'pages/index/index',
  'pages/guang/index',
  'pages/dazi/index',
  'pages/xiaoxi/index',
  'pages/user/index',
  'pages/index/info',
  'pages/guang/info',
  'pages/xiaoxi/msg',
  'pages/login/login',
]

let history: MemoryHistory
let backKey: FakeBackButton

/**
 * The history must be set before the start: startNavigation reads the current address and
 * subscribes to whichever history is installed at that moment. A second start without a reset does
 * nothing, so a case boots once.
 */
function boot(location = ''): void {
  history = memoryHistory(location)
  setNavigationHistory(history)
  startNavigation()
}

const openRoutes = (): string[] => getCurrentPages().map((p) => p.route)

/** Lets moves through the memory history arrive. */
async function settle(): Promise<void> {
  // Two waits are needed: the flush lets promises such as the fixture loaders resolve, and the
  // tick lets a render and the show and hide hooks, which the stack queues with nextTick, run.
  await flushPromises()
  await nextTick()
}

beforeEach(() => {
  events.length = 0
  resetNavigationForTests()
  // Loaded components are remembered per route, so without this a page would come from the
  // fixtures of an earlier case.
  clearPageComponentsForTests()
  // The first path segment is dropped from the name: 'pages/index/info' logs as 'index/info'.
  setPageLoaders(
    Object.fromEntries(BUILT.map((path) => [path, fixture(path.split('/').slice(1).join('/'))])),
  )
  backKey = fakeBackButton()
  setBackButtonService(backKey)
  // Besides keeping the output quiet, this makes console.warn a spy, whose calls the refusal cases
  // read.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  // The reset comes first because it unsubscribes the stack from the history and back button it
  // started with; only then are those two replaced.
  resetNavigationForTests()
  setPageLoaders(undefined)
  setNavigationHistory(null)
  setBackButtonService(null)
  vi.restoreAllMocks()
})

describe('stack operations', () => {
  // The argument is an address for 'to' and 'tab', and a number of pages for 'back'.
  type Op = [op: 'to' | 'tab' | 'back', arg?: string | number]
  it.each<[string, Op[], string[]]>([
    ['starts on the home tab', [], ['pages/index/index']],
    [
      'push adds on top',
      [
        ['to', '/pages/index/info?infoId=3'],
        ['to', 'pages/xiaoxi/msg'],
      ],
      ['pages/index/index', 'pages/index/info', 'pages/xiaoxi/msg'],
    ],
    [
      'back closes the top one',
      [['to', '/pages/index/info'], ['to', '/pages/xiaoxi/msg'], ['back']],
      ['pages/index/index', 'pages/index/info'],
    ],
    [
      'back(n) closes n',
      [
        ['to', '/pages/index/info'],
        ['to', '/pages/xiaoxi/msg'],
        ['to', '/pages/guang/info'],
        ['back', 2],
      ],
      ['pages/index/index', 'pages/index/info'],
    ],
    [
      'back never goes below the tab page',
      [['to', '/pages/index/info'], ['back', 5], ['back']],
      ['pages/index/index'],
    ],
    [
      'switchTab closes every pushed page',
      [
        ['to', '/pages/index/info'],
        ['to', '/pages/xiaoxi/msg'],
        ['tab', '/pages/user/index'],
      ],
      ['pages/user/index'],
    ],
    [
      'pushing onto another tab keeps that tab below',
      [
        ['tab', '/pages/guang/index'],
        ['to', '/pages/guang/info?infoId=5'],
      ],
      ['pages/guang/index', 'pages/guang/info'],
    ],
    [
      'the same route may be open twice',
      [
        ['to', '/pages/index/info?infoId=1'],
        ['to', '/pages/xiaoxi/msg'],
        ['to', '/pages/index/info?infoId=2'],
      ],
      ['pages/index/index', 'pages/index/info', 'pages/xiaoxi/msg', 'pages/index/info'],
    ],
    ['unknown route: nothing happens', [['to', '/pages/nope/nope']], ['pages/index/index']],
    [
      'route without a page yet: nothing happens',
      [['to', '/pages/user/set/set']],
      ['pages/index/index'],
    ],
    ['a tab route cannot be pushed', [['to', '/pages/guang/index']], ['pages/index/index']],
    [
      'switchTab to a pushed route is refused',
      [
        ['to', '/pages/index/info'],
        ['tab', '/pages/index/info'],
      ],
      ['pages/index/index', 'pages/index/info'],
    ],
  ])('%s', (_name, ops, expected) => {
    boot()
    // No wait is needed between the steps: the stack changes at once and only the history writes
    // may lag. With one pushed page, back 5 is cut to 1 by closeTop, and the next back closes 0,
    // so the tab page stays.
    for (const [op, arg] of ops) {
      if (op === 'to') push(String(arg))
      else if (op === 'tab') tab(String(arg))
      else navigateBack(arg === undefined ? undefined : Number(arg))
    }
    expect(openRoutes()).toEqual(expected)
    expect(currentRoute()).toBe(expected[expected.length - 1])
  })

  it('knows all 46 routes: the five tabs switch, every other page pushes', () => {
    // Each route needs a loader here, or navigateTo and switchTab would refuse those outside
    // BUILT.
    setPageLoaders(Object.fromEntries(routes.map((r) => [r.path, fixture(r.path)])))
    boot()
    // The count is written out on purpose to be changed by hand: adding or removing a route in the
    // contract fails here until it is updated.
    expect(routes).toHaveLength(46)
    // Order matters in this comparison: the tab routes must stand in the route table in the order
    // of the tab bar, with indexes counting from 0.
    expect(routes.filter((r) => r.tab !== undefined).map((r) => [r.tab, r.path])).toEqual(
      TAB_ROUTES.map((path, index) => [index, path]),
    )
    for (const route of routes) {
      expect(route.title).not.toBe('')
      const isTab = route.tab !== undefined
      // Nothing is closed between rounds. Pushed pages pile up until a tab route clears them,
      // which does no harm as only the top page is checked.
      expect(isTab ? tab(`/${route.path}`) : push(`/${route.path}?x=1`)).toBe(true)
      expect(currentRoute()).toBe(route.path)
    }
    // A refused move logs a warning, so silence confirms that each one was accepted.
    expect(console.warn).not.toHaveBeenCalled()
  })

  it('refusals say why in the log, without the query', () => {
    boot()
    expect(push('/pages/user/set/set?secret=1')).toBe(false)
    expect(push('/pages/nope?x=1')).toBe(false)
    // The whole message is the first argument. The path is cut from the query before anything is
    // logged, so 'secret=1' cannot show up in it.
    const lines = vi.mocked(console.warn).mock.calls.map((c) => String(c[0]))
    expect(lines).toEqual([
      '[navigation] page not built yet: pages/user/set/set',
      '[navigation] unknown route: pages/nope',
    ])
  })

  it.each([
    ['infoId=3&name=%E5%B0%8F%E6%98%8E', { infoId: '3', name: '小明' }],
    ['bad=%E0%A4%A&x=%', { bad: '%E0%A4%A', x: '%' }],
    // fromEntries, not a literal: `__proto__:` in a literal would set the prototype instead.
    [
      '__proto__=1&constructor=2',
      Object.fromEntries([
        ['__proto__', '1'],
        ['constructor', '2'],
      ]),
    ],
    ['flag&=empty&a=1=2&&', { flag: '', a: '1=2' }],
  ])('query %s is read as text without throwing', (search, expected) => {
    boot()
    // For 'flag&=empty&a=1=2&&', 'flag' has no '=' and gets '', '=empty' has no key and is
    // dropped, 'a=1=2' is split at its first '=' into 'a' and '1=2', and the empty parts at the
    // end are skipped.
    expect(push(`/pages/index/info?${search}`)).toBe(true)
    const query = getCurrentPages()[1]!.query
    // Entries are compared so that an own key named '__proto__' is seen as plain data, and the
    // order of the keys counts too.
    expect(Object.entries(query)).toEqual(Object.entries(expected))
    // parseQuery builds an object without a prototype; getCurrentPages spreads it into an ordinary
    // one. Spreading defines own keys and does not call the '__proto__' setter, so the prototype
    // stays Object.prototype.
    expect(Object.getPrototypeOf(getCurrentPages()[1]!.query)).toBe(Object.prototype)
    // Nothing reached the shared prototype.
    expect(({} as Record<string, unknown>).constructor).toBe(Object)
  })
})

describe('page view', () => {
  const mounted: ReturnType<typeof mount>[] = []

  async function mountStack(location = '') {
    // Booting comes before mounting, so the first render already has the page the address names.
    boot(location)
    const wrapper = mount(PageStack, { attachTo: document.body })
    mounted.push(wrapper)
    await settle()
    return wrapper
  }

  // A failed case must not leave its stack mounted: it would render the next case's pages too.
  afterEach(() => {
    // splice(0) empties the list as it hands over the wrappers, so none is unmounted twice.
    for (const wrapper of mounted.splice(0)) wrapper.unmount()
  })

  function layers(wrapper: ReturnType<typeof mount>) {
    return wrapper.findAll('section').map((s) => ({
      route: s.attributes('data-route'),
      hidden: s.classes('page-layer--hidden'),
    }))
  }

  it('a chunk that fails shows the network message, is never kept, and comes back by retry, reconnect or return', async () => {
    const appState = new FakeAppState()
    setAppStateService(appState)
    const real = fixture('index/info')
    let down = true
    let fetches = 0
    // `down` is read when the loader is called, so flipping it changes the next fetch and leaves
    // earlier ones alone.
    const flaky: PageLoader = () => {
      fetches++
      return down ? Promise.reject(new TypeError('Failed to fetch')) : real()
    }
    // setPageLoaders replaces the whole map rather than merging, so the other fixtures have to be
    // listed again.
    setPageLoaders({
      ...Object.fromEntries(BUILT.map((path) => [path, fixture(path)])),
      'pages/index/info': flaky,
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = await mountStack()
    const top = () => wrapper.findAll('section').at(-1)!

    push('/pages/index/info')
    await settle()
    expect(top().text()).toContain('网络异常，请重试')
    await top().find('button.load-failed__retry').trigger('click')
    await settle()
    // One fetch came from opening the page and one from the retry button.
    expect(fetches).toBe(2)
    expect(top().find('.fixture').exists()).toBe(false)
    // A retry that fails may be the browser keeping the failed module: loading afresh is tried.
    expect(reloadSpy).toHaveBeenCalledTimes(1)

    // Still down: coming back to the foreground tries again, and so does going online.
    appState.background()
    appState.foreground()
    await settle()
    expect(fetches).toBe(3)
    down = false
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(top().find('.fixture').exists()).toBe(true)
    expect(fetches).toBe(4)

    // Fetched once now: another page of the route opens without a fetch, and nothing listens.
    push('/pages/index/info?infoId=2')
    await settle()
    window.dispatchEvent(new Event('online'))
    appState.foreground()
    await settle()
    expect(fetches).toBe(4)
    // Once the page has loaded, its foreground listener must be gone; a leftover one would fetch
    // again on each return.
    expect(appState.listenerCount).toBe(0)
    // The shared afterEach does not restore this service, so the case does it itself.
    setAppStateService(null)
  })

  it('keeps covered pages mounted and shows them again when they come back on top', async () => {
    const wrapper = await mountStack()
    push('/pages/index/info?infoId=1')
    await settle()
    push('/pages/xiaoxi/msg')
    await settle()
    expect(layers(wrapper)).toEqual([
      { route: 'pages/index/index', hidden: true },
      { route: 'pages/index/info', hidden: true },
      { route: 'pages/xiaoxi/msg', hidden: false },
    ])
    events.length = 0

    navigateBack()
    await settle()
    // The closed page is destroyed; the one under it is not created again, only shown.
    expect(events).toEqual(['destroy xiaoxi/msg#3', 'show index/info#2'])
    expect(layers(wrapper).at(-1)).toEqual({ route: 'pages/index/info', hidden: false })
  })

  it('tab pages are created once; switching hides and shows them', async () => {
    const wrapper = await mountStack()
    tab('/pages/guang/index')
    await settle()
    tab('/pages/index/index')
    await settle()
    tab('/pages/guang/index')
    await settle()
    expect(events).toEqual([
      'create index/index#1',
      'show index/index#1',
      'hide index/index#1',
      'create guang/index#2',
      'show guang/index#2',
      'hide guang/index#2',
      'show index/index#1',
      'hide index/index#1',
      'show guang/index#2',
    ])
    // Three switches still leave two pages: going back to guang shows uid 2 again instead of
    // creating uid 3.
    expect(wrapper.findAll('.fixture')).toHaveLength(2)
  })

  it('a stay in the background hides the page on top and shows it again on return', async () => {
    const wrapper = await mountStack()
    push('/pages/index/info?infoId=1')
    await settle()
    events.length = 0
    setPagesVisible(false)
    await settle()
    // The repeated call finds the app already hidden and returns early, so the page gets one hide
    // and not two.
    setPagesVisible(false)
    await settle()
    expect(events).toEqual(['hide index/info#2'])
    setPagesVisible(true)
    await settle()
    expect(events).toEqual(['hide index/info#2', 'show index/info#2'])
    // Going to the background runs hooks only; the stack and its layers stay as they were.
    expect(layers(wrapper).at(-1)).toEqual({ route: 'pages/index/info', hidden: false })
  })

  it('gives each page its query as text', async () => {
    const wrapper = await mountStack()
    push('/pages/guang/info?infoId=5&x=%ZZ')
    await settle()
    expect(wrapper.findAll('.fixture').at(-1)!.text()).toBe('{"infoId":"5","x":"%ZZ"}')
  })

  it('opens a deep link above the home tab, created once the page is drawn', async () => {
    // Other cases may have left work in this shared queue, and running it here would blur which
    // call creates the tab.
    firstScreen.waiting.length = 0
    const wrapper = await mountStack('pages/index/info?infoId=3')
    // The tab page is still pending, so the deep-linked page stands alone at index 0; it moves to
    // index 1 once the queued work has created the tab below it.
    expect(openRoutes()).toEqual(['pages/index/info'])
    for (const work of firstScreen.waiting.splice(0)) work()
    await settle()
    expect(openRoutes()).toEqual(['pages/index/index', 'pages/index/info'])
    expect(getCurrentPages()[1]!.query).toEqual({ infoId: '3' })
    expect(layers(wrapper)).toEqual([
      { route: 'pages/index/index', hidden: true },
      { route: 'pages/index/info', hidden: false },
    ])
    // Back from the deep link leads to the home tab's own entry.
    expect(history.entries.map((e) => e.location)).toEqual([
      'pages/index/index',
      'pages/index/info?infoId=3',
    ])
  })

  it('shows the home tab when a deep link is closed before it was drawn', async () => {
    const wrapper = await mountStack('pages/index/info?infoId=3')
    // The first-screen work is left in the queue, so the tab can only come from closeTop, which
    // creates a pending tab as soon as the last pushed page goes.
    expect(navigateBack()).toBe(true)
    await settle()
    expect(layers(wrapper)).toEqual([{ route: 'pages/index/index', hidden: false }])
  })

  it.each([
    ['a tab page', 'pages/dazi/index', ['pages/dazi/index']],
    ['an unknown route', 'pages/zzz/zzz?a=1', ['pages/index/index']],
    ['a page not built yet', 'pages/user/set/set', ['pages/index/index']],
    ['an empty hash', '', ['pages/index/index']],
  ])('boots on %s', async (_name, location, expected) => {
    const wrapper = await mountStack(location)
    expect(openRoutes()).toEqual(expected)
    expect(layers(wrapper).filter((l) => !l.hidden)).toEqual([
      { route: expected.at(-1), hidden: false },
    ])
    // These boots replace the current entry instead of adding one, so the phone or browser has no
    // extra step back inside the app.
    expect(history.entries).toHaveLength(1)
  })
})

describe('history and back keys', () => {
  it('keeps the address bar in step with the stack', async () => {
    boot()
    push('/pages/index/info?infoId=3')
    push('/pages/xiaoxi/msg?infoId=9')
    expect(
      history.entries.map((e) => [e.location, (e.state as { depth: number } | null)?.depth]),
    ).toEqual([
      ['pages/index/index', 0],
      ['pages/index/info?infoId=3', 1],
      ['pages/xiaoxi/msg?infoId=9', 2],
    ])
    navigateBack()
    // A push issued before the browser has finished going back lands on the right entry.
    push('/pages/guang/info?infoId=5')
    // The stack is already home, info, guang. In the history, go(-1) moves from index 2 to 1, and
    // the waiting push then overwrites index 2.
    await settle()
    expect(history.entries.map((e) => e.location)).toEqual([
      'pages/index/index',
      'pages/index/info?infoId=3',
      'pages/guang/info?infoId=5',
    ])
    expect(history.index).toBe(2)

    tab('/pages/user/index')
    await settle()
    // Two pages were open, so switchTab goes back 2 entries to index 0 and then rewrites that
    // entry with the new tab's address.
    expect(history.index).toBe(0)
    expect(history.current().location).toBe('pages/user/index')
    expect(openRoutes()).toEqual(['pages/user/index'])
  })

  it("the browser's back button closes the top page", async () => {
    boot()
    push('/pages/index/info?infoId=3')
    push('/pages/xiaoxi/msg')
    history.back()
    await settle()
    // The entry reached has depth 1 while two pages are pushed, so one is closed. The stack must
    // not call back itself here, since the history has already moved.
    expect(openRoutes()).toEqual(['pages/index/index', 'pages/index/info'])
    history.back()
    await settle()
    expect(openRoutes()).toEqual(['pages/index/index'])
    // Forward again reopens the page.
    history.go(1)
    // The entry has depth 1, one more than the 0 pushed pages, which is what lets onPop reopen it;
    // its query is read again from the entry's address.
    await settle()
    expect(openRoutes()).toEqual(['pages/index/index', 'pages/index/info'])
    expect(getCurrentPages()[1]!.query).toEqual({ infoId: '3' })
  })

  it('a typed address opens what it names', async () => {
    boot()
    // A null state stands for an entry the stack did not write. Going back from 'pages/zzz' lands
    // on this one, and with no depth to compare, the stack opens what the address names above the
    // current tab.
    history.push(null, 'pages/guang/info?infoId=7')
    history.push(null, 'pages/zzz')
    history.back()
    await settle()
    expect(openRoutes()).toEqual(['pages/index/index', 'pages/guang/info'])
  })

  it("the phone's back key closes pages, and on a tab page leaves the app", async () => {
    boot()
    push('/pages/index/info')
    backKey.press()
    await settle()
    expect(openRoutes()).toEqual(['pages/index/index'])
    expect(backKey.exits).toBe(0)
    backKey.press()
    // The exit is asked for during the key press itself, so there is nothing to wait for, and the
    // stack keeps its tab page.
    expect(backKey.exits).toBe(1)
    expect(openRoutes()).toEqual(['pages/index/index'])
  })
})
