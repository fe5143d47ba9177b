/**
 * The home feed's rules that need no component: the three lists and their paging keys, the state
 * that lasts for the whole run of the app (shared by every `Home`), the last-seen marker, the
 * feed cache, the pull gesture and the in-feed ad.
 */
import { createBusy } from '@/composables'
import { getStorageSync, setStorageSync } from '@/platform'
import type { ArticleRecord, InsertAdRecord, MessageRecord } from '@/global/records'
import { asList, asRecord, asRecords, asText, hasId } from '@/utils/read'

export type FeedKind = 'news' | 'activities' | 'hots'
export const FEED_KINDS: readonly FeedKind[] = ['news', 'activities', 'hots']

/** The pages of the feed's pager. */
export const BOARD_PAGE = 0
export const MAIN_PAGE = 1
export const HOTS_PAGE = 2
export type FeedPage = typeof BOARD_PAGE | typeof MAIN_PAGE | typeof HOTS_PAGE

/** A page shorter than this ends a list; also how many entries of each list the cache keeps. */
export const PAGE_SIZE = 15
/** A list scrolled further than this (px) is offered the last-seen marker at its next refresh. */
export const MARKER_OFFSET = 800

/** The list a page shows: the main list of the view mode on page 1, the hots on page 2, none on the board. */
export function kindOfPage(page: number, mode: 'news' | 'activities'): FeedKind | null {
  if (page === MAIN_PAGE) return mode
  if (page === HOTS_PAGE) return 'hots'
  return null
}

/** The paging key of an entry: `updatedAt` in the activities list, else `_id`. */
export function pagingKey(kind: FeedKind, entry: MessageRecord | undefined): string | undefined {
  if (!entry) return undefined
  return (kind === 'activities' ? asText(entry.updatedAt) : asText(entry._id)) || undefined
}

type PerList<T> = Record<FeedKind, T>

function perList<T>(value: () => T): PerList<T> {
  return { news: value(), activities: value(), hots: value() }
}

/**
 * What the feed keeps for the run of the app: a `Home` made again after a relaunch of the main
 * page meets it as the previous one left it.
 */
export interface FeedRun {
  /** One feed request at a time. */
  lock: ReturnType<typeof createBusy>
  /** Open unless a page change happened in the last 150 ms. */
  gateOpen: boolean
  /** The last offset any page of the feed reported (the pull gesture starts only near the top). */
  lastOffset: number
  /** The finger's last vertical position in the current gesture. */
  touchY: number | null
  /** Cleared by the first refresh of each list. */
  firstRefresh: PerList<boolean>
  /** The offset last reported while the list was the current page's list. */
  listOffset: PerList<number | null>
  /** The offset saved with the list's marker. */
  markerOffset: PerList<number | null>
}

function freshRun(): FeedRun {
  return {
    lock: createBusy(),
    gateOpen: true,
    lastOffset: 0,
    touchY: null,
    firstRefresh: perList(() => true),
    listOffset: perList(() => null),
    markerOffset: perList(() => null),
  }
}

export let feedRun: FeedRun = freshRun()

/** For tests: the state of a new run of the app. */
export function resetFeedRun(): void {
  feedRun = freshRun()
}

/* ---------- last-seen marker ---------- */

/** Where the reader was before a refresh: the first entry's paging key and how many entries the list held. */
export interface FeedMarker {
  key: string
  length: number
}

/**
 * The marker step before a refresh of a list: a marker only for a list that is not refreshed for
 * the first time in the run, was last scrolled beyond 800 px and holds entries. A new marker saves
 * the list's offset beside it.
 */
export function takeMarker(kind: FeedKind, list: readonly MessageRecord[], run: FeedRun = feedRun): FeedMarker | null {
  const offset = run.listOffset[kind]
  const key = pagingKey(kind, list[0])
  if (run.firstRefresh[kind] || offset === null || offset <= MARKER_OFFSET || !list.length || !key) {
    run.firstRefresh[kind] = false
    return null
  }
  run.markerOffset[kind] = offset
  return { key, length: list.length }
}

/* ---------- the cache ---------- */

export const FEEDS_CACHE = 'feedsCache'

export type FeedLists = PerList<readonly MessageRecord[]>

/**
 * The cached lists when they were written for `school`. The record also names its school, so a
 * cache written for another school (or by a version that did not name it) is not shown as this one's.
 */
export function readFeedsCache(school: string): FeedLists | null {
  const stored = asRecord(getStorageSync(FEEDS_CACHE))
  if (!school || asText(stored.school) !== school) return null
  const lists = perList<readonly MessageRecord[]>(() => [])
  for (const kind of FEED_KINDS) lists[kind] = asRecords<MessageRecord>(stored[kind]).filter((entry) => hasId(entry)).slice(0, PAGE_SIZE)
  return lists
}

/** Replaces the cache with the first 15 entries of each list. A full storage is only logged. */
export function writeFeedsCache(school: string, lists: FeedLists): void {
  try {
    setStorageSync(FEEDS_CACHE, {
      news: lists.news.slice(0, PAGE_SIZE),
      hots: lists.hots.slice(0, PAGE_SIZE),
      activities: lists.activities.slice(0, PAGE_SIZE),
      school,
    })
  } catch (error) {
    console.error('feed cache write failed', error)
  }
}

/* ---------- the pull gesture ---------- */

/** Pull distance (px) beyond which a release refreshes; the indicator's resting place while loading. */
export const PULL_READY = 30
export const PULL_MAX = 60
/** The pull starts only while the feed is scrolled less than this (px). */
export const PULL_ZONE = 20
/** The finger moves the indicator by this share of its own movement. */
export const PULL_DAMPING = 0.3
/**
 * The indicator comes out 1.5 px per px pulled, from 30 px up under the top bar; the pages move
 * down as far, so it sits in a gap of its own above the content.
 */
export const PULL_SHIFT = 1.5

export type FreshState = 0 | 1 | 2

export interface PullState {
  freshPos: number
  freshState: FreshState
  isMoving: boolean
}

/** One touch move at vertical position `y`; `run.touchY` and `run.lastOffset` are the gesture's. */
export function pullMove(state: PullState, y: number, run: FeedRun = feedRun): PullState {
  const last = run.touchY
  run.touchY = y
  if (last === null || run.lastOffset >= PULL_ZONE) return state
  let freshPos = state.freshPos + PULL_DAMPING * (y - last)
  let freshState = state.freshState
  if (freshPos > PULL_MAX) freshPos = PULL_MAX
  else if (freshPos > PULL_READY && freshState === 0) freshState = 1
  else if (freshPos <= PULL_READY && freshState === 1) freshState = 0
  else if (freshPos < 0) freshPos = 0
  return { freshPos, freshState, isMoving: true }
}

/** The end of a touch: `refresh` when the release is beyond the ready distance. */
export function pullEnd(state: PullState, run: FeedRun = feedRun): { state: PullState; refresh: boolean; reset: boolean } {
  run.touchY = null
  if (!state.isMoving) return { state, refresh: false, reset: false }
  if (state.freshPos > PULL_READY) return { state: { freshPos: PULL_READY, freshState: 2, isMoving: false }, refresh: true, reset: false }
  return { state: { ...state, isMoving: false }, refresh: false, reset: true }
}

/* ---------- the in-feed ad ---------- */

export const AD_INDEX = 6
const AD_DEFAULTS = {
  title: '墨签广告墨盒',
  comment: '这也太有趣了吧！',
  sponsor: '默签推荐',
  content: '发现更多精彩内容，探索校园生活的无限可能！',
} as const

/** An ad entry from one of the home data's articles picked at random; none without articles. */
export function createAdData(articles: unknown, now = Date.now(), random = Math.random): InsertAdRecord | null {
  const list = asList<ArticleRecord>(articles)
  if (!list.length) return null
  const article = asRecord(list[Math.min(list.length - 1, Math.floor(random() * list.length))]) as ArticleRecord
  return {
    _id: `ad_${now}`,
    type: 'insertAd',
    title: asText(article.topic) || AD_DEFAULTS.title,
    comment: asText(article.desc) || AD_DEFAULTS.comment,
    image: asText(article.imgUrl),
    sponsor: AD_DEFAULTS.sponsor,
    url: asText(article.url),
    createdAt: new Date(now).toISOString(),
    imgUrls: [],
    videoUrl: null,
    contact: null,
    user: { _id: 'ad_user', nickname: AD_DEFAULTS.sponsor },
    content: asText(article.content) || AD_DEFAULTS.content,
    likes: 0,
    comments: 0,
    isLiked: false,
  }
}

/** The list with an ad as its seventh entry, when it has more than 6 entries and no ad yet. */
export function insertAd(list: readonly MessageRecord[], make: () => InsertAdRecord | null): readonly MessageRecord[] {
  if (list.length <= AD_INDEX || list.some((entry) => entry.type === 'insertAd')) return list
  const ad = make()
  if (!ad) return list
  return [...list.slice(0, AD_INDEX), ad as unknown as MessageRecord, ...list.slice(AD_INDEX)]
}
