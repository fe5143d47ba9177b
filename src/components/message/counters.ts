/**
 * The like and comment counts of posts and comments, kept with the data rather than in the drawn
 * cards: a long list draws only the cards near the screen, and a card drawn again (or a second card
 * of the same item, or the post's own page) shows the counts as they stand — a like on its way, a
 * count pushed while the card was away.
 *
 * One counter per item (`likeList` for posts, `likeListCom` for comments, by id) holds the like as
 * an optimistic toggle (shown at once, sent one request at a time, put back on a failure) and the
 * comment count of a post. A record seen for the first time sets the counts it carries, lower ones
 * too (a refreshed list); a record already taken changes nothing, so a card drawn again keeps what
 * happened since. Pushed counts only ever raise them.
 *
 * The counters live with the store (one set per app), the least recently made going first past
 * `HELD_LIMIT`. A list holds the live channels "update-" + id of every post it holds
 * (`useHeldCounters`); a card outside such a list listens for its own post.
 */
import { inject, onScopeDispose, provide, ref, watch, type InjectionKey, type Ref } from 'vue'
import { dislikeComment, dislikeMessage, likeComment, likeMessage } from '@/api/like'
import { useOptimisticToggle, type OptimisticToggle } from '@/composables'
import { useStore, type GlobalStore } from '@/global/store'
import type { MessageRecord } from '@/global/records'
import { asCount, asRecord, asText } from '@/utils/read'

export type Marks = 'likeList' | 'likeListCom'

export const COUNTER_CHANNEL = 'update-'
/** How many items keep their counters. */
export const HELD_LIMIT = 3000

export interface CountedRecord {
  _id?: unknown
  likeNum?: unknown
  commentNum?: unknown
}

export interface Counter {
  likes: OptimisticToggle
  /** The replies a post counts (unused for comments). */
  commentNum: Ref<number>
}

interface Held extends Counter {
  taken: WeakSet<object>
}

const SEND: Record<Marks, (on: boolean, userId: string, id: string) => Promise<unknown>> = {
  likeList: (on, userId, id) => (on ? likeMessage(userId, id) : dislikeMessage(userId, id)),
  likeListCom: (on, userId, id) => (on ? likeComment(userId, id) : dislikeComment(userId, id)),
}

const counters = new WeakMap<GlobalStore, Map<string, Held>>()

function heldOf(store: GlobalStore): Map<string, Held> {
  let held = counters.get(store)
  if (!held) {
    held = new Map()
    counters.set(store, held)
  }
  return held
}

function likedHere(store: GlobalStore, marks: Marks, id: string): boolean {
  return store[marks][id] === true
}

function make(store: GlobalStore, marks: Marks, id: string, record: CountedRecord): Held {
  const likes = useOptimisticToggle({
    initial: { on: likedHere(store, marks, id), count: asCount(record.likeNum) },
    send: (on) => SEND[marks](on, asText(store.user?._id), id),
    onMark: (on) => {
      const map = { ...store[marks], [id]: on }
      if (marks === 'likeList') store.setLike(map)
      else store.setLikeCom(map)
    },
    // a failed like only puts the heart and count back, as a like that did not happen
    onError: (error) => console.warn('like request failed', error),
  })
  return { likes, commentNum: ref(asCount(record.commentNum)), taken: new WeakSet() }
}

/**
 * The counter of an item, made from `record` when it has none; a record not taken before sets its
 * counts, unless `take` is false (a count pushed for a post held but not drawn).
 */
export function counterOf(store: GlobalStore, marks: Marks, record: CountedRecord, take = true): Counter {
  const id = asText(record._id)
  const held = heldOf(store)
  const key = `${marks}:${id}`
  let counter = held.get(key)
  if (!counter) {
    // made from this record: its counts are taken already
    counter = make(store, marks, id, record)
    counter.taken.add(record)
    held.set(key, counter)
    while (held.size > HELD_LIMIT) {
      const oldest = held.keys().next().value
      if (oldest === undefined) break
      held.delete(oldest)
    }
  } else if (take && !counter.taken.has(record)) {
    counter.likes.reset({ on: likedHere(store, marks, id), count: asCount(record.likeNum) })
    counter.commentNum.value = asCount(record.commentNum)
    counter.taken.add(record)
  }
  return counter
}

/** Counts pushed on a post's channel: they only ever raise what is shown. */
export function raiseCounts(counter: Counter, payload: unknown): void {
  const counts = asRecord(payload)
  counter.likes.merge(asCount(counts.likeNum))
  counter.commentNum.value = Math.max(counter.commentNum.value, asCount(counts.commentNum))
}

/** Told by a list that holds the channels of its posts: the cards in it need none of their own. */
export const HELD_CHANNELS: InjectionKey<boolean> = Symbol('post channels held by the list')

export function channelsHeld(): boolean {
  return inject(HELD_CHANNELS, false)
}

/**
 * Holds the live counter channel of every post in `entries` (ads have none) for as long as the
 * calling component lives, whether its card is drawn or not; moves with the store's connection.
 */
export function useHeldCounters(entries: () => readonly MessageRecord[]): void {
  const store = useStore()
  provide(HELD_CHANNELS, true)
  let bound: { socket: NonNullable<GlobalStore['socket']>; listeners: Map<string, (payload: unknown) => void> } | null = null

  function unbind(): void {
    if (!bound) return
    for (const [id, listener] of bound.listeners) bound.socket.off(COUNTER_CHANNEL + id, listener)
    bound = null
  }

  // only the posts that came or went change their listeners: a next page adds its own
  watch(
    [() => store.socket, entries] as const,
    ([socket, list]) => {
      if (bound && bound.socket !== socket) unbind()
      if (!socket) return
      if (!bound) bound = { socket, listeners: new Map() }
      const listeners = bound.listeners
      const wanted = new Map<string, MessageRecord>()
      for (const record of list) {
        const id = asText(record._id)
        if (id && record.type !== 'insertAd' && !wanted.has(id)) wanted.set(id, record)
      }
      for (const [id, listener] of listeners) {
        if (wanted.has(id)) continue
        socket.off(COUNTER_CHANNEL + id, listener)
        listeners.delete(id)
      }
      for (const [id, record] of wanted) {
        if (listeners.has(id)) continue
        const listener = (payload: unknown) => raiseCounts(counterOf(store, 'likeList', record, false), payload)
        listeners.set(id, listener)
        socket.on(COUNTER_CHANNEL + id, listener)
      }
    },
    { immediate: true },
  )
  onScopeDispose(unbind)
}
