/**
 * The like of one post or comment on this device, as a card shows it: the item's counter
 * (`counters.ts`: shown at once, one request at a time, a failure puts back what the server
 * confirmed, the mark kept in the store's `likeList` or `likeListCom`), and the heart grown for a
 * moment after a like.
 *
 * A visitor is told to log in and nothing changes; the writer's own like is teased and goes on.
 * A new copy of the record sets what it carries; a mark changed elsewhere on this device is
 * followed when no request runs.
 */
import { computed, onScopeDispose, ref, shallowRef, watch } from 'vue'
import { showToast } from '@/platform'
import { useStore } from '@/global/store'
import { asText } from '@/utils/read'
import { counterOf, type Marks } from './counters'

/** How long the heart stays grown after a like (ms). */
export const HEART_GROW_MS = 255

const NOT_LOGGED_IN = '未登录无法点赞哦！'
const OWN_ITEM = '😏😏😏'
const TOAST_MS = 3000

export interface LikedRecord {
  _id?: unknown
  likeNum?: unknown
  commentNum?: unknown
  user?: { _id?: string } | null
}

/** What a like control draws (the props of `LikeCount`). */
export interface LikeView {
  liked: boolean
  count: number
  heartSize: number
  /** The heart's size at rest. */
  rest: number
}

export interface LikeOptions {
  record: () => LikedRecord
  /** Posts keep their marks in `likeList`, comments in `likeListCom`. */
  marks: Marks
  /** The heart's size at rest and grown, in px. */
  heart: { rest: number; grown: number }
  /** Runs just before the shown like flips (the detail page's short vibration). */
  beforeFlip?(): void
}

export function useLike(options: LikeOptions) {
  const store = useStore()
  const id = () => asText(options.record()._id)
  const likedHere = () => store[options.marks][id()] === true

  // the item's counter, kept with the data: a card drawn again finds it as it was left
  const counter = shallowRef(counterOf(store, options.marks, options.record()))
  watch(options.record, (record) => {
    counter.value = counterOf(store, options.marks, record)
  })
  const heartSize = ref(options.heart.rest)
  let heartTimer: ReturnType<typeof setTimeout> | undefined

  watch(likedHere, (liked) => {
    const likes = counter.value.likes
    if (!likes.pending.value && liked !== likes.on.value) likes.reset({ on: liked, count: likes.count.value })
  })

  function like(): void {
    const me = asText(store.user?._id)
    if (!me) {
      showToast({ title: NOT_LOGGED_IN, icon: 'none', duration: TOAST_MS })
      return
    }
    if (me === options.record().user?._id) showToast({ title: OWN_ITEM, icon: 'none', duration: TOAST_MS })
    options.beforeFlip?.()
    const likes = counter.value.likes
    likes.toggle()
    if (!likes.on.value) return
    heartSize.value = options.heart.grown
    clearTimeout(heartTimer)
    heartTimer = setTimeout(() => {
      heartSize.value = options.heart.rest
    }, HEART_GROW_MS)
  }

  onScopeDispose(() => clearTimeout(heartTimer))

  const liked = computed(() => counter.value.likes.on.value)
  const likeNum = computed(() => counter.value.likes.count.value)
  const view = computed<LikeView>(() => ({ liked: liked.value, count: likeNum.value, heartSize: heartSize.value, rest: options.heart.rest }))

  return { counter, liked, likeNum, heartSize, view, like }
}
