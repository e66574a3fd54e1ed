import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import { api } from '@/core/api'
import { go, withQuery } from '@/core/go'
import { showOutcomeRefusal } from '@/core/refusal'
import { usePagedList } from '@/core/usePagedList'
import { util } from '@/core/util'
import { exposeToScreens } from '@/platform/navigation'
import { isRecord } from '@/platform/storage'
import { engagementTexts as t } from '../texts'
import { useSubmit } from '../useSubmit'
import { afterPin, COMMENT_PAGE_SIZE, type CommentRecord } from './comment'

export const commentPaths = {
  detail: '/qx_shd/index/wdplDetail',
  reply: '/qx_shd/index/goodDetail',
} as const

export interface UseComments {
  /** The comments as shown: pages in order, pinned ones moved to the head, replies sent here added. */
  comments: ComputedRef<CommentRecord[]>
  nodata: ComputedRef<boolean>
  ended: Ref<boolean>
  failed: Ref<boolean>
  pinning: Ref<boolean>
  loadPage(): Promise<void>
  retry(): void
  pin(comment: CommentRecord): Promise<void>
  open(comment: CommentRecord): void
  reply(comment: CommentRecord): void
}

/** The name under which the list takes a reply back from the reply screen above it. */
export const SHOW_REPLY = 'showReply'

async function commentPage(page: number): Promise<CommentRecord[] | undefined> {
  const outcome = await util.requestOutcome<{ list?: unknown }>({ url: api.commentList, method: 'POST', data: { page, timeType: 0, star: 0 } })
  if (outcome.kind !== 'success') {
    showOutcomeRefusal(outcome)
    return undefined
  }
  const list = outcome.reply.data?.list
  return Array.isArray(list) ? (list.filter(isRecord) as CommentRecord[]) : []
}

/** The comment list: paged by 20 at the bottom of the screen; a pin reorders in place, a reply shows at once. */
export function useComments(): UseComments {
  const list = usePagedList<CommentRecord>(commentPage, { pageSize: COMMENT_PAGE_SIZE })
  // Pins in the order they were made: each moves the first comment of its order to the head.
  const pins = ref<Array<CommentRecord['orderId']>>([])
  const replies = reactive(new Map<string, string>())
  const pinning = useSubmit()

  const comments = computed(() => {
    const pinned = pins.value.reduce<CommentRecord[]>((shown, orderId) => afterPin(shown, orderId), list.rows.value)
    return replies.size ? pinned.map((comment) => (replies.has(String(comment.id)) ? { ...comment, reply: replies.get(String(comment.id)) } : comment)) : pinned
  })

  exposeToScreens({
    [SHOW_REPLY]: (id: unknown, reply: unknown) => {
      if (typeof reply === 'string') replies.set(String(id), reply)
    },
  })

  async function pin(comment: CommentRecord): Promise<void> {
    const answer = await pinning.send({ url: api.modifyComment, method: 'POST', data: { id: comment.id, type: 5 } })
    if (!answer) return
    util.message(t.pinned, 1)
    pins.value = [...pins.value, comment.orderId]
  }

  return {
    comments,
    nodata: list.nodata,
    ended: list.ended,
    failed: list.failed,
    pinning: pinning.busy,
    loadPage: list.loadPage,
    retry: list.retry,
    pin,
    open: (comment) => go({ url: withQuery(commentPaths.detail, { item: JSON.stringify(comment) }) }),
    reply: (comment) => go({ url: withQuery(commentPaths.reply, { id: comment.id }) }),
  }
}
