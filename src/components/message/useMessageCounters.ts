/**
 * The like and comment counts of one post as a card or the post's page shows them: the like of
 * this device (`useLike` on `likeList`) and the comment count, both kept in the post's counter with
 * the data. The counter channel "update-" + id only ever raises them; a new copy of the record sets
 * the counts it carries, lower ones too. In a list that holds the channels of its posts the card
 * listens to none of its own.
 */
import { computed } from 'vue'
import type { MessageRecord } from '@/global/records'
import { useSocketEvent } from '@/composables'
import { asText } from '@/utils/read'
import { COUNTER_CHANNEL, channelsHeld, raiseCounts } from './counters'
import { isAd } from './display'
import { useLike } from './useLike'

export { HEART_GROW_MS } from './useLike'
export { COUNTER_CHANNEL } from './counters'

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
    heart: options.heart ?? { rest: HEART_REST, grown: HEART_GROWN },
    beforeFlip: options.beforeFlip,
  })
  const commentNum = computed(() => likes.counter.value.commentNum.value)

  if (!channelsHeld()) {
    useSocketEvent(
      () => (id() && !isAd(record()) ? COUNTER_CHANNEL + id() : null),
      (payload) => raiseCounts(likes.counter.value, payload),
    )
  }

  return { liked: likes.liked, likeNum: likes.likeNum, commentNum, heartSize: likes.heartSize, view: likes.view, like: likes.like }
}
