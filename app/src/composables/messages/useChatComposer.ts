import { computed, ref, shallowRef } from 'vue'
import type { GiftRecord, MessageUser, UserRecord } from '@varnelo/contract'
import type { ChatKey } from '@/api/messages'
import { urlLogin } from '@/composables/links'
import { links } from '@/navigation/links'
import { canAfford } from '@/composables/messages/chatRules'
import { useDraft } from '@/composables/useDraft'
import { imagePicker } from '@/platform/picker'
import { signedInUser, useAppStore } from '@/store/appStore'
import { authorize } from '@/util/device'
import { enqueue, type OutgoingContent } from '@/util/outbox'
import { alert } from '@/util/dialog'

// What the user writes in one chat: the text (kept as a draft), emoji, a picture, a recording
// or a gift; each send goes into the outbox, which shows it at once and sends it.

export const DEFAULT_EMOJI = [
  '😄', '😁', '😆', '😅', '😂', '🙂', '🙃', '😍', '😘', '😗', '😜', '😑', '🙄', '😔', '😴',
  '😷', '🤒', '😵', '😎', '😰', '😭', '😱', '😓', '🥱', '👌', '🤟', '🤞', '👍', '👎', '🙏',
  '💪', '💩', '❤', '💋', '🍉', '🦀',
] // prettier-ignore

export const CAMERA_PERMISSION_TEXT =
  '想要与好友分享精美的图片，需要您授权使用(相机|相册)权限，让我们给您提供更好的服务，不授权该权限不影响app的使用！'
export const PICTURE_SIZE = 700
export const PICTURE_QUALITY = 0.8

export interface ComposerChat {
  /** The conversation record as loaded, for the two record ids every send carries. */
  conversation: () => MessageUser | 0
  /** Newest message id the chat shows. */
  newestId: () => number
  /** Runs as a message leaves the input: the panel closes, the list shows the end. */
  sent: () => void
}

export function useChatComposer(key: ChatKey, chat: ComposerChat) {
  const store = useAppStore()
  /** The signed-in record: its balance drops as soon as a gift has been stored. */
  const user_info = computed<UserRecord | null>(() => signedInUser(store))
  const gift = shallowRef<GiftRecord[] | 0>(0)
  const giftKey = ref(0)
  const emoji = shallowRef<string[]>(DEFAULT_EMOJI)
  const yuyin = ref(false)
  const text = ref('')

  const draft = useDraft(`chat:${key.infoId}:${key.dataId}:${key.is_type}`, {
    read: () => ({ fields: { text: text.value } }),
    write: (d) => {
      text.value = String(d.fields.text ?? '')
    },
  })

  function queue(
    content: Partial<OutgoingContent> & Pick<OutgoingContent, 'type'>,
    path?: string,
    giftPrice?: number,
  ): void {
    const mu = chat.conversation()
    void enqueue({
      chat: key,
      content: { text: '', giftId: 0, picId: 0, picStr: '', ms: 0, ...content },
      upid: mu ? mu.id : 0,
      lpid: mu ? mu.message_user_lpid : 0,
      path,
      giftPrice,
      after: chat.newestId(),
    })
    chat.sent()
  }

  /** "发送": the text leaves the field at once and waits in the chat until it is stored. */
  function sendText(): void {
    if (text.value === '') {
      void alert('请输入内容')
      return
    }
    queue({ type: 1, text: text.value })
    text.value = ''
    draft.clear()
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
    queue(
      { type: 2, giftId: chosen.id, picId: chosen.gift_pic_id, picStr: chosen.gift_pic_str },
      undefined,
      chosen.gift_sum,
    )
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
        queue({ type: 4, picStr: picked.path }, picked.path)
      })
  }

  function sendVoice(path: string, seconds: number): void {
    queue({ type: 3, picStr: path, ms: seconds }, path)
  }

  function emojiCli(value: string): void {
    text.value += value
  }

  return {
    user_info,
    gift,
    giftKey,
    emoji,
    yuyin,
    text,
    sendText,
    giftSub,
    fileSelect,
    sendVoice,
    emojiCli,
  }
}
