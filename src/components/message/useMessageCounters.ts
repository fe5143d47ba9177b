/**
 * The like and comment counts of one post: the like of this device (`useLike` on `likeList`);
 * the counter channel "update-" + id only ever raises the counts; a new copy of the record sets
 * the counts it carries, lower ones too.
 */
import { ref, watch } from 'vue'
import type { MessageRecord } from '@/global/records'
import { dislikeMessage, likeMessage } from '@/api/like'
import { useSocketEvent } from '@/composables'
import { asCount, asRecord, asText } from '@/utils/read'
import { isAd } from './display'
import { useLike } from './useLike'

export { HEART_GROW_MS } from './useLike'

export const COUNTER_CHANNEL = 'update-'
export const HEART_REST = 20
export const HEART_GROWN = 50

export interface CounterOptions {
  /** The heart's size at rest and grown (the card's by default). */
  heart?: { rest: number; grown: number }
  beforeFlip?(): void
}

export function useMessageCounters(record: () => MessageRecord, options: CounterOptions = {}) {
  const id = () => asText(record()._id)
  const likes = useLike({
    record,
    marks: 'likeList',
    send: (on, userId, postId) => (on ? likeMessage(userId, postId) : dislikeMessage(userId, postId)),
    heart: options.heart ?? { rest: HEART_REST, grown: HEART_GROWN },
    beforeFlip: options.beforeFlip,
  })
  const commentNum = ref(asCount(record().commentNum))

  watch(record, (next) => {
    commentNum.value = asCount(next.commentNum)
  })

  useSocketEvent(
    () => (id() && !isAd(record()) ? COUNTER_CHANNEL + id() : null),
    (payload) => {
      const counts = asRecord(payload)
      likes.merge(asCount(counts.likeNum))
      commentNum.value = Math.max(commentNum.value, asCount(counts.commentNum))
    },
  )

  return { liked: likes.liked, likeNum: likes.likeNum, commentNum, heartSize: likes.heartSize, view: likes.view, like: likes.like }
}
