/*
 * Mounts the frame inside a small host page and checks when it emits updateLoad, what it leaves in
 * the app store and what it draws. openPage is the way in for each test: it provides the page
 * context and logs every emitted load into loads, in order. The mocked loginWay decides whether
 * the load step finishes during mounting or waits in mocks.held. Wrappers are collected so that
 * afterEach can unmount them, which matters because open frames hold registry counts and bus
 * listeners. The end-of-content tests go further and set the element measures by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigation } from '@/testing/harness'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick, provide } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import mian from '@/components/mian/mian.vue'
import { PAGE_CONTEXT, pageContext } from '@/navigation/stack'
import { useAppStore } from '@/store/appStore'
import { $emit, listenerCount } from '@/util/bus'

// The frame and its login bar: the load step, the frame registry and the reload events.

const mocks = vi.hoisted(() => ({
  /** What loginWay does with its done action: run it, or hold it (a refresh under way). */
  held: [] as (() => void)[],
  holdDone: false,
  loginWay: vi.fn(),
}))

// vi.mock is hoisted above the imports, so the factory imports ref itself and reaches the test's
// switches only through mocks, which vi.hoisted creates earlier still.
vi.mock('@/util/login', async () => {
  const { ref } = await import('vue')
  return {
    loginUtil: {
      // Only the refresh flag is recorded, as done is a fresh closure that could not be compared.
      // With holdDone false, done runs synchronously, so loads is already filled when openPage
      // returns.
      loginWay: (done: () => void, refresh: boolean) => {
        mocks.loginWay(refresh)
        if (mocks.holdDone) mocks.held.push(done)
        else done()
      },
    },
    loginRefreshLost: ref(false),
    msgCouInt: ref(0),
  }
})
vi.mock('@/util/device', () => ({
  getMianWH: () => ({ navHeight: 40, statusBarHeight: 0, r_p: 0.5 }),
}))
vi.mock('@/navigation/stack', async (real) =>
  (await import('@/testing/harness')).fakeStack(await real()),
)

/**
 * Counts on across tests without a reset, so two pages of the same route still get different uids,
 * such as 100 and 101.
 */
let uid = 100
const loads: string[] = []
const wrappers: VueWrapper[] = []

/** A page of `route` drawn in the frame; it logs each `updateLoad` it gets. */
function openPage(route: string, name = route, props: Record<string, unknown> = {}): VueWrapper {
  // A route ending in /index is opened as a tab page: pages/dazi/index is one, while
  // pages/guang/info and pages/user/set/set are pushed pages.
  const tab = /\/index$/.test(route)
  const page = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, pageContext({ route, query: {}, uid: uid++, tab }))
      return () =>
        h(
          mian,
          { ...props, onUpdateLoad: (value: unknown) => loads.push(`${name}:${String(value)}`) },
          { default: () => h('p', 'content') },
        )
    },
  })
  const wrapper = mount(page, { attachTo: document.body })
  wrappers.push(wrapper)
  return wrapper
}

/**
 * Matches the exact text and returns a list, so a hidden button shows as length 0 instead of a
 * failed lookup.
 */
const loginButton = (w: VueWrapper) => w.findAll('button').filter((b) => b.text() === '一键登录')

beforeEach(() => {
  setActivePinia(createPinia())
  loads.length = 0
  mocks.held.length = 0
  mocks.holdDone = false
  vi.clearAllMocks()
})

afterEach(() => {
  // splice(0) empties the list while handing over its items, so the next test starts with none and
  // no wrapper is unmounted twice.
  for (const w of wrappers.splice(0)) w.unmount()
})

describe('mounting', () => {
  it.each([
    ['the home page refreshes the login', 'pages/index/index', true],
    ['other pages only restore it', 'pages/guang/info', false],
  ])('%s', (_name, route, refresh) => {
    const store = useAppStore()
    // Both flags start at 0 and both must end at 1 although a single page is opened. The load step
    // therefore raises them regardless of the route.
    store.load.index = 0
    store.load.user = 0
    openPage(route)
    // Comparing the whole call list also proves that loginWay ran exactly once per mount.
    expect(mocks.loginWay.mock.calls).toEqual([[refresh]])
    expect(loads).toEqual([`${route}:0`])
    expect(store.load).toEqual({ index: 1, dazi: 1, guang: 1, xiaoxi: 1, user: 1 })
    expect(store.login_no).toEqual({ [`loginOffShow_${route}`]: 1 })
  })

  it('shows 一键登录 while signed out, which opens the login page, and hides it when signed in', async () => {
    const out = openPage('pages/guang/info')
    expect(loginButton(out)).toHaveLength(1)
    await loginButton(out)[0]!.trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/login/login')

    // The signed-out frame stays mounted, so the final check searches the second wrapper alone.
    useAppStore().setState({ key: 'userLogin', value: 1 })
    const signedIn = openPage('pages/dazi/daInfo')
    await nextTick()
    expect(loginButton(signedIn)).toHaveLength(0)
  })

  it('loads the home page only when the refresh answers, and keeps the button meanwhile', async () => {
    mocks.holdDone = true
    const home = openPage('pages/index/index')
    expect(loads).toEqual([])
    expect(loginButton(home)).toHaveLength(1)

    // The signed-in state is stored before the held action runs, as when a refresh answers. The
    // single open frame has queued one action, hence held[0].
    useAppStore().setState({ key: 'userLogin', value: 1 })
    mocks.held[0]!()
    await nextTick()
    expect(loads).toEqual(['pages/index/index:0'])
    expect(loginButton(home)).toHaveLength(0)
  })
})

describe('reload events', () => {
  it('"upLoad" on one key reloads every open frame once, in the order they registered', () => {
    openPage('pages/index/index', 'home')
    openPage('pages/user/index', 'me')
    openPage('pages/user/set/set', 'settings')
    // Opening the three pages has already logged a load each; clearing here leaves only what the
    // event causes.
    loads.length = 0
    useAppStore().setState({ key: 'userLogin', value: 0 })
    // The key raised belongs to the frame opened last, yet home comes first in the log: the order
    // follows registration, not the key that was used.
    $emit('loginOffShow_pages/user/set/set', { way: 'upLoad' })
    expect(loads).toEqual(['home:0', 'me:0', 'settings:0'])
  })

  it('"updateLoad" reloads only its own frame and updates the login button', async () => {
    const home = openPage('pages/index/index', 'home')
    openPage('pages/user/index', 'me')
    loads.length = 0
    useAppStore().setState({ key: 'userLogin', value: 1 })
    $emit('loginOffShow_pages/index/index', { way: 'updateLoad' })
    await nextTick()
    expect(loads).toEqual(['home:0'])
    expect(loginButton(home)).toHaveLength(0)
  })

  // Covers null, a bare string, an unknown way and a way that is not a string. None may throw out
  // of $emit or cause a load.
  it.each([null, 'x', { way: 'other' }, { way: 1 }])('ignores a raise of %s', async (value) => {
    openPage('pages/index/index')
    loads.length = 0
    // what a careless raiser might send, beside the contract's payload
    $emit('loginOffShow_pages/index/index', value as never)
    // Waiting a tick lets a load that was merely deferred show up before the log is checked.
    await nextTick()
    expect(loads).toEqual([])
  })

  it('two frames of one route share a key that stays until the last of them closes', () => {
    const first = openPage('pages/index/info', 'first')
    const second = openPage('pages/index/info', 'second')
    const key = 'loginOffShow_pages/index/info'
    // login_no holds a count per key, not a flag. Were it a flag, closing the second frame would
    // drop the key while the first still needs its reload events.
    expect(useAppStore().login_no[key]).toBe(2)

    second.unmount()
    expect(useAppStore().login_no[key]).toBe(1)
    expect(listenerCount(key)).toBe(1)
    loads.length = 0
    $emit(key, { way: 'updateLoad' })
    expect(loads).toEqual(['first:0'])

    first.unmount()
    // At zero the key is deleted, not left with the value 0, which is why the check uses "in".
    expect(key in useAppStore().login_no).toBe(false)
    expect(listenerCount(key)).toBe(0)
    // Both frames are closed already, so the list is emptied to keep afterEach from unmounting
    // them again.
    wrappers.length = 0
  })
})

describe('frame layout', () => {
  // msgOff false removes the slogan alone, while scroll false takes away both the slogan and the
  // spacer.
  it.each([
    [{}, true, true],
    [{ msgOff: false }, false, true],
    [{ scroll: false }, false, false],
  ])('props %o: slogan %s, spacer %s', (props, slogan, spacer) => {
    const w = openPage('pages/guang/info', 'p', { paddingBottom: 100, ...props })
    expect(w.text().includes('一家懂您的服务平台')).toBe(slogan)
    expect(w.find('.mian__spacer').exists()).toBe(spacer)
  })

  it('draws the back arrow and title on a pushed page, the bell on a tab page', async () => {
    const pushed = openPage('pages/guang/info', 'p', { title: '' })
    const back = pushed.get('button[aria-label="返回"]')
    // without a title the bar says 返回 beside the arrow, and the heading is left to the page
    expect(pushed.get('.nav-top-one__title').text()).toBe('返回')
    expect(pushed.find('h1').exists()).toBe(false)
    await back.trigger('click')
    expect(navigation.navigateBack).toHaveBeenCalledWith(1)

    // The same empty title gives a tab page a default heading in an h1, and the bell goes through
    // switchTab because its target is itself a tab page.
    const tab = openPage('pages/dazi/index', 't', { title: '' })
    expect(tab.get('h1').text()).toBe('欢迎来到招聘小程序')
    await tab.get('button[aria-label="消息"]').trigger('click')
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/xiaoxi/index')
  })

  it('leaves the space under the bar out when navTopOff is false', () => {
    const on = openPage('pages/guang/info', 'on')
    const off = openPage('pages/guang/info', 'off', { navTopOff: false })
    expect(on.find('.nav-top-one__spacer').exists()).toBe(true)
    expect(off.find('.nav-top-one__spacer').exists()).toBe(false)
    expect(off.get('main').attributes('style')).toContain('calc(100% - 1px - 0px)')
  })
})

describe('end of the content', () => {
  const checks: (() => void)[] = []
  // Keeps the callback and observes nothing, so a check runs only when a test calls resize.
  class FakeResizeObserver {
    constructor(callback: () => void) {
      checks.push(callback)
    }
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  }

  beforeEach(() => {
    checks.length = 0
    // Has to be in place before a frame mounts; otherwise checks would stay empty and resize would
    // do nothing.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  })
  afterEach(() => vi.unstubAllGlobals())

  interface Box {
    scrollHeight: number
    clientHeight: number
    scrollTop: number
  }

  /** A frame whose content area measures `box`; returns the area, a resize and the reports. */
  function frame(box: Box, props: Record<string, unknown> = {}) {
    const reports: number[] = []
    const w = openPage('pages/guang/index', 'square', {
      ...props,
      onScrolltolower: () => reports.push(reports.length + 1),
    })
    const el = w.find('.mian__content').element as HTMLElement
    const set = (next: Partial<Box>) => {
      // scrollHeight and clientHeight are read-only on a real element, so own properties shadow
      // them. configurable allows a later resize to redefine them, and writable allows a test to
      // assign scrollTop directly.
      for (const [key, value] of Object.entries(next))
        Object.defineProperty(el, key, { configurable: true, writable: true, value })
    }
    set(box)
    const resize = (next: Partial<Box> = {}) => {
      set(next)
      for (const check of checks) check()
    }
    return { el, resize, reports }
  }

  // What counts is the distance left, scrollHeight - scrollTop - clientHeight. 3000 - 2100 - 800
  // leaves 100 and reports; 3000 - 0 - 800 leaves 2200 and does not. The hidden page also leaves
  // 0, but with no height it must stay quiet, or it would keep asking for content nobody sees.
  it.each([
    [
      'content shorter than the area',
      { scrollHeight: 500, clientHeight: 800, scrollTop: 0 },
      {},
      1,
    ],
    [
      'the user already at the end',
      { scrollHeight: 3000, clientHeight: 800, scrollTop: 2100 },
      {},
      1,
    ],
    ['far from the end', { scrollHeight: 3000, clientHeight: 800, scrollTop: 0 }, {}, 0],
    ['a hidden page', { scrollHeight: 0, clientHeight: 0, scrollTop: 0 }, {}, 0],
    [
      'a frame that does not scroll',
      { scrollHeight: 500, clientHeight: 800, scrollTop: 0 },
      { scroll: false },
      0,
    ],
  ])('after a content change, reports the end for %s', (_, box, props, expected) => {
    const { resize, reports } = frame(box, props)
    resize()
    // The second resize changes nothing, so an expected count of 1 also shows that an unchanged
    // state is not reported twice.
    resize()
    expect(reports).toHaveLength(expected)
  })

  it('reports a list that grows but still does not fill the area', () => {
    const { el, resize, reports } = frame({ scrollHeight: 800, clientHeight: 800, scrollTop: 0 })
    // While a list is shorter than its area, scrollHeight stays at the area's 800 however much is
    // added. Growth shows only in the offsetTop of the last child: 100 gives one report, 400 a
    // second, and the repeat at 400 none.
    const spacer = el.lastElementChild as HTMLElement
    const endAt = (bottom: number) =>
      Object.defineProperty(spacer, 'offsetTop', { configurable: true, value: bottom })
    endAt(100)
    resize()
    endAt(400)
    resize()
    resize()
    expect(reports).toHaveLength(2)
  })

  it('reports each new content state once, and not again after a scroll report', async () => {
    const { el, resize, reports } = frame({ scrollHeight: 500, clientHeight: 800, scrollTop: 0 })
    resize()
    resize({ scrollHeight: 700 })
    expect(reports).toHaveLength(2)
    // A page filled the area: scrolling into the zone reports, the resize at that height does not.
    resize({ scrollHeight: 3000 })
    expect(reports).toHaveLength(2)
    // 3000 - 2100 - 800 leaves 100, inside the end zone. The scroll event is dispatched by hand,
    // and the resize after it finds the same height, so the two together add one report.
    el.scrollTop = 2100
    el.dispatchEvent(new Event('scroll'))
    await nextTick()
    resize()
    expect(reports).toHaveLength(3)
    // The next page arrives while the user is still at the end: the list is asked again.
    resize({ scrollHeight: 3050 })
    expect(reports).toHaveLength(4)
    // Shrinking (a loading row gone after a failed page) asks nothing; growing again does.
    resize({ scrollHeight: 3000 })
    expect(reports).toHaveLength(4)
    // 3040 is below the earlier 3050 but above the 3000 just seen, and it reports. Growth is
    // measured against the latest height, not the largest one so far.
    resize({ scrollHeight: 3040 })
    expect(reports).toHaveLength(5)
  })
})
