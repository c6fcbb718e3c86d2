import { onBeforeUnmount, ref, shallowRef, watch } from 'vue'
import { links } from '@/navigation/links'
import type { CodeEntry, UserRecord } from '@varnelo/contract'
import { EVENTS } from '@varnelo/contract'
import { addPic as uploadPicture, updates, userInfo } from '@/api/profile'
import { settled, SILENT } from '@/api/result'
import { url } from '@/composables/links'
import { usePicturePicking } from '@/composables/square/usePicturePicking'
import { uploadAll } from '@/composables/square/uploadAll'
import { imagePicker } from '@/platform/picker'
import { uiService } from '@/platform/ui'
import { signedInUser, useAppStore } from '@/store/appStore'
import { $on } from '@/util/bus'
import { saveUser } from '@/util/login'
import { otherUtil } from '@/util/other'
import { alert, TOAST_MS } from '@/util/dialog'
import { openPictures } from '@/util/pictures'
import {
  ALBUM_MAX,
  editorState,
  withAge,
  withEducation,
  withHeight,
  withHobbies,
  withRegion,
  withSex,
  type AlbumPicture,
} from '@/composables/profile/profileRecord'

// The profile editor. Every row edits a deep copy of the signed-in user's record; the store
// and storage change only from the service's answers, so edits that were never saved are
// gone when the page is left. "保 存" sends the copy, then uploads each new picture once.

export type TextField = 'user_nickname' | 'user_xin_min' | 'user_qian' | 'user_info'

export const NICKNAME_MISSING = '请输入昵称'
export const PICTURE_SIZE = 700
export const PICTURE_QUALITY = 0.8

export const failedUploadsText = (n: number): string =>
  `有${n}张图片上传失败，请再点一次保存重新上传`

export function useProfileEditor() {
  const store = useAppStore()
  const user = shallowRef<UserRecord | null>(null)
  const aihao = ref<number[]>([])
  const avatar = ref('')
  const avatarId = ref(0)
  const album = ref<AlbumPicture[]>([])
  const aihaoArr = shallowRef<CodeEntry<'other_aihao'>[]>([])
  const xueliArr = shallowRef<CodeEntry<'other_xueli'>[]>([])
  const saveFunOff = ref(false)
  /** The text pop-up open now, and what is typed in it. */
  const editing = ref<TextField | null>(null)
  const buffer = ref('')
  const aihaoOff = ref(false)
  const xueliOff = ref(false)
  /** The user has changed something since the record arrived. */
  let touched = false
  /** Local paths of new pictures on their way up, or already stored. */
  const sending = new Set<string>()
  const stored = new Set<string>()

  function take(record: UserRecord): void {
    const state = editorState(record)
    user.value = state.user
    aihao.value = state.aihao
    avatar.value = state.avatar
    avatarId.value = state.avatarId
    album.value = state.album
  }

  function change(next: UserRecord): void {
    user.value = next
    touched = true
  }

  function updateLoad(): void {
    const current = signedInUser(store)
    if (current && !touched) take(current)
    void otherUtil.coom((list) => (aihaoArr.value = list ?? []), 'other_aihao')
    void otherUtil.coom((list) => (xueliArr.value = list ?? []), 'other_xueli')
    void userInfo().then((result) => {
      if (!settled(result, SILENT) || !result.data?.user) return
      saveUser(result.data.user)
      // a fresh record never overwrites what the user has started to change
      if (!touched) take(result.data.user)
    })
  }

  // the real-name page reports a verification here
  const offVerified = $on(EVENTS.userInfoEdit, (value) => {
    if (user.value) user.value = { ...user.value, user_is_ren: value === 1 ? 1 : 0 }
  })
  onBeforeUnmount(offVerified)

  // text pop-ups: the buffer starts from the copy each time, so "关闭" leaves nothing behind
  function openText(field: TextField): void {
    if (!user.value) return
    buffer.value = String(user.value[field] ?? '')
    editing.value = field
  }

  function closeText(): void {
    editing.value = null
  }

  function saveText(): void {
    const field = editing.value
    if (field && user.value) change({ ...user.value, [field]: buffer.value })
    editing.value = null
  }

  const choose = (apply: (u: UserRecord, i: number) => UserRecord) => (index: number) => {
    if (user.value) change(apply(user.value, index))
  }

  const chooseSex = choose(withSex)
  const chooseAge = choose(withAge)
  const chooseHeight = choose(withHeight)

  function saveHobbies(): void {
    if (user.value) change(withHobbies(user.value, aihao.value, aihaoArr.value))
    aihaoOff.value = false
  }

  function chooseEducation(id: number): void {
    if (user.value) change(withEducation(user.value, id, xueliArr.value))
    xueliOff.value = false
  }

  function chooseRegion(ids: readonly (string | number)[], names: readonly string[]): void {
    if (user.value) change(withRegion(user.value, ids, names))
  }

  // pictures: picks land in these lists first and are moved into the form at once
  const avatarPicks = ref<string[]>([])
  const albumPicks = ref<string[]>([])
  const avatarPicking = usePicturePicking(avatarPicks, {
    size: PICTURE_SIZE,
    quality: PICTURE_QUALITY,
    room: () => 1,
  })
  const albumPicking = usePicturePicking(albumPicks, {
    size: PICTURE_SIZE,
    quality: PICTURE_QUALITY,
    room: () => ALBUM_MAX - album.value.length,
  })
  watch(avatarPicks, (picks) => {
    const picked = picks.at(-1)
    if (!picked) return
    avatarPicks.value = []
    avatar.value = picked
    avatarId.value = 0
    touched = true
  })
  watch(albumPicks, (picks) => {
    if (picks.length === 0) return
    albumPicks.value = []
    const room = ALBUM_MAX - album.value.length
    album.value = [...album.value, ...picks.slice(0, room).map((str) => ({ str, id: 0 }))]
    touched = true
  })

  function viewAlbum(): void {
    openPictures(
      album.value.map((p) => p.str),
      0,
      { menu: true },
    )
  }

  function openRealName(): void {
    if (user.value && user.value.user_is_ren !== 1) url(links.realName())
  }

  /** New pictures not yet stored nor on their way: each goes up once. */
  function newUploads(): { path: string; way: 0 | 1 }[] {
    const out: { path: string; way: 0 | 1 }[] = []
    if (avatar.value && avatarId.value === 0) out.push({ path: avatar.value, way: 1 })
    for (const picture of album.value) if (picture.id === 0) out.push({ path: picture.str, way: 0 })
    return out.filter((u) => !sending.has(u.path) && !stored.has(u.path))
  }

  function uploadNewPictures(): void {
    const uploads = newUploads()
    if (uploads.length === 0) return
    for (const u of uploads) sending.add(u.path)
    const wayOf = new Map(uploads.map((u) => [u.path, u.way]))
    void uploadAll(
      uploads.map((u) => u.path),
      (path) =>
        uploadPicture(path, wayOf.get(path) ?? 0).then((result) => {
          sending.delete(path)
          if (settled(result, SILENT)) {
            stored.add(path)
            if (result.data?.user) saveUser(result.data.user)
          }
          return result
        }),
    ).then((tally) => {
      if (tally.failed > 0) uiService().toast(failedUploadsText(tally.failed), TOAST_MS)
    })
  }

  function saveFun(): void {
    const copy = user.value
    if (!copy || saveFunOff.value) return
    // refused before anything is sent, so not even the pictures go up
    if (String(copy.user_nickname ?? '').trim() === '') {
      void alert({ value: NICKNAME_MISSING, cancel: false })
      return
    }
    saveFunOff.value = true
    const release = () => {
      saveFunOff.value = false
    }
    void updates({ ...copy, user_aihao_id: aihao.value.join(',') }).then((result) => {
      if (!settled(result, { release })) return
      release()
      void alert({ value: result.msg, cancel: false })
      if (result.data?.user) saveUser(result.data.user)
    })
    uploadNewPictures()
  }

  onBeforeUnmount(() => {
    // picked pictures that were never stored are let go with the page
    for (const picture of album.value) {
      if (picture.id === 0 && !sending.has(picture.str)) imagePicker().release(picture.str)
    }
  })

  return {
    user,
    aihao,
    avatar,
    album,
    aihaoArr,
    xueliArr,
    saveFunOff,
    editing,
    buffer,
    aihaoOff,
    xueliOff,
    updateLoad,
    openText,
    closeText,
    saveText,
    chooseSex,
    chooseAge,
    chooseHeight,
    saveHobbies,
    chooseEducation,
    chooseRegion,
    pickAvatar: avatarPicking.fileSelect,
    pickAlbum: albumPicking.fileSelect,
    viewAlbum,
    openRealName,
    saveFun,
  }
}
