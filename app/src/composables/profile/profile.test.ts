import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigation, flush } from '@/testing/harness'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Envelope, UserRecord } from '@varnelo/contract'
import { hosts } from '@/config'
import { FakePicker, pickedImages } from '@/platform/fake/picker'
import { FakeUi } from '@/platform/fake/ui'
import { setImagePicker } from '@/platform/picker'
import { setUiService } from '@/platform/ui'
import { useAppStore } from '@/store/appStore'
import { getStorageSync, resetStorageForTests } from '@/store/storage'
import { $emit } from '@/util/bus'
import { RequestError } from '@/util/request'

const m = vi.hoisted(() => ({
  alert: vi.fn(async (_opts: { value: string }) => ({ confirm: true, cancel: false })),
  userInfo: vi.fn(),
  updates: vi.fn(),
  addPic: vi.fn(),
  shiming: vi.fn(),
  yinsub: vi.fn(),
}))
vi.mock('@/util/dialog', async (load) => ({
  ...(await load<typeof import('@/util/dialog')>()),
  alert: m.alert,
}))
vi.mock('@/navigation/stack', async (real) =>
  (await import('@/testing/harness')).fakeStack(await real()),
)
vi.mock('@/util/device', () => ({
  authorize: (o: { success?: (granted: boolean) => void }) => o.success?.(true),
}))
vi.mock('@/api/profile', () => ({
  userInfo: m.userInfo,
  updates: m.updates,
  addPic: m.addPic,
  shiming: m.shiming,
  yinsub: m.yinsub,
}))
const HOBBIES = [
  { id: 1, other_aihao_name: '电影' },
  { id: 2, other_aihao_name: '旅行' },
  { id: 3, other_aihao_name: '绘画' },
]
const EDUCATION = [
  { id: 1, other_xueli_name: '高中' },
  { id: 2, other_xueli_name: '本科' },
]
vi.mock('@/util/other', () => ({
  otherUtil: {
    coom: async (cb: (v: unknown) => void, key: string) =>
      cb(key === 'other_aihao' ? HOBBIES : EDUCATION),
    agreement: async (cb: (v: unknown) => void) => cb({ ren: [{ id: 1, agreement_name: '协议' }] }),
    areaset: async (cb: (v: unknown) => void) => cb({ area_default_tel: '400-800-1234' }),
  },
}))

const records = await import('@/composables/profile/profileRecord')
const { useProfileEditor, failedUploadsText } =
  await import('@/composables/profile/useProfileEditor')
const { useRealName, realNameProblem, NAME_MISSING, NUMBER_WRONG, AGREE_FIRST } =
  await import('@/composables/profile/useRealName')
const { useMePage, membershipActive } = await import('@/composables/profile/useMePage')

const F = hosts.fileHost
const ok = <T>(data: T, msg = '保存成功'): Envelope<T> => ({ code: 200, msg, data })
const refused = (msg: string): Envelope<null> => ({ code: 400, msg, data: null })
const shown = () => m.alert.mock.calls.map(([o]) => o.value)

/** A promise the test settles by hand, for answers that arrive later. */
function later<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const RECORD = {
  id: 7,
  user_nickname: '小雅',
  user_sex: 0,
  user_age: 29,
  user_height: 157,
  user_pic_str: 'seed/f01.jpg',
  user_pic_id: 11,
  user_img_str: 'a.jpg,b.jpg',
  user_img_id: '21,22',
  user_aihao_id: '1,3',
  user_aihao_name: '电影,绘画',
  user_xueli_id: 2,
  user_xueli_name: '本科',
  user_s_id: '',
  user_s_name: '',
  user_qian: '签名',
  user_info: '介绍',
  user_is_ren: 0,
  user_is_yin: 0,
  user_vip_id: 0,
  user_vip_time_end: 0,
  user_zheng_name: '',
  user_zheng_number: '',
  user_cou_fen: 3,
  user_cou_zhu: 4,
  user_cou_you: 1,
  user_cou_hei: 0,
} as unknown as UserRecord

let ui: FakeUi
let picker: FakePicker
let wrapper: VueWrapper | null = null

/** Runs a composable inside a mounted component, as a page would. */
function inPage<T>(make: () => T): T {
  let out!: T
  wrapper = mount(
    defineComponent({
      setup() {
        out = make()
        return () => h('div')
      },
    }),
  )
  return out
}

function signIn(user: UserRecord = RECORD): void {
  useAppStore().setState({ key: 'user', value: JSON.parse(JSON.stringify(user)) as UserRecord })
}
const storeUser = () => useAppStore().user as UserRecord

beforeEach(() => {
  setActivePinia(createPinia())
  navigation.reset()
  resetStorageForTests()
  ui = new FakeUi()
  setUiService(ui)
  picker = new FakePicker()
  setImagePicker(picker)
  for (const fn of Object.values(m)) fn.mockReset()
  m.alert.mockImplementation(async () => ({ confirm: true, cancel: false }))
  m.userInfo.mockImplementation(() => new Promise(() => {}))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setUiService(null)
  setImagePicker(null)
})

describe('the working copy and what the rows write into it', () => {
  it('is a deep copy with hobbies, avatar and album taken apart', () => {
    const state = records.editorState(RECORD)
    state.user.user_nickname = 'changed'
    expect(RECORD.user_nickname).toBe('小雅')
    expect(state).toMatchObject({
      aihao: [1, 3],
      avatar: `${F}seed/f01.jpg`,
      avatarId: 11,
      album: [
        { str: `${F}a.jpg`, id: 21 },
        { str: `${F}b.jpg`, id: 22 },
      ],
    })
    expect(records.editorState({ ...RECORD, user_pic_str: '', user_aihao_id: '' })).toMatchObject({
      avatar: '',
      aihao: [],
    })
  })

  it.each([
    [100, 0],
    [219, 119],
    [157, 57],
    [0, -1],
    [220, -1],
  ])('height %i stands at drop-down index %i', (height, index) => {
    expect(records.heightIndex(height)).toBe(index)
  })

  // a new account carries age 0 and height 0: shown as not set, the wheels open mid-way
  it.each([
    ['age', 0, '', 25],
    ['age', 31, '31', 31],
    ['height', 0, '', 65],
    ['height', 100, '100cm', 0],
    ['height', 172, '172cm', 72],
  ] as const)('%s %i reads %j and its wheel opens at %i', (kind, value, text, index) => {
    expect(kind === 'age' ? records.ageText(value) : records.heightText(value)).toBe(text)
    expect(records.wheelIndex(kind, value)).toBe(index)
  })

  it('drop-downs, tags and the region picker write their results', () => {
    const u = RECORD
    expect(records.withHeight(u, 0).user_height).toBe(100)
    expect(records.withHeight(u, 119).user_height).toBe(219)
    expect(records.withAge(u, 149).user_age).toBe(149)
    expect(records.withSex(u, 1).user_sex).toBe(1)
    expect([0, 1, 2].map(records.sexText)).toEqual(['女', '男', '男'])
    // names follow the order the hobbies were ticked
    expect(records.withHobbies(u, [3, 1], HOBBIES)).toMatchObject({
      user_aihao_id: '3,1',
      user_aihao_name: '绘画,电影',
    })
    expect(records.withEducation(u, 1, EDUCATION)).toMatchObject({
      user_xueli_id: 1,
      user_xueli_name: '高中',
    })
    expect(
      records.withRegion(u, [440000, 440300, 440305], ['广东省', '深圳市', '南山区']),
    ).toMatchObject({ user_s_id: '440000,440300,440305', user_s_name: '广东省,深圳市,南山区' })
  })
})

describe('the profile editor', () => {
  function openEditor() {
    signIn()
    const editor = inPage(useProfileEditor)
    editor.updateLoad()
    return editor
  }

  it('changes only its copy until the service accepts the save', async () => {
    const editor = openEditor()
    editor.openText('user_nickname')
    editor.buffer.value = '新名字'
    editor.saveText()
    editor.chooseHeight(23)
    expect(editor.user.value?.user_nickname).toBe('新名字')
    expect(storeUser().user_nickname).toBe('小雅')

    const answer = later<Envelope<unknown>>()
    m.updates.mockReturnValueOnce(answer.promise)
    editor.saveFun()
    expect(m.updates.mock.calls[0]?.[0]).toMatchObject({
      user_nickname: '新名字',
      user_height: 123,
      user_aihao_id: '1,3',
    })
    expect(storeUser().user_nickname).toBe('小雅')
    answer.resolve(ok({ user: { ...RECORD, user_nickname: '新名字', user_height: 123 } }))
    await flush()
    expect(storeUser()).toMatchObject({ user_nickname: '新名字', user_height: 123 })
    expect(getStorageSync('user')).toMatchObject({ user_nickname: '新名字' })
    expect(shown()).toEqual(['保存成功'])
  })

  it.each([
    ['a refusal', refused('昵称最多16个字'), '昵称最多16个字', null],
    ['no answer', new RequestError('network', 'down'), null, '网络异常，请重试'],
  ])(
    'after %s the edits stay unsaved and the button works again',
    async (_, answer, alertText, toast) => {
      const editor = openEditor()
      editor.chooseAge(40)
      m.updates.mockResolvedValueOnce(answer)
      editor.saveFun()
      expect(editor.saveFunOff.value).toBe(true)
      await flush()
      expect(editor.saveFunOff.value).toBe(false)
      expect(shown()).toEqual(alertText ? [alertText] : [])
      expect(
        ui.calls.filter((c) => c.kind === 'toast').map((c) => 'message' in c && c.message),
      ).toEqual(toast ? [toast] : [])
      expect(editor.user.value?.user_age).toBe(40)
      expect(storeUser().user_age).toBe(29)
      m.updates.mockResolvedValueOnce(ok({ user: RECORD }))
      editor.saveFun()
      expect(m.updates).toHaveBeenCalledTimes(2)
    },
  )

  it('an empty nickname is refused on the page: nothing is sent, no picture goes up', async () => {
    const editor = openEditor()
    picker.results.push(pickedImages(1, 'blob:avatar-'))
    editor.pickAvatar()
    await flush()
    editor.openText('user_nickname')
    editor.buffer.value = '   '
    editor.saveText()
    editor.saveFun()
    expect(shown()).toEqual(['请输入昵称'])
    expect(m.updates).not.toHaveBeenCalled()
    expect(m.addPic).not.toHaveBeenCalled()
    expect(editor.saveFunOff.value).toBe(false)
  })

  it('a second tap while the save is under way sends nothing', () => {
    const editor = openEditor()
    m.updates.mockReturnValue(new Promise(() => {}))
    editor.saveFun()
    editor.saveFun()
    expect(m.updates).toHaveBeenCalledTimes(1)
  })

  it('opens the album, stored and newly picked pictures, in the viewer with the picture menu', async () => {
    const editor = openEditor()
    picker.results.push(pickedImages(1, 'blob:album-'))
    editor.pickAlbum()
    await flush()
    editor.viewAlbum()
    expect(ui.calls.filter((c) => c.kind === 'preview')).toEqual([
      {
        kind: 'preview',
        urls: [`${F}a.jpg`, `${F}b.jpg`, 'blob:album-0'],
        startPosition: 0,
        menu: true,
      },
    ])
  })

  it('uploads each new picture once over repeated saves, and says which failed', async () => {
    const editor = openEditor()
    picker.results.push(pickedImages(1, 'blob:avatar-'), pickedImages(2, 'blob:album-'))
    editor.pickAvatar()
    await flush()
    editor.pickAlbum()
    await flush()
    expect(editor.avatar.value).toBe('blob:avatar-0')
    expect(editor.album.value.map((p) => p.id)).toEqual([21, 22, 0, 0])

    const uploads = new Map<string, ReturnType<typeof later<Envelope<unknown> | RequestError>>>()
    m.addPic.mockImplementation((path: string) => {
      const answer = later<Envelope<unknown> | RequestError>()
      uploads.set(path, answer)
      return answer.promise
    })
    m.updates.mockResolvedValue(ok({ user: RECORD }))
    editor.saveFun()
    expect(m.addPic.mock.calls).toEqual([
      ['blob:avatar-0', 1],
      ['blob:album-0', 0],
      ['blob:album-1', 0],
    ])
    await flush()
    // saved again while the uploads still run: nothing goes up twice
    editor.saveFun()
    expect(m.addPic).toHaveBeenCalledTimes(3)

    uploads.get('blob:album-0')?.resolve(ok({ user: RECORD }))
    uploads.get('blob:avatar-0')?.resolve(ok({ user: { ...RECORD, user_pic_str: 'new.jpg' } }))
    uploads.get('blob:album-1')?.resolve(new RequestError('network', 'down'))
    await flush()
    expect(storeUser().user_pic_str).toBe('new.jpg')
    expect(ui.calls).toContainEqual(expect.objectContaining({ message: failedUploadsText(1) }))

    // only the failed one goes up on the next save
    editor.saveFun()
    await flush()
    expect(m.addPic.mock.calls.slice(3)).toEqual([['blob:album-1', 0]])
  })

  it('takes the fresh record unless editing has begun, and hears the verification', async () => {
    signIn()
    const fetched = later<Envelope<unknown>>()
    m.userInfo.mockReturnValueOnce(fetched.promise)
    const editor = inPage(useProfileEditor)
    editor.updateLoad()
    editor.chooseSex(1)
    fetched.resolve(ok({ user: { ...RECORD, user_nickname: '服务端' } }))
    await flush()
    expect(editor.user.value).toMatchObject({ user_sex: 1, user_nickname: '小雅' })
    expect(storeUser().user_nickname).toBe('服务端')

    $emit('userInfoEdit', 1)
    expect(editor.user.value?.user_is_ren).toBe(1)
    editor.openRealName()
    expect(navigation.navigateTo).not.toHaveBeenCalled()
  })

  it('closing the hobby tags keeps the ticks but not the names; 保存 names them', () => {
    const editor = openEditor()
    editor.aihao.value = [2]
    editor.aihaoOff.value = false
    expect(editor.user.value?.user_aihao_name).toBe('电影,绘画')
    editor.aihao.value = [2, 3]
    editor.saveHobbies()
    expect(editor.user.value).toMatchObject({ user_aihao_id: '2,3', user_aihao_name: '旅行,绘画' })
  })
})

describe('real-name verification', () => {
  it.each([
    ['', '11010519491231002X', true, NAME_MISSING],
    ['  ', '11010519491231002X', true, NAME_MISSING],
    ['张三', '11010519491231002', true, NUMBER_WRONG],
    ['张三', '11010519491231002X1', true, NUMBER_WRONG],
    ['张三', '', true, NUMBER_WRONG],
    ['张三', '11010519491231002X', false, AGREE_FIRST],
    // the page counts characters only; the service judges the rest
    ['张三', 'abcdefghijklmnopqr', true, null],
    ['张三', '11010519491231002x', true, null],
  ])('name %j, number %j, agreed %s → %s', (name, number, agreed, problem) => {
    expect(realNameProblem(name, number, agreed)).toBe(problem)
  })

  it('sends once, keeps the number out of the stored record, and reports success', async () => {
    signIn()
    const page = inPage(useRealName)
    page.updateLoad()
    page.form.user_zheng_name = '王小明'
    page.form.user_zheng_number = '11010519491231002X'
    const answer = later<Envelope<unknown>>()
    m.shiming.mockReturnValueOnce(answer.promise)
    const heard: unknown[] = []
    const { $on } = await import('@/util/bus')
    const off = $on('userInfoEdit', (v) => heard.push(v))
    page.saveFun()
    page.saveFun()
    expect(m.shiming).toHaveBeenCalledTimes(1)
    expect(m.shiming.mock.calls[0]?.[0]).toMatchObject({
      id: 7,
      user_zheng_name: '王小明',
      user_zheng_number: '11010519491231002X',
    })
    // typing never touched the store's record
    expect(storeUser().user_zheng_number).toBe('')
    answer.resolve(
      ok({ user: { ...RECORD, user_is_ren: 1, user_zheng_name: '王小明' } }, '实名认证成功'),
    )
    await flush()
    off()
    expect(heard).toEqual([1])
    expect(storeUser().user_is_ren).toBe(1)
    expect(JSON.stringify(getStorageSync('user'))).not.toContain('11010519491231002X')
    expect(shown()).toEqual(['实名认证成功'])
    expect(navigation.navigateBack).toHaveBeenCalledWith(1)
  })

  it('a refusal keeps the typed values and stays; an unticked agreement blocks', async () => {
    signIn()
    const page = inPage(useRealName)
    page.updateLoad()
    page.form.user_zheng_name = '王小明'
    page.form.user_zheng_number = '110105194912310021'
    m.shiming.mockResolvedValueOnce(refused('身份证号码校验不通过，请核对后重新输入'))
    page.saveFun()
    await flush()
    expect(page.saveFunOff.value).toBe(false)
    expect(page.form.user_zheng_number).toBe('110105194912310021')
    expect(navigation.navigateBack).not.toHaveBeenCalled()
    page.answerAgreement(false)
    page.saveFun()
    expect(m.shiming).toHaveBeenCalledTimes(1)
    expect(shown().at(-1)).toBe(AGREE_FIRST)
  })
})

describe('the Me page', () => {
  it.each([
    [{ user_vip_id: 2, user_vip_time_end: 2000 }, true],
    [{ user_vip_id: 2, user_vip_time_end: 1000 }, false],
    [{ user_vip_id: 0, user_vip_time_end: 2000 }, false],
  ])('membership %o at 1000 s is active: %s', (fields, active) => {
    expect(membershipActive({ ...RECORD, ...fields } as UserRecord, 1000)).toBe(active)
  })

  it('signed out shows zero counters, even after an earlier account', async () => {
    signIn()
    m.userInfo.mockResolvedValueOnce(ok({ user: RECORD }))
    const me = inPage(useMePage)
    me.updateLoad()
    await flush()
    expect(me.counter('user_cou_zhu')).toBe(4)
    useAppStore().setState({ key: 'user', value: 0 })
    me.updateLoad()
    expect(
      ['user_cou_fen', 'user_cou_zhu', 'user_cou_you', 'user_cou_hei'].map((f) =>
        me.counter(f as 'user_cou_fen'),
      ),
    ).toEqual([0, 0, 0, 0])
    expect(me.user.value).toBeNull()
    expect(me.areaSet.value.area_default_tel).toBe('400-800-1234')
  })

  it('the invisible switch flips the page copy and the stored record only on success', async () => {
    signIn()
    m.userInfo.mockResolvedValueOnce(ok({ user: RECORD }))
    const me = inPage(useMePage)
    me.updateLoad()
    await flush()
    m.yinsub.mockResolvedValueOnce(refused('稍后再试'))
    me.yinsubFun()
    await flush()
    expect(storeUser().user_is_yin).toBe(0)
    m.yinsub.mockResolvedValueOnce(ok(null))
    me.yinsubFun()
    await flush()
    expect(me.user.value?.user_is_yin).toBe(1)
    expect(storeUser().user_is_yin).toBe(1)
    expect(getStorageSync('user')).toMatchObject({ user_is_yin: 1 })
  })
})
