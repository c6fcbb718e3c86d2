/*
 * Runs useProfile and the picture helpers against a fake HTTP host, a fake dialog service and a
 * fake navigation stack. Requests stay open until a test answers them, so busy flags and late
 * answers can be checked between sending and replying. A test signs in first if it needs a user,
 * then loads the profile, acts, replies, and reads the refs. The fakes and the store are rebuilt
 * before each test, so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigation, flush } from '@/testing/harness'
import { createPinia, setActivePinia } from 'pinia'
import type { UserRecord } from '@varnelo/contract'
import { hosts } from '@/config'
import { FakeHttp } from '@/platform/fake/http'
import { FakeUi } from '@/platform/fake/ui'
import { setHttpService } from '@/platform/http'
import { setUiService } from '@/platform/ui'
import { useAppStore } from '@/store/appStore'
import { resetStorageForTests } from '@/store/storage'
import { carouselPhotos, postPictures } from '@/composables/people/profilePhotos'
import { useProfile } from '@/composables/people/useProfile'

// Vitest hoists this call above the imports, so the harness has to be imported inside the factory.
vi.mock('@/navigation/stack', async (real) =>
  (await import('@/testing/harness')).fakeStack(await real()),
)

let http: FakeHttp
let ui: FakeUi
const F = hosts.fileHost

/**
 * The gaps are deliberate: an empty second photo with an id at its position, a post without
 * pictures, and a post whose list starts with a comma.
 */
const PERSON = {
  id: 5,
  user_nickname: '小雅',
  user_img_str: 'a.jpg,,b.jpg',
  user_img_id: '11,12,13',
  dong_tai: [
    { lists_pic_str: 'p1.jpg,p2.jpg' },
    { lists_pic_str: '' },
    { lists_pic_str: ',p3.jpg' },
  ],
  user_cou_zhu: 0,
  hei: 0,
  user_is: 1,
  user_is_state: 1,
}
const CONVERSATION = { id: 70, message_user_name: '' }

/**
 * Call it before loaded(): updateLoad copies the signed-in user into the page once, so a later
 * sign-in stays unseen until the next updateLoad.
 */
function signIn(id: number) {
  useAppStore().setState({ key: 'user', value: { id } as UserRecord })
}

/**
 * Starts the request, answers it, then flushes so the promise callbacks have filled the refs
 * before the test reads them.
 */
async function loaded(data: unknown = { user: PERSON, message_user: CONVERSATION }) {
  const page = useProfile('5')
  page.updateLoad()
  http.answer({ code: 200, msg: 'ok', data })
  await flush()
  return page
}

async function reply(body: unknown) {
  http.answer(body)
  await flush()
}

// Pinia has to be active before any useAppStore call, and both fakes have to be installed before a
// page sends or asks anything.
beforeEach(() => {
  setActivePinia(createPinia())
  navigation.reset()
  resetStorageForTests()
  http = new FakeHttp()
  ui = new FakeUi()
  setHttpService(http)
  setUiService(ui)
  navigation.navigateTo.mockClear()
})
afterEach(() => {
  setHttpService(null)
  setUiService(null)
})

describe('profile pictures', () => {
  it('pairs each photo with the id at its own position, skipping empty entries', () => {
    // Positions are counted before empty entries are dropped: b.jpg stands at index 2 and takes
    // 13, while 12 goes with the gap.
    expect(carouselPhotos('a.jpg,,b.jpg', '11,12,13')).toEqual([
      { url: `${F}a.jpg`, id: '11' },
      { url: `${F}b.jpg`, id: '13' },
    ])
    // A photo beyond the end of the id list is kept, with an empty id.
    expect(carouselPhotos('a.jpg,b.jpg', '11')).toEqual([
      { url: `${F}a.jpg`, id: '11' },
      { url: `${F}b.jpg`, id: '' },
    ])
    expect(carouselPhotos('', '')).toEqual([])
    expect(postPictures(PERSON.dong_tai)).toEqual([`${F}p1.jpg`, `${F}p2.jpg`, `${F}p3.jpg`])
    expect(postPictures(null)).toEqual([])
  })
})

describe('the person profile', () => {
  it('loads signed out: no chat, and 关注 opens the login page', async () => {
    const page = await loaded({ user: PERSON })
    expect(http.calls[0]?.req.fields).toMatchObject({ infoId: '5', gps_lat: '0', gps_code: '0' })
    expect(page.addPic.value.map((p) => p.id)).toEqual(['11', '13'])
    expect([page.chatShown.value, page.shownName.value]).toEqual([false, '小雅'])
    page.guanzhu(1)
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/login/login')
    // The one call is the profile load, so the signed-out tap posted nothing.
    expect(http.calls).toHaveLength(1)
  })

  it('viewing oneself shows no chat', async () => {
    // 5 is also PERSON.id, which makes isSelf true.
    signIn(5)
    const page = await loaded()
    expect(page.chatShown.value).toBe(false)
  })

  it('follow turns into unfollow at once on 200, and a refusal changes nothing', async () => {
    signIn(9)
    const page = await loaded()
    expect(page.chatShown.value).toBe(true)
    page.guanzhu(1)
    // The first tap set the follow flag synchronously, so this one returns without a second
    // request.
    page.guanzhu(1) // busy
    expect(http.open).toHaveLength(1)
    await reply({ code: 200, msg: '关注成功', data: null })
    expect(page.dui.value && page.dui.value.user_cou_zhu).toBe(1)
    expect(ui.pending.map((d) => d.message)).toEqual(['关注成功'])
    page.guanzhu(0)
    await reply({ code: 400, msg: 'no', data: null })
    expect(page.dui.value && page.dui.value.user_cou_zhu).toBe(1)
    // Still the one dialog from the successful follow; the refusal added none.
    expect(ui.pending).toHaveLength(1)
  })

  it('blacklist asks first and posts only on confirm', async () => {
    signIn(9)
    const page = await loaded()
    page.heiFun(1)
    await flush()
    expect(ui.pending[0]).toMatchObject({ message: '您确定要加入黑名单吗？', showCancel: true })
    ui.cancel()
    await flush()
    expect(http.open).toHaveLength(0)
    page.heiFun(1)
    await flush()
    ui.confirm()
    await flush()
    // The form carries the id of the loaded record and the state as text.
    expect(http.lastForm().fields).toMatchObject({ infoId: '5', state: '1' })
    await reply({ code: 200, msg: '已加入黑名单', data: null })
    expect(page.dui.value && page.dui.value.hei).toBe(1)
  })

  it('the remark: empty is refused, closing unsaved restores the name, saving keeps it', async () => {
    signIn(9)
    const page = await loaded()
    // Reads the ref on every call, so the test edits the record the page holds now.
    const record = () => page.message_user.value
    page.openRemark()
    page.nicknameFun()
    expect(ui.pending.map((d) => d.message)).toEqual(['请添加备注'])
    expect(http.open).toHaveLength(0)
    ui.confirm()

    // Stands in for typing: the edit goes straight into the record, and the shown name follows
    // before anything is saved.
    record()!.message_user_name = '同事'
    expect(page.shownName.value).toBe('同事')
    page.closeRemark()
    expect([page.shownName.value, page.remarkOff.value]).toEqual(['小雅', false])

    page.openRemark()
    record()!.message_user_name = '老同学'
    page.nicknameFun()
    // 70 is the id of the conversation, not of the person.
    expect(http.lastForm().fields).toMatchObject({ infoId: '70', message_user_name: '老同学' })
    await reply({ code: 200, msg: '备注已保存', data: null })
    expect(page.remarkOff.value).toBe(false)
    page.openRemark()
    page.closeRemark()
    // Closing restores what the pop-up opened with, which after the save is the new name.
    expect(page.shownName.value).toBe('老同学')
  })

  it('a late answer of an earlier load is dropped', async () => {
    const page = useProfile('5')
    page.updateLoad()
    page.updateLoad()
    // The second argument picks the open request: 1 is the newer load, answered first, and the
    // older one at 0 arrives after it.
    http.answer({ code: 200, msg: 'ok', data: { user: { ...PERSON, user_nickname: 'new' } } }, 1)
    await flush()
    http.answer({ code: 200, msg: 'ok', data: { user: { ...PERSON, user_nickname: 'old' } } }, 0)
    await flush()
    expect(page.shownName.value).toBe('new')
  })
})
