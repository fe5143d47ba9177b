/*
 * Mounts the weekly board page in a test harness and checks what it draws for each kind of reply.
 * The mocked loader gives every request its own pending promise and queues it in loads, so a test
 * decides when, in what order and with what result a request ends. Likes go to recorders that
 * write to likes, while the other exports of both API modules stay real. A test opens the page,
 * answers an entry of loads, then reads the sections, the loading indicator, the store or the
 * route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, type Deferred } from '@/composables/deferred'
import type { CommentRecord, MessageRecord } from '@/global/records'
import { closePage, mountPages, type PageHarness } from '@/components/testing/pageHarness'
import { fakeSocket, type FakeSocket } from '@/components/testing/fakeSocket'

const loads: Deferred<{ data: unknown }>[] = []
const likes: { fn: string; args: unknown[] }[] = []
vi.mock('@/api/home', async (original) => ({
  ...(await original<object>()),
  // Entries follow call order, so loads[0] is the first request of a test, and the array's length
  // tells how often the page has loaded.
  getWeekboard: () => {
    const reply = deferred<{ data: unknown }>()
    loads.push(reply)
    return reply.promise
  },
}))
vi.mock('@/api/like', async (original) => ({
  ...(await original<object>()),
  likeComment: (...args: unknown[]) => {
    // The function name is kept beside the arguments, so one equality check on the list proves
    // both which call ran and that the other did not.
    likes.push({ fn: 'likeComment', args })
    return Promise.resolve({ data: {} })
  },
  likeMessage: (...args: unknown[]) => {
    likes.push({ fn: 'likeMessage', args })
    return Promise.resolve({ data: {} })
  },
}))

const { default: Weekboard } = await import('./weekboard.vue')

const PAGE = 'pages/index/weekboard'
const SCHOOL = '北岭联合大学'
/**
 * Like counts fall by one per post: posts(3) gives p1 with 100, p2 with 99 and p3 with 98, so the
 * list arrives already ranked.
 */
const posts = (n: number): MessageRecord[] =>
  Array.from({ length: n }, (_, i) => ({ _id: `p${i + 1}`, content: `post ${i + 1}`, likeNum: 100 - i, school: SCHOOL, createdAt: new Date().toISOString() }))
/**
 * The comment's own id and its post's id differ on purpose: likes must carry c1, while navigation
 * must carry p-noodles.
 */
const COMMENT: CommentRecord = {
  _id: 'c1', content: '建议加辣', likeNum: 31, message: { _id: 'p-noodles', school: SCHOOL },
  user: { _id: 'u-chen', nickname: '陈一鸣' }, createdAt: new Date().toISOString(),
}

let harness: PageHarness
let io: FakeSocket

async function open(): Promise<void> {
  // The callback fills the store before the page is opened. It reads io, so beforeEach must have
  // created the socket by then.
  harness = await mountPages({ [PAGE]: Weekboard }, (store) => {
    store.setSchool(SCHOOL)
    store.setUser({ _id: 'u-alice', nickname: '林晓' })
    store.setSocket(io.socket)
  })
  await harness.open(`/${PAGE}`)
}

async function answer(reply: Deferred<{ data: unknown }>, weekboard: unknown): Promise<void> {
  // An Error rejects the request; anything else resolves it. Passing undefined therefore produces
  // a successful reply whose weekboard is undefined, not a failure.
  if (weekboard instanceof Error) reply.reject(weekboard)
  else reply.resolve({ data: { weekboard } })
  await harness.settle()
}

const sections = () => harness.findAll('[data-section]').map((section) => section.attributes('data-section'))
const empty = () => harness.find('.weekboard-empty').exists()

beforeEach(() => {
  // Emptied in place because the mocked functions hold on to these same arrays.
  loads.length = 0
  likes.length = 0
  io = fakeSocket()
})
afterEach(() => closePage())

describe('weekly board page', () => {
  it('shows the loading indicator until the board arrives, then the ranked posts alone', async () => {
    await open()
    expect(harness.loading()).not.toBeNull()
    expect(empty()).toBe(false)
    await answer(loads[0], { mostLikedMsgs: posts(3), mostLikedComs: [] })
    expect(harness.loading()).toBeNull()
    expect(sections()).toEqual(['msgs'])
    expect(harness.findAll('.msg-rank').map((rank) => rank.text())).toEqual(['最赞墨签No.1', '最赞墨签No.2', '最赞墨签No.3'])
  })

  it.each([
    ['an empty board', { mostLikedMsgs: [], mostLikedComs: [] }],
    ['a reply without a board', undefined],
    ['a failed request', new Error('offline')],
  ])('shows "空空如也" for %s and hides the loading indicator', async (_case, weekboard) => {
    // Keeps whatever is logged for the failed request out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open()
    await answer(loads[0], weekboard)
    expect(harness.loading()).toBeNull()
    expect(sections()).toEqual([])
    expect(harness.find('.weekboard-empty').text()).toBe('空空如也')
  })

  it('ranks comments as comments: a tap opens their post, a like goes through the comment calls', async () => {
    await open()
    await answer(loads[0], { mostLikedMsgs: [], mostLikedComs: [COMMENT] })
    expect(sections()).toEqual(['coms'])
    expect(harness.find('.ranked-rank .msg-rank').text()).toBe('最赞评论No.1')
    // the card listens to no post's counter channel
    expect(io.handlers('update-c1')).toBe(0)
    expect(io.handlers('update-p-noodles')).toBe(0)

    await harness.find('.ranked-comment .msg-like').trigger('click')
    await harness.settle()
    expect(likes).toEqual([{ fn: 'likeComment', args: ['u-alice', 'c1'] }])
    expect(harness.store.likeListCom).toEqual({ c1: true })
    expect(harness.store.likeList).toEqual({})

    await harness.tap('.ranked-comment .cm-content')
    expect(harness.routes().at(-1)).toBe('pages/forum/forum')
    expect(harness.top().options).toEqual({ id: 'p-noodles' })
  })

  it('loads again when the page is opened again while the first load is still on its way', async () => {
    await open()
    await harness.back()
    expect(harness.loading()).toBeNull()
    await harness.open(`/${PAGE}`)
    // The second opening sent its own request although the first is still pending: loads[0]
    // belongs to the closed page, loads[1] to the open one.
    expect(loads).toHaveLength(2)
    expect(harness.loading()).not.toBeNull()
    // the closed page's late reply leaves the open page's indicator alone
    await answer(loads[0], { mostLikedMsgs: posts(1), mostLikedComs: [] })
    expect(harness.loading()).not.toBeNull()
    await answer(loads[1], { mostLikedMsgs: posts(2), mostLikedComs: [] })
    expect(harness.loading()).toBeNull()
    // Two ranks come from posts(2); a single one would mean the closed page's reply had been
    // drawn.
    expect(harness.findAll('.msg-rank')).toHaveLength(2)
  })
})
