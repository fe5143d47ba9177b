/**
 * The like of one post or comment on this device: shown at once and sent through the optimistic
 * toggle (one request at a time, a failure puts back what the server confirmed), the mark kept in
 * the store's id-keyed map (`likeList` for posts, `likeListCom` for comments), and the heart
 * grown for a moment after a like.
 *
 * A visitor is told to log in and nothing changes; the writer's own like is teased and goes on.
 * A new copy of the record sets what it carries; a mark changed by another card of the same item
 * on this device is followed when no request of this card runs.
 */
import { computed, onScopeDispose, ref, watch } from 'vue'
import { showToast } from '@/platform'
import { useStore } from '@/global/store'
import { useOptimisticToggle } from '@/composables'
import { asCount, asText } from '@/utils/read'

/** How long the heart stays grown after a like (ms). */
export const HEART_GROW_MS = 255

const NOT_LOGGED_IN = '未登录无法点赞哦！'
const OWN_ITEM = '😏😏😏'
const TOAST_MS = 3000

export interface LikedRecord {
  _id?: unknown
  likeNum?: unknown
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
  marks: 'likeList' | 'likeListCom'
  send(on: boolean, userId: string, id: string): Promise<unknown>
  /** The heart's size at rest and grown, in px. */
  heart: { rest: number; grown: number }
  /** Runs just before the shown like flips (the detail page's short vibration). */
  beforeFlip?(): void
}

export function useLike(options: LikeOptions) {
  const store = useStore()
  const id = () => asText(options.record()._id)
  const likedHere = () => store[options.marks][id()] === true
  const storeMark = (on: boolean) => {
    const map = { ...store[options.marks], [id()]: on }
    if (options.marks === 'likeList') store.setLike(map)
    else store.setLikeCom(map)
  }

  const likes = useOptimisticToggle({
    initial: { on: likedHere(), count: asCount(options.record().likeNum) },
    send: (on) => options.send(on, asText(store.user?._id), id()),
    onMark: storeMark,
    // a failed like only puts the heart and count back, as a like that did not happen
    onError: (error) => console.warn('like request failed', error),
  })
  const heartSize = ref(options.heart.rest)
  let heartTimer: ReturnType<typeof setTimeout> | undefined

  watch(options.record, (next) => likes.reset({ on: likedHere(), count: asCount(next.likeNum) }))

  watch(likedHere, (liked) => {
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
    likes.toggle()
    if (!likes.on.value) return
    heartSize.value = options.heart.grown
    clearTimeout(heartTimer)
    heartTimer = setTimeout(() => {
      heartSize.value = options.heart.rest
    }, HEART_GROW_MS)
  }

  onScopeDispose(() => clearTimeout(heartTimer))

  const view = computed<LikeView>(() => ({ liked: likes.on.value, count: likes.count.value, heartSize: heartSize.value, rest: options.heart.rest }))

  return { liked: likes.on, likeNum: likes.count, heartSize, view, like, merge: likes.merge }
}
