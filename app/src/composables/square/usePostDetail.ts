import { ref, shallowReactive, shallowRef } from 'vue'
import type { API, CommentRecord, DataOf, ListsRecord, UserRecord } from '@varnelo/contract'
import { addComment, commentPage, postInfo } from '@/api/square'
import { usePagedList } from '@/composables/usePagedList'
import { signedInUser, useAppStore } from '@/store/appStore'
import { loginIs } from '@/util/login'
import { alert } from '@/util/dialog'
import { answeredOk, settled } from '@/api/result'
import { zanAdd } from '@/util/zan'

// One post with its comments: the post and the first page of comments load side by side, and
// comments and replies written here appear at once with the count kept in step.

export const EMPTY_COMMENT = '请输入评论内容'

export interface PostDetailOptions {
  /** Everything the single-post answer brought (a buddy notice's bookings), on code 200. */
  onInfo?: (data: DataOf<typeof API.listsPost>) => void
}

export function usePostDetail(infoId: number, options: PostDetailOptions = {}) {
  const store = useAppStore()
  const user = shallowRef<UserRecord | null>(null)
  const infoObj = shallowRef<ListsRecord | 0>(0)
  const comments = usePagedList<{ infoId: number }, CommentRecord>((params) => commentPage(params))

  const pingShow = ref(false)
  const pingLid = ref(0)
  const pingLname = ref('')
  const pingText = ref('')
  const pingAddExeOff = ref(false)

  function getLoad(): void {
    void postInfo(infoId).then((result) => {
      if (!settled(result, { network: 'silent' })) return
      if (result.data?.info) {
        infoObj.value = shallowReactive({ ...result.data.info })
        options.onInfo?.(result.data)
        return
      }
      void alert({ value: result.msg, cancel: false })
    })
    comments.restart({ infoId })
  }

  function updateLoad(): void {
    user.value = signedInUser(store)
    getLoad()
  }

  /** Ignored until the post has loaded. */
  function like(): void {
    if (!infoObj.value) return
    void zanAdd(infoObj.value)
  }

  function openPanel(): void {
    if (!loginIs(true)) return
    pingShow.value = true
  }

  function closePanel(): void {
    pingShow.value = false
  }

  /** " 回复 " on a comment: answers that comment from now on. */
  function replyTo(comment: CommentRecord): void {
    pingLid.value = comment.id
    pingLname.value = comment.a_nickname ?? ''
    openPanel()
  }

  function resetTarget(): void {
    pingLid.value = 0
    pingLname.value = ''
    pingText.value = ''
  }

  async function pingAddExe(): Promise<void> {
    if (pingAddExeOff.value) return
    pingAddExeOff.value = true
    const lid = pingLid.value
    const result = await addComment(infoId, lid, pingText.value)
    pingAddExeOff.value = false
    if (!answeredOk(result, () => {}) || !result.data) return
    pingShow.value = false
    const record: CommentRecord = { ...result.data, next: result.data.next ?? [] }
    if (lid > 0) {
      // The target is found by its id: the list may have been replaced since it was chosen.
      const target = comments.find((c) => c.id === lid)
      if (target) target.next = [...(target.next ?? []), record]
    } else {
      comments.prepend([record])
    }
    resetTarget()
    const post = infoObj.value
    if (post) post.lists_ping = Math.max(0, post.lists_ping) + 1
  }

  function pingAdd(): void {
    if (!pingText.value.trim()) {
      void alert({ value: EMPTY_COMMENT, cancel: false })
      return
    }
    void pingAddExe()
  }

  return {
    user,
    infoObj,
    comments,
    pingShow,
    pingLid,
    pingLname,
    pingText,
    pingAddExeOff,
    updateLoad,
    like,
    openPanel,
    closePanel,
    replyTo,
    pingAdd,
    pingAddExe,
  }
}
