/*
 * Holds the state and actions of one person's profile page. updateLoad copies the signed-in user
 * from the store and then requests the profile; the answer fills the person, the conversation
 * record and both picture lists together. The actions for following, blacklisting and the remark
 * need that loaded data and return early without it. Once the server accepts, they write the new
 * value into the loaded record in place, so the screen changes without another load.
 */
import { queryId } from '@/navigation/links'
import { computed, ref, shallowRef } from 'vue'
import type { MessageUser, PersonRecord, UserRecord } from '@varnelo/contract'
import {
  beizhu,
  duiInfo,
  profileFields,
  guanzhu as postFollow,
  heiFun as postBlacklist,
} from '@/api/people'
import { navigateTo } from '@/navigation/stack'
import { links } from '@/navigation/links'
import { signedInUser, useAppStore } from '@/store/appStore'
import { getMianWH } from '@/util/device'
import { alert } from '@/util/dialog'
import {
  carouselPhotos,
  postPictures,
  type CarouselPhoto,
} from '@/composables/people/profilePhotos'
import { settled, SILENT, unanswered } from '@/api/result'
import { useFailedLoad } from '@/composables/useFailedLoad'
import { url, urlLogin } from '@/composables/links'

// Someone's profile: loading it, following, the blacklist and the remark name. Each kind of
// request has its own busy flag; refusals leave the screen as it was.

export const DEFAULT_NICKNAME = '默认昵称'
export const REMARK_MISSING = '请添加备注'
export const ASK_BLACKLIST_ADD = '您确定要加入黑名单吗？'
export const ASK_BLACKLIST_REMOVE = '您确定要移出黑名单吗？'

const modal = (value: string) => alert({ value, cancel: false })

export function useProfile(infoIdText: string | undefined) {
  const store = useAppStore()
  const infoId = queryId(infoIdText)

  // 0 means nobody is signed in, or updateLoad has not run yet.
  const user = shallowRef<UserRecord | 0>(0)
  // A deep ref, unlike the shallow ones around it: follow and blacklist assign single fields of
  // the record, and a shallow ref would not redraw for that.
  const dui = ref<PersonRecord | 0>(0)
  const message_user = ref<MessageUser | null>(null)
  const addPic = shallowRef<CarouselPhoto[]>([])
  const ceImg = shallowRef<string[]>([])
  const remarkOff = ref(false)
  /** The remark as it was when the pop-up opened, put back when it closes unsaved. */
  let remarkBefore = ''
  // load is a counter rather than a flag: a newer load replaces the one under way, whereas the
  // other three turn a second request down.
  const busy = { load: 0, follow: false, blacklist: false, remark: false }

  const signedIn = computed(() => !!user.value && user.value.id > 0)
  // False until the profile has arrived, so a signed-in user has chatShown true in the meantime,
  // even on their own page.
  const isSelf = computed(
    () => signedIn.value && !!dui.value && (user.value as UserRecord).id === dui.value.id,
  )
  // An empty remark counts as none: the order is remark, nickname, default.
  const shownName = computed(() => {
    const remark = message_user.value?.message_user_name
    if (remark) return remark
    return (dui.value && dui.value.user_nickname) || DEFAULT_NICKNAME
  })
  const chatShown = computed(() => signedIn.value && !isSelf.value)

  function created(): void {
    getMianWH()
  }

  // a profile whose answer never came shows the failed state, and loads once back online
  const load = useFailedLoad(() => getLoad())

  function getLoad(): void {
    const mine = ++busy.load
    const gps = store.gps
    void duiInfo(profileFields(gps, infoId)).then((result) => {
      // only the latest load counts
      if (mine !== busy.load) return
      // Without an answer, the failed state appears only when no profile is on screen; a failed
      // refresh keeps the one already shown.
      if (unanswered(result)) {
        if (!dui.value) load.failed.value = true
        return
      }
      if (!settled(result, SILENT)) return
      const data = result.data
      if (!data || typeof data !== 'object' || !data.user) return
      dui.value = data.user
      message_user.value = data.message_user ?? null
      addPic.value = carouselPhotos(data.user.user_img_str, data.user.user_img_id)
      ceImg.value = postPictures(data.user.dong_tai)
    })
  }

  // The user is read again on each call, so a sign-in made since the last load counts from here
  // on.
  function updateLoad(): void {
    user.value = signedInUser(store) ?? 0
    getLoad()
  }

  // The sign-in check comes before the check for a loaded profile, so a signed-out tap leads to
  // the login page even while loading.
  function guanzhu(way: 0 | 1): void {
    if (!signedIn.value) {
      navigateTo(links.login())
      return
    }
    if (busy.follow || !dui.value) return
    busy.follow = true
    void postFollow(dui.value.id, way).then((result) => {
      // Released before the result is judged, so a refused request can be tried again.
      busy.follow = false
      if (!settled(result, SILENT)) return
      // Read again after the wait: a reload may have replaced the record, and the new state
      // belongs on the current one.
      if (dui.value) dui.value.user_cou_zhu = way
      void modal(result.msg)
    })
  }

  // Posts without asking; heiFun is the way in that checks the sign-in and asks first.
  function heiFunExe(state: 0 | 1): void {
    if (busy.blacklist || !dui.value) return
    busy.blacklist = true
    void postBlacklist(dui.value.id, state).then((result) => {
      busy.blacklist = false
      if (!settled(result, SILENT)) return
      if (dui.value) dui.value.hei = state
      void modal(result.msg)
    })
  }

  function heiFun(state: 0 | 1): void {
    // the blacklist is the signed-in user's own
    if (!signedIn.value) {
      navigateTo(links.login())
      return
    }
    void alert({ value: state === 1 ? ASK_BLACKLIST_ADD : ASK_BLACKLIST_REMOVE }).then((answer) => {
      if (answer.confirm) heiFunExe(state)
    })
  }

  // The snapshot is needed because edits go directly into message_user and show in shownName at
  // once.
  function openRemark(): void {
    if (!message_user.value) return
    remarkBefore = message_user.value.message_user_name ?? ''
    remarkOff.value = true
  }

  function closeRemark(): void {
    if (message_user.value) message_user.value.message_user_name = remarkBefore
    remarkOff.value = false
  }

  function nicknameFun(): void {
    const record = message_user.value
    if (!record) return
    // Trimming serves only the emptiness test; a name with spaces around it is sent and kept as
    // typed.
    const name = String(record.message_user_name ?? '')
    if (name.trim() === '') {
      void modal(REMARK_MISSING)
      return
    }
    if (busy.remark) return
    busy.remark = true
    void beizhu(record.id, name).then((result) => {
      busy.remark = false
      if (!settled(result, SILENT)) return
      // Moves the snapshot to the saved name, so a closeRemark after the save does not bring the
      // old remark back.
      remarkBefore = name
      remarkOff.value = false
      void modal(result.msg)
    })
  }

  return {
    loadFailed: load.failed,
    retryLoad: load.retry,
    infoId,
    user,
    dui,
    message_user,
    addPic,
    ceImg,
    remarkOff,
    signedIn,
    isSelf,
    shownName,
    chatShown,
    created,
    updateLoad,
    getLoad,
    url,
    urlLogin,
    guanzhu,
    heiFun,
    heiFunExe,
    openRemark,
    closeRemark,
    nicknameFun,
  }
}
