/*
 * Tests a user's timeline in two ways: the grouping of posts by day directly through `dayRows`,
 * and the mounted page with a mocked message request. `open` queues the first page of posts,
 * mounts the page and opens it with a user id in the query; requests beyond the queued replies get
 * an empty list. `scrollToEnd` fires the scroll event that asks for the next page. Dates are built
 * in local time, and a test that depends on "today" fixes the clock at `NOW` before the page
 * loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MessageRecord } from '@/global/records'
import { deferred } from '@/composables/deferred'

/**
 * The factory of `vi.mock` runs before ordinary constants are set, so the mock it refers to is
 * made in `vi.hoisted`.
 */
const api = vi.hoisted(() => ({ getMyMessages: vi.fn() }))
vi.mock('@/api/user', async (real) => ({ ...(await real<object>()), getMyMessages: api.getMyMessages }))

const { closePage, mountPages } = await import('@/components/testing/pageHarness')
const { dayRows } = await import('@/components/moment/days')
const { default: Moment } = await import('./moment.vue')

const PAGE = 'pages/user/moment'
type Harness = Awaited<ReturnType<typeof mountPages>>
let harness: Harness

/**
 * `Date` counts months from 0, so this is 20 May 2025 at 15:00 local time.
 */
const NOW = new Date(2025, 4, 20, 15)
/**
 * Takes the month from 1, unlike `Date`, so `at(2025, 5, 19)` is 19 May. The default hour is noon
 * local time, and the result is an ISO string like those in the records.
 */
const at = (year: number, month: number, day: number, hour = 12) => new Date(year, month - 1, day, hour).toISOString()
/**
 * `fields` is spread last, so a test can replace any default, such as the empty picture list.
 */
const post = (id: string, createdAt: string, fields: Partial<MessageRecord> = {}): MessageRecord & { _id: string } =>
  ({ _id: id, createdAt, content: `文字${id}`, imgUrls: [], tag: [], ...fields }) as MessageRecord & { _id: string }
const reply = (messages: MessageRecord[]) => Promise.resolve({ statusCode: 200, data: { messages }, header: {} })
const posts = (count: number, from = 0) => Array.from({ length: count }, (_, i) => post(`p${from + i}`, at(2025, 5, 19)))

async function open(first: MessageRecord[]) {
  // Queued for one call, so a further page falls back to the default set in `beforeEach` unless
  // the test queues another reply.
  api.getMyMessages.mockImplementationOnce(() => reply(first))
  harness = await mountPages({ [PAGE]: Moment })
  await harness.open(`/${PAGE}?id=u-song`)
  await harness.settle()
}
const page = () => harness.find(`[data-page="${PAGE}"]`)
async function scrollToEnd() {
  // A bare scroll event is enough: no scroll position is set, and the page under test still asks
  // for more.
  await page().find('.moment-list').trigger('scroll')
  await harness.settle()
}

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing the mocks resets the recorded calls; the empty default reply is set again because
  // tests may replace it.
  api.getMyMessages.mockImplementation(() => reply([]))
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => closePage())

describe('day headers', () => {
  // `NOW` is passed in, so these cases need no fake clock. Just rows that open a new day are kept,
  // written as year-month-day, where today's day reads "今天".
  const headers = (list: MessageRecord[]) =>
    dayRows(list, NOW).filter((row) => row.header).map((row) => `${row.day.year}-${row.day.month}-${row.day.day}`)

  // The last two cases share a day number, and the third shares the month as well. Comparing less
  // than the full date would merge them under one header, while the five posts of the first case
  // must give just two.
  it.each([
    ['three posts of today and two of yesterday', [at(2025, 5, 20, 14), at(2025, 5, 20, 9), at(2025, 5, 20, 1), at(2025, 5, 19, 22), at(2025, 5, 19, 8)], ['2025-5-今天', '2025-5-19']],
    ['the 3rd of this month, then the 3rd of last month', [at(2025, 5, 3), at(2025, 4, 3)], ['2025-5-3', '2025-4-3']],
    ['the 3rd of this month, then the 3rd of that month last year', [at(2025, 5, 3), at(2024, 5, 3)], ['2025-5-3', '2024-5-3']],
  ])('%s', (_name, times, expected) => {
    expect(headers(times.map((time, i) => post(`p${i}`, time)))).toEqual(expected)
  })
})

describe('the timeline', () => {
  it('shows a day header with its month, none for today, and keeps the room of a hidden one', async () => {
    // Faking `Date` alone pins today and leaves the timers real, so waiting inside the harness
    // still works.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    await open([post('a', at(2025, 5, 20)), post('b', at(2025, 5, 20)), post('c', at(2025, 5, 19))])
    vi.useRealTimers()
    const days = page().findAll('.moment-day')
    // "195月" is day 19 followed by "5月", read as one text. The second post of today has an empty
    // day cell that is still in the page, marked hidden, so its row lines up with the others.
    expect(days.map((day) => day.text())).toEqual(['今天', '', '195月'])
    expect(days[1].classes()).toContain('hidden')
    expect(days[0].find('.moment-month').exists()).toBe(false)
  })

  it('shows the first tag, the text on one line, and pictures only (no video)', async () => {
    await open([
      post('a', at(2025, 5, 19), { tag: ['考研', '打卡'], imgUrls: ['post/a.png'] }),
      post('b', at(2025, 5, 19), { videoUrl: 'post/v.mp4' }),
    ])
    const [first, second] = page().findAll('.moment-post')
    expect(first.find('.moment-tag').text()).toBe('#考研#')
    expect(first.findComponent({ name: 'ImageBlock' }).props()).toMatchObject({ imgs: ['post/a.png'], maxratio: 0.3 })
    expect(second.find('.moment-tag').exists()).toBe(false)
    // A post with a video and no pictures gets no image block; the video is not used in its place.
    expect(second.findComponent({ name: 'ImageBlock' }).exists()).toBe(false)
    expect(second.find('.moment-text').text()).toBe('文字b')
  })

  it('opens a post', async () => {
    await open([post('a', at(2025, 5, 19))])
    await harness.tap('.moment-post')
    expect(harness.top().route).toBe('pages/forum/forum')
    expect(harness.top().options).toEqual({ id: 'a' })
  })
})

describe('paging', () => {
  it('asks for the user\'s posts, then after the last one; an empty further page ends the list', async () => {
    await open(posts(15))
    expect(api.getMyMessages).toHaveBeenCalledWith('u-song', undefined)
    const next = deferred<unknown>()
    api.getMyMessages.mockImplementationOnce(() => next.promise)
    await scrollToEnd()
    // The second scroll comes while the further page is still pending and must not send a request
    // of its own.
    await scrollToEnd()
    expect(page().find('.moment-more').exists()).toBe(true)
    next.resolve({ statusCode: 200, data: { messages: [] }, header: {} })
    await harness.settle()
    // The next page is asked for by the id of the last post held: posts p0 to p14 give "p14". The
    // empty reply then ends the list, so a later scroll sends nothing.
    expect(api.getMyMessages.mock.calls).toEqual([['u-song', undefined], ['u-song', 'p14']])
    expect(page().find('.moment-more').exists()).toBe(false)
    await scrollToEnd()
    expect(api.getMyMessages).toHaveBeenCalledTimes(2)
  })

  // A first page of 14 is one short of the 15 that leads to another request in the test above, so
  // it counts as the whole list.
  it('asks nothing more after a first page of 14', async () => {
    await open(posts(14))
    await scrollToEnd()
    expect(api.getMyMessages).toHaveBeenCalledTimes(1)
  })

  // The last two columns are the requests and rows expected after one scroll. An empty reply ends
  // the list, giving 1 request and 0 rows; a failure does not, so the scroll asks again and shows
  // 3 rows.
  it.each([
    ['a user without posts', () => reply([]), 1, 0],
    ['a first page that failed', () => Promise.reject(new Error('offline')), 2, 3],
  ])('shows the empty box for %s; only a failed page is asked again at the end', async (_name, first, calls, rows) => {
    api.getMyMessages.mockImplementationOnce(first)
    harness = await mountPages({ [PAGE]: Moment })
    await harness.open(`/${PAGE}?id=u-song`)
    await harness.settle()
    expect(page().get('.list-empty').text()).toBe('空空如也')
    // Set after the first page has settled, so just a repeated request can bring these posts.
    api.getMyMessages.mockImplementation(() => reply(posts(3)))
    await scrollToEnd()
    expect(api.getMyMessages).toHaveBeenCalledTimes(calls)
    expect(page().findAll('.moment-row')).toHaveLength(rows)
  })

  it('asks again at the next end after a failed further page', async () => {
    await open(posts(15))
    api.getMyMessages.mockImplementationOnce(() => Promise.reject({ statusCode: 500, data: {} }))
    await scrollToEnd()
    // A failure takes the loading mark away without ending the list; the next scroll then brings 3
    // posts on top of 15, making 18.
    expect(page().find('.moment-more').exists()).toBe(false)
    api.getMyMessages.mockImplementationOnce(() => reply(posts(3, 15)))
    await scrollToEnd()
    expect(page().findAll('.moment-row')).toHaveLength(18)
  })

  it('shows a post of today that comes on a further page as "今天", under the header of its day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    await open(Array.from({ length: 15 }, (_, i) => post(`t${i}`, at(2025, 5, 20))))
    // This post is of the same day but arrives on its own page. The grouping has to look back at
    // the last row of the page before it, or "今天" would appear twice.
    api.getMyMessages.mockImplementationOnce(() => reply([post('t15', at(2025, 5, 20, 1))]))
    await scrollToEnd()
    vi.useRealTimers()
    const days = page().findAll('.moment-day').map((day) => day.text())
    expect(days[0]).toBe('今天')
    // There are 16 rows: the first carries the header, and the other 14 of the first page and the
    // one added are blank.
    expect(days.slice(1)).toEqual(Array(15).fill(''))
  })
})
