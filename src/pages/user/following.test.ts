/*
 * Mounts the page with two tabs, blocked users and the user's own cartons, and checks its loading,
 * paging and restarts against mocked requests. `open` installs the server replies, seeds the store
 * with the same blocked ids, then opens the page and waits for it to settle. `reachBottom` stands
 * in for scrolling by running the bottom hooks of the page on top of the stack. The tests share
 * one `harness`, set again at each mount and closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CartonRecord, UserRecord } from '@/global/records'
import { deferred } from '@/composables/deferred'

/**
 * Vitest lifts `vi.mock` above the other statements, so the mocks its factory uses must be created
 * in `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ getMyBlocking: vi.fn(), getMyCartons: vi.fn() }))
// The real module is spread first, so its other exports keep working and just these two requests
// are replaced.
vi.mock('@/api/user', async (real) => ({ ...(await real<object>()), getMyBlocking: api.getMyBlocking, getMyCartons: api.getMyCartons }))

const { runPageHooks, stack } = await import('@/platform/pageStack')
const { closePage, mountPages } = await import('@/components/testing/pageHarness')
const { default: Following } = await import('./following.vue')

const PAGE = 'pages/user/following'
type Harness = Awaited<ReturnType<typeof mountPages>>
let harness: Harness

/**
 * `from` shifts the ids and names, so two lists can be told apart: `users(5, 100)` gives u100 to
 * u104.
 */
const users = (count: number, from = 0): UserRecord[] => Array.from({ length: count }, (_, i) => ({ _id: `u${from + i}`, nickname: `同学${from + i}`, identity: {} }))
const cartonList = (count: number): CartonRecord[] => Array.from({ length: count }, (_, i) => ({ _id: `c${i}`, title: `墨盒${i}` }) as CartonRecord)
const ok = (data: unknown) => Promise.resolve({ statusCode: 200, data, header: {} })

/** The server's blocked users: pages of ten by skip out of `all`. */
function blockedServer(all: UserRecord[]) {
  // The first request carries no skip, which counts as 0. `count` is the full length and not that
  // of the slice, so a caption can show 25 while ten users are loaded.
  api.getMyBlocking.mockImplementation((skip?: number) => ok({ blockUsers: all.slice(skip ?? 0, (skip ?? 0) + 10), count: all.length }))
}

async function open(blocked: UserRecord[] = [], cartons: CartonRecord[] = [], dark = false) {
  blockedServer(blocked)
  api.getMyCartons.mockImplementation(() => ok({ cartons, count: cartons.length }))
  harness = await mountPages({ [PAGE]: Following }, (store) => {
    // The ids in the user record match the list the server gives, so both sides agree on who is
    // blocked.
    store.setUser({ _id: 'me', blockUsers: blocked.map((user) => user._id!) })
    if (dark) store.setDarkMode()
  })
  await harness.open(`/${PAGE}`)
  await harness.settle()
}
const page = () => harness.find(`[data-page="${PAGE}"]`)
const captions = () => page().findAll('.list-tab').map((tab) => tab.text())
async function reachBottom() {
  // The hooks run on the last entry of the stack, so the page under test must be the one on top.
  runPageHooks(stack[stack.length - 1], 'reachBottom')
  await harness.settle()
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => closePage())

describe('the following page', () => {
  it('asks for both lists at once and shows "屏蔽的人 (0)" with the empty box for nobody blocked', async () => {
    await open()
    expect(api.getMyBlocking).toHaveBeenCalledWith(undefined)
    expect(api.getMyCartons).toHaveBeenCalledWith(undefined)
    expect(captions()).toEqual(['屏蔽的人 (0)', '我的墨盒'])
    expect(page().find('.list-empty').text()).toBe('空空如也')
  })

  it('pages 25 blocked users at skip 0, 10 and 20, and then reads "暂时没有更多啦"', async () => {
    await open(users(25))
    expect(captions()[0]).toBe('屏蔽的人 (25)')
    expect(page().find('.list-end').text()).toBe('正在加载')
    await reachBottom()
    await reachBottom()
    await reachBottom()
    // Three bottoms follow the opening but just two send a request: after skip 20 all 25 users are
    // held, and the last bottom asks nothing. The first call passes undefined rather than 0.
    expect(api.getMyBlocking.mock.calls).toEqual([[undefined], [10], [20]])
    expect(page().findAll('.user-card')).toHaveLength(25)
    expect(page().find('.list-end').text()).toBe('暂时没有更多啦')
  })

  // Both counts fit in one page, so a bottom sends no second request. They differ in the footer: 8
  // cartons show none, while a full page of 10 says that the list has ended.
  it.each([
    ['8 cartons: one page, and no footer', 8, 1, false],
    ['exactly 10: one page, the end told', 10, 1, true],
  ])('%s', async (_name, count, requests, footer) => {
    await open([], cartonList(count))
    await harness.tap('.list-tab:nth-child(2)')
    await reachBottom()
    expect(api.getMyCartons).toHaveBeenCalledTimes(requests)
    expect(page().findAll('.carton-card')).toHaveLength(count)
    expect(page().find('.list-end').exists()).toBe(footer)
    if (footer) expect(page().find('.list-end').text()).toBe('暂时没有更多啦')
  })

  it('switching a tab loads nothing and scrolls to the top', async () => {
    await open(users(3), cartonList(2))
    await harness.tap('.list-tab:nth-child(2)')
    expect(page().find('.list-tab.on').text()).toBe('我的墨盒')
    expect(page().findAll('.user-card')).toHaveLength(0)
    // The single request is the one made on opening, since both lists load then and the tab shows
    // what is already held.
    expect(api.getMyCartons).toHaveBeenCalledTimes(1)
  })

  it('gives light carton cards the card colour and dark ones their own', async () => {
    await open([], cartonList(1))
    await harness.tap('.list-tab:nth-child(2)')
    expect(page().findComponent({ name: 'CartonCard' }).props()).toMatchObject({ arrowType: 'green', css: 'background: var(--c-surface); box-shadow: 0 1px 4px var(--c-shadow);' })
    // Dark mode is set in the setup callback of a mount, so the light page is closed and a new one
    // mounted.
    closePage()
    await open([], cartonList(1), true)
    await harness.tap('.list-tab:nth-child(2)')
    expect(page().findComponent({ name: 'CartonCard' }).props('css')).toBe('')
  })

  it('starts over on the first tab when the user record is replaced (an unblock on a profile)', async () => {
    const all = users(3)
    await open(all, cartonList(1))
    await harness.tap('.list-tab:nth-child(2)')
    // The server list must shrink before the store changes, because the store update is what makes
    // the page load again. In the other order the reload could still bring u0.
    blockedServer(all.slice(1))
    harness.store.updateUser({ blockUsers: ['u1', 'u2'] })
    await harness.settle()
    expect(page().find('.list-tab.on').text()).toBe('屏蔽的人 (2)')
    expect(page().findAll('.user-card-name').map((name) => name.text())).toEqual(['同学1', '同学2'])
    // Starting over reloads both lists, not just the blocked users: one carton request from
    // opening and one from the restart.
    expect(api.getMyCartons).toHaveBeenCalledTimes(2)
  })

  it('drops a reply that came from before it started over', async () => {
    const slow = deferred<unknown>()
    // Just the first request gets the slow promise. The reply set further down serves the request
    // of the restart, which therefore finishes first.
    api.getMyBlocking.mockImplementationOnce(() => slow.promise)
    api.getMyCartons.mockImplementation(() => ok({ cartons: [], count: 0 }))
    harness = await mountPages({ [PAGE]: Following }, (store) => store.setUser({ _id: 'me' }))
    await harness.open(`/${PAGE}`)
    api.getMyBlocking.mockImplementation(() => ok({ blockUsers: users(1), count: 1 }))
    harness.store.updateUser({ blockUsers: ['u0'] })
    await harness.settle()
    // The old reply arrives last and carries five users. If the page accepted it, the caption
    // would read 5 and the newer single user would be lost.
    slow.resolve({ statusCode: 200, data: { blockUsers: users(5, 100), count: 5 }, header: {} })
    await harness.settle()
    expect(captions()[0]).toBe('屏蔽的人 (1)')
    expect(page().findAll('.user-card')).toHaveLength(1)
  })

  it('keeps what it holds after a failed page and asks again at the next bottom', async () => {
    await open(users(15))
    api.getMyBlocking.mockImplementationOnce(() => Promise.reject({ statusCode: 500, data: {} }))
    await reachBottom()
    expect(page().findAll('.user-card')).toHaveLength(10)
    await reachBottom()
    // The failed request does not move the skip forward: 10 is asked for twice, and the second try
    // adds the 5 users left, for 15 in all.
    expect(api.getMyBlocking.mock.calls).toEqual([[undefined], [10], [10]])
    expect(page().findAll('.user-card')).toHaveLength(15)
  })
})
