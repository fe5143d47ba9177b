/**
 * The like and comment counts of one post card: the like goes through the optimistic toggle
 * (shown at once, one request at a time, a failure puts back what the server confirmed) and
 * writes the device's like mark; the counter channel "update-" + id only ever raises the counts;
 * a new copy of the record sets the counts it carries, lower ones too.
 */
import { onScopeDispose, ref, watch } from 'vue'
import { showToast } from '@/platform'
import { useStore } from '@/global/store'
import type { MessageRecord } from '@/global/records'
import { dislikeMessage, likeMessage } from '@/api/like'
import { useOptimisticToggle, useSocketEvent } from '@/composables'
import { asCount, asRecord, asText } from '@/utils/read'
import { isAd } from './display'

export const COUNTER_CHANNEL = 'update-'
export const HEART_REST = 20
export const HEART_GROWN = 50
/** How long the heart stays grown after a like (ms). */
export const HEART_GROW_MS = 255

const NOT_LOGGED_IN = '未登录无法点赞哦！'
const OWN_POST = '😏😏😏'

export function useMessageCounters(record: () => MessageRecord) {
  const store = useStore()
  const id = () => asText(record()._id)
  const likedHere = () => store.likeList[id()] === true

  const likes = useOptimisticToggle({
    initial: { on: likedHere(), count: asCount(record().likeNum) },
    send: (on) => {
      const userId = asText(store.user?._id)
      return on ? likeMessage(userId, id()) : dislikeMessage(userId, id())
    },
    onMark: (on) => store.setLike({ ...store.likeList, [id()]: on }),
    // a failed like only puts the heart and count back, as a like that did not happen
    onError: (error) => console.warn('like request failed', error),
  })
  const commentNum = ref(asCount(record().commentNum))
  const heartSize = ref(HEART_REST)
  let heartTimer: ReturnType<typeof setTimeout> | undefined

  // A new copy of the record (a refresh, or another post in this card) sets what it carries.
  watch(record, (next) => {
    likes.reset({ on: likedHere(), count: asCount(next.likeNum) })
    commentNum.value = asCount(next.commentNum)
  })

  // Another card of the same post changed the mark on this device.
  watch(likedHere, (liked) => {
    if (!likes.pending.value && liked !== likes.on.value) likes.reset({ on: liked, count: likes.count.value })
  })

  useSocketEvent(
    () => (id() && !isAd(record()) ? COUNTER_CHANNEL + id() : null),
    (payload) => {
      const counts = asRecord(payload)
      likes.merge(asCount(counts.likeNum))
      commentNum.value = Math.max(commentNum.value, asCount(counts.commentNum))
    },
  )

  function like(): void {
    const me = asText(store.user?._id)
    if (!me) {
      showToast({ title: NOT_LOGGED_IN, icon: 'none', duration: 3000 })
      return
    }
    if (me === record().user?._id) showToast({ title: OWN_POST, icon: 'none', duration: 3000 })
    likes.toggle()
    if (!likes.on.value) return
    heartSize.value = HEART_GROWN
    clearTimeout(heartTimer)
    heartTimer = setTimeout(() => {
      heartSize.value = HEART_REST
    }, HEART_GROW_MS)
  }

  onScopeDispose(() => clearTimeout(heartTimer))

  return { liked: likes.on, likeNum: likes.count, commentNum, heartSize, like }
}
