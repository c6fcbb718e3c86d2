import { computed, onBeforeUnmount, reactive, ref, shallowRef, triggerRef } from 'vue'
import { EVENTS } from '@varnelo/contract'
import type {
  ChatMessage,
  ChatMessageForm,
  ChatMessageType,
  ChatPeer,
  GiftRecord,
  MessageUser,
  UserRecord,
} from '@varnelo/contract'
import { acceptFriend, deleteChatMessage, getChat, sendChatMessage } from '@/api/messages'
import { useFrameLoad } from '@/composables/useFrameLoad'
import { imagePicker } from '@/platform/picker'
import { uiService } from '@/platform/ui'
import { signedInUser, useAppStore } from '@/store/appStore'
import { SOCKET_REOPENED } from '@/timer/socket'
import { $off, $on } from '@/util/bus'
import { authorize } from '@/util/device'
import { loginYes, saveUser } from '@/util/login'
import { otherUtil } from '@/util/other'
import { fileUrl } from '@/util/pictures'
import { alert } from '@/util/dialog'
import { canAfford, pushForChat, sideOf } from '@/composables/messages/chatRules'
import { markChatRead } from '@/composables/messages/chatRead'
import { onPageHide } from '@/composables/usePageShow'
import { settled } from '@/api/result'
import { isRecord } from '@/util/isRecord'
import { url, urlLogin } from '@/composables/links'
import { links } from '@/navigation/links'

// One conversation: loading it whole, the five kinds of sending, gifts paid from the balance,
// deleting own messages, accepting a friendship, and the messages pushed live.

export const DEFAULT_EMOJI = [
  '😄', '😁', '😆', '😅', '😂', '🙂', '🙃', '😍', '😘', '😗', '😜', '😑', '🙄', '😔', '😴',
  '😷', '🤒', '😵', '😎', '😰', '😭', '😱', '😓', '🥱', '👌', '🤟', '🤞', '👍', '👎', '🙏',
  '💪', '💩', '❤', '💋', '🍉', '🦀',
] // prettier-ignore

export const CAMERA_PERMISSION_TEXT =
  '想要与好友分享精美的图片，需要您授权使用(相机|相册)权限，让我们给您提供更好的服务，不授权该权限不影响app的使用！'
export const PICTURE_SIZE = 700
export const PICTURE_QUALITY = 0.8

export interface ChatQuery {
  infoId?: string
  dataId?: string
  is_type?: string
}

function whole(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

export function useChat(query: ChatQuery) {
  const store = useAppStore()
  const infoId = Math.max(0, whole(query.infoId))
  const dataId = Math.max(0, whole(query.dataId))
  const is_type = infoId === 0 ? 1 : whole(query.is_type)

  const message_user = shallowRef<MessageUser | 0>(0)
  const l_user = shallowRef<ChatPeer | 0>(0)
  /** Long conversations: one array, patched in place and signalled by hand. */
  const message_list = shallowRef<ChatMessage[]>([])
  const loaded = ref(false)
  const user_info = shallowRef<UserRecord | null>(null)
  const gift = shallowRef<GiftRecord[] | 0>(0)
  const giftKey = ref(0)
  const emoji = shallowRef<string[]>(DEFAULT_EMOJI)
  const selectOff = ref(false)
  const emojiOff = ref(false)
  const liwuOff = ref(false)
  const tuOff = ref(false)
  const yuyin = ref(false)
  const msgSubOff = ref(0)
  const youDoOff = ref(0)
  /** Raised whenever the newest message should come into view; `own` for the user's sends. */
  const newest = ref({ seq: 0, own: false })

  const form = reactive<ChatMessageForm>({
    message_list_upid: 0,
    message_list_lpid: 0,
    message_list_li_id: 0,
    message_list_pic_id: 0,
    message_list_pic_str: '',
    message_list_type: 1,
    message_list_text: '',
    message_list_ms: 0,
    infoId,
    dataId,
    is_type,
  })

  const showPic = computed(() =>
    message_list.value
      .filter(
        (m) =>
          (whole(m.message_list_type) === 2 || whole(m.message_list_type) === 4) &&
          m.message_list_pic_str,
      )
      .map((m) => fileUrl(m.message_list_pic_str)),
  )

  const showAccept = computed(() => {
    const mu = message_user.value
    return (
      !!mu &&
      whole(mu.message_user_is_you) === 0 &&
      whole(mu.message_user_is_you_id) !== whole(mu.message_user_uid)
    )
  })

  function bringNewest(own: boolean): void {
    newest.value = { seq: newest.value.seq + 1, own }
  }

  // In the order the service numbered them: an answer pushed at once (customer service) may
  // arrive before the answer to the send it replies to. A message already there is not doubled.
  function append(message: ChatMessage): void {
    const list = message_list.value
    const id = whole(message.id)
    let at = list.length
    while (at > 0 && whole(list[at - 1]?.id) >= id) {
      if (whole(list[at - 1]?.id) === id) return
      at--
    }
    list.splice(at, 0, message)
    triggerRef(message_list)
  }

  /** Live messages shown since the service last loaded this chat (and so counted it read). */
  let shownLive = 0
  let livePeer = 0

  let loadGeneration = 0
  function getData(): void {
    const mine = ++loadGeneration
    const before = shownLive
    void getChat({ infoId, dataId, is_type }).then((result) => {
      if (mine !== loadGeneration || !settled(result, { network: 'silent' })) return
      shownLive -= before
      const data = isRecord(result.data) ? result.data : undefined
      l_user.value = data && isRecord(data.l_user) ? data.l_user : 0
      const mu = data && isRecord(data.message_user) ? data.message_user : 0
      message_user.value = mu
      message_list.value = Array.isArray(data?.message_list) ? [...data.message_list] : []
      if (mu) {
        form.message_list_upid = mu.id
        form.message_list_lpid = mu.message_user_lpid
      }
      loaded.value = true
      bringNewest(false)
    })
  }

  function load(): void {
    user_info.value = signedInUser(store)
    loginYes(getData)
    void otherUtil.gift((list) => {
      if (Array.isArray(list)) gift.value = list
    })
    void otherUtil.areaset((set) => {
      const list = set?.area_default_emoji
      if (Array.isArray(list) && list.length > 0) emoji.value = list.map(String)
    })
  }

  const frame = useFrameLoad(load)

  function msgSub(t: ChatMessageType): void {
    if (t === 1 && form.message_list_text === '') {
      void alert('请输入内容')
      return
    }
    if (msgSubOff.value === 1) return
    msgSubOff.value = 1
    selectOff.value = false
    emojiOff.value = false
    if (t === 1) {
      form.message_list_li_id = 0
      form.message_list_pic_id = 0
      form.message_list_pic_str = ''
    } else if (t === 3 || t === 4) {
      form.message_list_li_id = 0
    }
    form.message_list_type = t
    form.infoId = infoId
    form.dataId = dataId
    form.is_type = is_type
    const giftSent = t === 2 && gift.value ? gift.value[giftKey.value] : undefined
    const file = t === 3 || t === 4 ? String(form.message_list_pic_str) : undefined
    void sendChatMessage({ ...form }, file).then((result) => {
      // every answer and every failure lets the next send through
      msgSubOff.value = 0
      if (!settled(result, { network: 'silent' })) return
      if (giftSent) spend(giftSent)
      form.message_list_text = ''
      if (message_user.value && isRecord(result.data)) {
        form.message_list_upid = result.data.message_list_upid
        form.message_list_lpid = result.data.message_list_lpid
        append(result.data)
        bringNewest(true)
      } else {
        getData()
      }
    })
  }

  function spend(g: GiftRecord): void {
    const me = user_info.value
    if (!me) return
    const next = { ...me, user_sum: Number(me.user_sum) - Number.parseFloat(String(g.gift_sum)) }
    user_info.value = next
    saveUser(next)
  }

  function giftSub(): void {
    const list = gift.value
    if (!list) return
    const chosen = list[giftKey.value]
    if (!chosen) return
    if (!canAfford(user_info.value?.user_sum, chosen.gift_sum)) {
      void alert({ value: '余额不足，请充值', confirmText: '去充值' }).then((answer) => {
        if (answer.confirm) urlLogin(links.wallet())
      })
      return
    }
    form.message_list_li_id = chosen.id
    form.message_list_pic_id = chosen.gift_pic_id
    form.message_list_pic_str = chosen.gift_pic_str
    liwuOff.value = false
    msgSub(2)
  }

  function youDo(): void {
    const mu = message_user.value
    if (!mu || youDoOff.value === 1) return
    void alert({ value: '您确定要添加为好友吗？' }).then((answer) => {
      if (!answer.confirm) return
      youDoOff.value = 1
      void acceptFriend(mu.id).then((result) => {
        youDoOff.value = 0
        if (!settled(result, { network: 'silent' })) return
        store.load.index = 1
        if (message_user.value)
          message_user.value = { ...message_user.value, message_user_is_you: 1 }
      })
    })
  }

  function msgDel(message: ChatMessage): void {
    void alert({ value: '您确定要删除吗？' }).then((answer) => {
      if (!answer.confirm) return
      void deleteChatMessage(message.id).then((result) => {
        if (!settled(result, { network: 'silent' })) return
        // pushes may have moved it since the tap; find it again by id
        const at = message_list.value.findIndex((m) => m.id === message.id)
        if (at >= 0) {
          message_list.value.splice(at, 1)
          triggerRef(message_list)
        }
      })
    })
  }

  function fileSelect(): void {
    authorize({
      key: 'camera',
      txt: CAMERA_PERMISSION_TEXT,
      success: (granted) => {
        if (granted) fileSelectExe()
      },
    })
  }

  function fileSelectExe(): void {
    void imagePicker()
      .pick({ count: 1, maxWidth: PICTURE_SIZE, maxHeight: PICTURE_SIZE, quality: PICTURE_QUALITY })
      .then((result) => {
        const picked = result.images[0]
        if (!picked) {
          if (!result.cancelled) void alert({ value: '选择图片失败', cancel: false })
          return
        }
        form.message_list_pic_str = picked.path
        form.message_list_pic_id = 0
        msgSub(4)
      })
  }

  function sendVoice(path: string, seconds: number): void {
    form.message_list_pic_str = path
    form.message_list_pic_id = 0
    form.message_list_ms = seconds
    msgSub(3)
  }

  /** Opens the full-screen viewer at the tapped picture. */
  function picCli(message: ChatMessage): void {
    const urls = showPic.value
    if (urls.length === 0) return
    const at = urls.indexOf(fileUrl(message.message_list_pic_str))
    uiService().previewImages(urls, Math.max(0, at), { menu: true })
  }

  function emojiCli(value: string): void {
    form.message_list_text = String(form.message_list_text) + value
  }

  function emojiFun(v: boolean): void {
    emojiOff.value = v
    selectOff.value = v
    if (v) {
      liwuOff.value = false
      tuOff.value = false
    }
  }

  function tuFun(v: boolean): void {
    tuOff.value = v
    selectOff.value = v
    if (v) {
      emojiOff.value = false
      liwuOff.value = false
    }
  }

  function liwuFun(v: boolean): void {
    liwuOff.value = v
    if (v) {
      emojiOff.value = false
      tuOff.value = false
    }
  }

  function textFocus(): void {
    selectOff.value = false
    emojiOff.value = false
  }

  function openPeer(): void {
    const peer = l_user.value
    if (peer && whole(peer.id) > 0) url(links.profile(whole(peer.id)))
  }

  const side = (message: ChatMessage) => sideOf(message, message_user.value, l_user.value)

  const onPush = (value: unknown) => {
    const push = pushForChat(value, message_user.value, l_user.value)
    if (!push) return
    append(push.info)
    bringNewest(false)
    shownLive += 1
    livePeer = whole(push.user.message_user_lid)
  }
  const leave = () => {
    markChatRead({ infoId, dataId, is_type }, livePeer, shownLive)
    shownLive = 0
  }
  onPageHide(leave)
  // Messages pushed while the channel was down never arrive: load the conversation again.
  const onReopen = () => {
    if (frame.updateLoadOff.value === 1) loginYes(getData)
  }
  $on(EVENTS.updateSocketMsgList, onPush)
  $on(SOCKET_REOPENED, onReopen)
  onBeforeUnmount(() => {
    $off(EVENTS.updateSocketMsgList, onPush)
    $off(SOCKET_REOPENED, onReopen)
    leave()
  })

  return {
    infoId,
    dataId,
    is_type,
    message_user,
    l_user,
    message_list,
    loaded,
    user_info,
    gift,
    giftKey,
    emoji,
    selectOff,
    emojiOff,
    liwuOff,
    tuOff,
    yuyin,
    msgSubOff,
    form,
    showPic,
    showAccept,
    newest,
    updateLoad: frame.updateLoad,
    updateLoadOff: frame.updateLoadOff,
    getData,
    msgSub,
    giftSub,
    youDo,
    msgDel,
    fileSelect,
    fileSelectExe,
    sendVoice,
    picCli,
    emojiCli,
    emojiFun,
    tuFun,
    liwuFun,
    textFocus,
    url,
    urlLogin,
    openPeer,
    side,
  }
}

export type Chat = ReturnType<typeof useChat>
