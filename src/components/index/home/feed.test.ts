/*
 * Checks the feed's rules as plain functions, with no component mounted. The pull gesture and the
 * last-seen marker both read and write the shared `feedRun`, and the cache goes through
 * `localStorage`, so both are renewed before each case. Cases therefore set the run's fields they
 * depend on first and then call the function, while the ad rules get their time, randomness and ad
 * maker as arguments.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MessageRecord } from '@/global/records'
import {
  FEEDS_CACHE, createAdData, feedRun, insertAd, pagingKey, pullEnd, pullMove, readFeedsCache, resetFeedRun, takeMarker,
  writeFeedsCache, type PullState,
} from './feed'

/**
 * Ids are unique, but the day in `updatedAt` runs from 1 to 9 and then repeats: entry 9 has the
 * same time as entry 0.
 */
const posts = (n: number, prefix = 'p'): MessageRecord[] =>
  Array.from({ length: n }, (_, i) => ({ _id: `${prefix}${i}`, content: `${i}`, updatedAt: `2024-05-0${(i % 9) + 1}T00:00:00.000Z` }))

const ARTICLE = { topic: '墨签指南', desc: '三分钟上手', imgUrl: 'https://img/a.png', url: '/pages/setting/guide', content: '正文' }

beforeEach(() => {
  // This replaces the run object. `feedRun` is a live import binding, so the cases see the new
  // object, whereas a reference kept from an earlier case would point to the old one.
  resetFeedRun()
  localStorage.clear()
})

describe('pull gesture', () => {
  const rest: PullState = { freshPos: 0, freshState: 0, isMoving: false }

  /** Runs the finger through `ys` at a feed scrolled `offset` px. */
  function drag(ys: number[], offset = 0, from: PullState = rest): PullState {
    feedRun.lastOffset = offset
    // `touchY` is null at the start of a case, so the first `y` only sets the starting point and
    // the distance counts from the second one.
    return ys.reduce((state, y) => pullMove(state, y), from)
  }

  // From 100 to 150 gives 0.3 × 50 = 15, and on to 210 adds 18, making 33. Back to 200 takes off
  // 3, and exactly 30 counts as at rest. From 100 to 400 would give 90 and is cut to 60; that
  // branch comes first and leaves `freshState` alone.
  it.each<[string, number[], number, PullState]>([
    ['the first move only notes the finger', [100], 0, { freshPos: 0, freshState: 0, isMoving: false }],
    ['a pull follows at 0.3 of the finger', [100, 150], 0, { freshPos: 15, freshState: 0, isMoving: true }],
    ['beyond 30 px it is ready', [100, 150, 210], 0, { freshPos: 33, freshState: 1, isMoving: true }],
    ['back to 30 px or less it is at rest again', [100, 150, 210, 200], 0, { freshPos: 30, freshState: 0, isMoving: true }],
    ['it never goes beyond 60 px', [100, 400], 0, { freshPos: 60, freshState: 0, isMoving: true }],
    // one long move past 60 skips "ready"; the first move that pulls no further sets it
    ['pulling on at 60 px stays at rest', [100, 400, 450], 0, { freshPos: 60, freshState: 0, isMoving: true }],
    ['a move that pulls no further at 60 px is ready', [100, 400, 450, 450], 0, { freshPos: 60, freshState: 1, isMoving: true }],
    ['pushed up it stays at 0', [100, 150, 50], 0, { freshPos: 0, freshState: 0, isMoving: true }],
    ['scrolled 20 px or more, nothing moves', [100, 300], 20, { freshPos: 0, freshState: 0, isMoving: false }],
  ])('%s', (_name, ys, offset, expected) => {
    const state = drag(ys, offset)
    // Multiplying by 0.3 can leave a binary remainder, so the position is compared to one decimal.
    expect({ ...state, freshPos: Math.round(state.freshPos * 10) / 10 }).toEqual(expected)
  })

  // The release is judged by distance alone, not by `freshState`: 60 px at state 0 still loads,
  // while exactly 30 px does not.
  it.each<[string, PullState, boolean, PullState]>([
    ['released beyond 30 px it loads at 30 px', { freshPos: 45, freshState: 1, isMoving: true }, true, { freshPos: 30, freshState: 2, isMoving: false }],
    ['released at 60 px without "ready" it loads too', { freshPos: 60, freshState: 0, isMoving: true }, true, { freshPos: 30, freshState: 2, isMoving: false }],
    ['released at 30 px it goes back', { freshPos: 30, freshState: 0, isMoving: true }, false, { freshPos: 30, freshState: 0, isMoving: false }],
  ])('%s', (_name, state, refresh, expected) => {
    // Starts from a noted finger position so that the null below proves it was cleared. If it
    // stayed, the next gesture's first move would count as a pull from the old position.
    feedRun.touchY = 200
    const end = pullEnd(state)
    expect(end.refresh).toBe(refresh)
    expect(end.reset).toBe(!refresh)
    expect(end.state).toEqual(expected)
    expect(feedRun.touchY).toBeNull()
  })

  it('a release without a pull does nothing', () => {
    // Without a move there is nothing to put back, so `reset` is false as well.
    expect(pullEnd(rest)).toEqual({ state: rest, refresh: false, reset: false })
  })
})

describe('in-feed ad', () => {
  // The fixed time makes the id and `createdAt` predictable; with a single article the random pick
  // can only be that one.
  const make = () => createAdData([ARTICLE], 1700000000000)

  it('builds the entry from an article, with the defaults for missing texts', () => {
    expect(make()).toEqual({
      _id: 'ad_1700000000000', type: 'insertAd', title: '墨签指南', comment: '三分钟上手', image: 'https://img/a.png',
      sponsor: '默签推荐', url: '/pages/setting/guide', createdAt: new Date(1700000000000).toISOString(), imgUrls: [],
      videoUrl: null, contact: null, user: { _id: 'ad_user', nickname: '默签推荐' }, content: '正文', likes: 0, comments: 0,
      isLiked: false,
    })
    expect(createAdData([{}], 1)).toMatchObject({
      title: '墨签广告墨盒', comment: '这也太有趣了吧！', content: '发现更多精彩内容，探索校园生活的无限可能！',
    })
  })

  it.each([[undefined], [[]], ['not a list']])('builds none without articles (%j)', (articles) => {
    expect(createAdData(articles)).toBeNull()
  })

  it('picks one article at random', () => {
    const articles = [{ topic: 'a' }, { topic: 'b' }, { topic: 'c' }]
    // 0.99 × 3 = 2.97 is floored to index 2, the last article.
    expect(createAdData(articles, 1, () => 0.99)?.title).toBe('c')
    expect(createAdData(articles, 1, () => 0)?.title).toBe('a')
  })

  // The ad goes in at index 6 and needs a post after it, so six posts are still too few.
  it.each([
    [7, 8],
    [6, 6],
    [0, 0],
  ])('a list of %i posts holds %i entries after the ad step', (count, length) => {
    const list = insertAd(posts(count), make)
    expect(list).toHaveLength(length)
    if (length > count) {
      expect(list[6].type).toBe('insertAd')
      // The seventh post moves down one place; none is replaced.
      expect(list[7]._id).toBe('p6')
    }
  })

  it('adds no second ad, and none when no ad can be made', () => {
    const once = insertAd(posts(10), make)
    // `toBe` checks identity: a list that needs no ad comes back as the same array, not a copy.
    expect(insertAd(once, make)).toBe(once)
    expect(insertAd(posts(10), () => null)).toHaveLength(10)
  })
})

describe('last-seen marker', () => {
  it('is never taken at the first refresh of a list in the run', () => {
    // 2000 px is well past the limit, so only the first-refresh flag can refuse the marker. The
    // first call clears that flag, which is why the same call succeeds the second time.
    feedRun.listOffset.news = 2000
    expect(takeMarker('news', posts(30))).toBeNull()
    expect(feedRun.firstRefresh.news).toBe(false)
    expect(takeMarker('news', posts(30))).toEqual({ key: 'p0', length: 30 })
    expect(feedRun.markerOffset.news).toBe(2000)
  })

  it.each([
    ['at 800 px or less', 800, 30],
    ['never scrolled', null, 30],
    ['for an empty list', 2000, 0],
  ])('is not taken %s', (_name, offset, count) => {
    // With the flag already cleared, each row is refused for its own reason; 800 itself is still
    // too little.
    feedRun.firstRefresh.hots = false
    feedRun.listOffset.hots = offset
    expect(takeMarker('hots', posts(count))).toBeNull()
  })

  it('keys the activity list by the time of its first entry', () => {
    feedRun.firstRefresh.activities = false
    feedRun.listOffset.activities = 900
    // Entry 0 carries day 1, and that time is the key here instead of `p0`.
    expect(takeMarker('activities', posts(20))).toEqual({ key: '2024-05-01T00:00:00.000Z', length: 20 })
    expect(pagingKey('news', posts(1)[0])).toBe('p0')
  })
})

describe('feed cache', () => {
  it('keeps 15 entries of each list with the school it was written for', () => {
    writeFeedsCache('北岭', { news: posts(20), activities: posts(3, 'a'), hots: posts(16, 'h') })
    // Read straight from `localStorage`, so the stored lists are checked before the reader applies
    // its own cut to 15.
    const stored = JSON.parse(localStorage.getItem(FEEDS_CACHE)!)
    expect(stored.school).toBe('北岭')
    expect([stored.news.length, stored.activities.length, stored.hots.length]).toEqual([15, 3, 15])
    expect(readFeedsCache('北岭')?.hots[14]._id).toBe('h14')
  })

  it.each([
    ['another school', { school: '松屿', news: posts(3) }],
    ['no school (an older cache)', { news: posts(3), hots: [], activities: [] }],
    ['something that is no cache', 'garbage'],
  ])('is not shown when written for %s', (_name, stored) => {
    localStorage.setItem(FEEDS_CACHE, JSON.stringify(stored))
    expect(readFeedsCache('北岭')).toBeNull()
  })

  it('shows at most a page of each list from a cache grown huge', () => {
    // The reader cuts too, so the limit does not depend on what was written.
    localStorage.setItem(FEEDS_CACHE, JSON.stringify({ school: '北岭', news: posts(10000), hots: posts(3, 'h'), activities: [] }))
    expect(readFeedsCache('北岭')?.news).toHaveLength(15)
  })

  it('reads entries without an id as missing', () => {
    localStorage.setItem(FEEDS_CACHE, JSON.stringify({ school: '北岭', news: [{ content: 'x' }, { _id: 'p1' }, 3], hots: 'x' }))
    // Entries without an id and non-records drop out one by one, and a list that is no array
    // becomes empty; the rest of the cache stays usable.
    expect(readFeedsCache('北岭')).toEqual({ news: [{ _id: 'p1' }], activities: [], hots: [] })
  })
})
