/*
 * Mounts the night sky page in a page harness and drives it from both sides: a fake socket plays
 * the server and DOM events play the user. Each test opens the page through openSky, then checks
 * what the page emitted, which handlers it keeps on the socket, what it renders and what it puts
 * in the shared popup and store. Pushed messages and socket changes reach the page through
 * reactive updates, so the tests flush promises before asserting on their results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateBack, getCurrentPages, requestShareContent } from '@/platform'
import { popup } from '@/platform/feedback'
import { useStore } from '@/global/store'
import { fakeSocket, type FakeSocket } from '@/components/testing/fakeSocket'
import { mountPages, type PageHarness } from '@/components/testing/pageHarness'
import NightSky from './nightsky.vue'

const PAGE = 'pages/index/nightsky'
let harness: PageHarness

/**
 * User and socket go into the store before the page opens, so the page finds them at its first
 * setup. A null or omitted socket leaves the store's own socket value alone. The page is returned
 * as a function so that each call searches the current DOM.
 */
async function openSky(options: { user?: Record<string, unknown>; socket?: FakeSocket | null } = {}) {
  harness = await mountPages({ [PAGE]: NightSky })
  const store = useStore()
  // Only null or undefined selects the default user, so a test can pass an empty object to get a
  // guest. The default star balance of 3 is the base for the captured star case.
  store.setUser(options.user ?? { _id: 'me', star: 3 })
  if (options.socket) store.setSocket(options.socket.socket)
  await harness.open(`/${PAGE}`)
  return { store, page: () => harness.wrapper.find(`[data-page="${PAGE}"]`) }
}

const joins = (io: FakeSocket) => io.emitted.filter(([event]) => event === 'joinNightSky').length

beforeEach(() => {
  localStorage.clear()
  window.__moqianSystemInfo = { windowWidth: 390, windowHeight: 800 }
})

// The harness variable is shared by all tests, so each page is unmounted here before the next
// openSky overwrites it. The optional call covers a first mount that failed before assigning it.
afterEach(() => {
  harness?.unmount()
  delete window.__moqianSystemInfo
})

describe('joining and leaving the sky', () => {
  it('joins at opening, again after each reconnection without doubling its handlers, and leaves on close', async () => {
    const io = fakeSocket()
    const { store } = await openSky({ socket: io })
    expect(joins(io)).toBe(1)
    expect([io.handlers('newComet'), io.handlers('skyInfo')]).toEqual([1, 1])

    // the connection drops and comes back (the same client object reconnects)
    store.setSocket(null)
    await flushPromises()
    // Still 1: losing the connection must not count as a reason to join.
    expect(joins(io)).toBe(1)
    store.setSocket(io.socket)
    await flushPromises()
    expect(joins(io)).toBe(2)
    // The same client object returns, so handlers left on it from the first join would add up to 2
    // here and each comet would be handled twice.
    expect([io.handlers('newComet'), io.handlers('skyInfo')]).toEqual([1, 1])

    await navigateBack()
    await flushPromises()
    expect(io.emitted.at(-1)).toEqual(['leaveNightSky'])
    expect([io.handlers('newComet'), io.handlers('skyInfo')]).toEqual([0, 0])
  })

  it('joins as soon as a connection appears when opened without one, and moves to a new connection', async () => {
    const { store } = await openSky({ socket: null })
    const first = fakeSocket()
    store.setSocket(first.socket)
    await flushPromises()
    expect(joins(first)).toBe(1)
    const second = fakeSocket()
    // The second socket replaces the first with no null in between, so the page has to detach from
    // the old one during the switch itself.
    store.setSocket(second.socket)
    await flushPromises()
    expect(joins(second)).toBe(1)
    expect(first.handlers('skyInfo')).toBe(0)
    expect(second.handlers('skyInfo')).toBe(1)
  })

  it('leaves nothing to send when closed without a connection', async () => {
    const io = fakeSocket()
    const { store } = await openSky({ socket: io })
    store.setSocket(null)
    await navigateBack()
    await flushPromises()
    expect(io.emitted.some(([event]) => event === 'leaveNightSky')).toBe(false)
    expect(io.handlers('newComet')).toBe(0)
  })
})

describe('sky news', () => {
  // An absent key in the expected object is also a check: no toast means no popup, no star means
  // no star meteor, and no balance means the user still has 3. The error case carries numUsers 5
  // yet expects 1, so an error stops the count from being applied. In the last case 3 + 4 gives 7.
  it.each([
    ['an error', { error: '请先进入夜空', numUsers: 5 }, { toast: '请先进入夜空', count: '1' }],
    ['a watcher count', { numUsers: 5 }, { count: '5' }],
    ['a count of 0', { numUsers: 0 }, { count: '1' }],
    ['a star meteor', { starComet: { id: 'star-1' } }, { count: '1', star: true }],
    ['a captured star', { capturedStar: 4 }, { count: '1', toast: '获得4个墨星！', balance: 7 }],
  ])('%s', async (_name, info, expected) => {
    const io = fakeSocket()
    const { store, page } = await openSky({ socket: io })
    io.hear('skyInfo', info)
    await flushPromises()
    expect(page().find('.watchers-count').text()).toBe(expected.count)
    if ('toast' in expected) expect(popup.value?.title).toBe(expected.toast)
    else expect(popup.value).toBeNull()
    expect(page().find('[data-kind="star"]').exists()).toBe(!!('star' in expected))
    expect(store.user.star).toBe('balance' in expected ? expected.balance : 3)
  })

  it('tells the server which star was tapped', async () => {
    const io = fakeSocket()
    const { page } = await openSky({ socket: io })
    io.hear('skyInfo', { starComet: { id: 'star-7' } })
    await flushPromises()
    await page().find('.meteor-star').trigger('click')
    expect(io.emitted.at(-1)).toEqual(['grabStar', 'star-7'])
  })
})

describe('comets and fireworks', () => {
  it('sends the trimmed text, empties the input, and draws the comet only when the server sends it back', async () => {
    const io = fakeSocket()
    const { page } = await openSky({ socket: io })
    const input = page().find('.comet-input')
    await input.setValue('  你好夜空  ')
    await page().find('form').trigger('submit')
    expect(io.emitted.at(-1)).toEqual(['newComet', '你好夜空'])
    expect((input.element as HTMLInputElement).value).toBe('')
    // Sending alone draws nothing; the comet appears after the echo below, whose userId equals the
    // default user's _id and so earns the own class.
    expect(page().find('[data-kind="comet"]').exists()).toBe(false)
    io.hear('newComet', { content: '你好夜空', userId: 'me' })
    await flushPromises()
    expect(page().find('[data-kind="comet"]').classes()).toContain('own')
  })

  it('keeps the text and says why when there is no connection; sends nothing for blanks', async () => {
    const { store, page } = await openSky({ socket: null })
    const input = page().find('.comet-input')
    await input.setValue('  ')
    await page().find('form').trigger('submit')
    // Blank text is dropped before the connection is looked at, so no popup appears even though
    // there is no socket.
    expect(popup.value).toBeNull()
    await input.setValue('还没连上')
    await page().find('form').trigger('submit')
    expect((input.element as HTMLInputElement).value).toBe('还没连上')
    expect(popup.value?.title).toBe('正在连接夜空，请稍后再发')
    expect(store.socket).toBeNull()
  })

  it('starts fireworks on "/fire" and stops them on "/endfire", for comets from anybody', async () => {
    const io = fakeSocket()
    const { page } = await openSky({ socket: io })
    io.hear('newComet', { content: '/fire', userId: 'someone' })
    await flushPromises()
    expect(page().find('canvas.firework').exists()).toBe(true)
    // A command comet switches the canvas and is not drawn as text. The sender differs from the
    // current user, which shows that the switch doesn't depend on ownership.
    expect(page().find('[data-kind="comet"]').exists()).toBe(false)
    io.hear('newComet', { content: '/endfire', userId: 'someone' })
    await flushPromises()
    expect(page().find('canvas.firework').exists()).toBe(false)
  })

  it('offers a guest no input, only the reason', async () => {
    const { page } = await openSky({ user: {}, socket: null })
    const input = page().find('.comet-input')
    expect(input.attributes('disabled')).toBeDefined()
    expect(input.attributes('placeholder')).toBe('※登录后才可以发送流星哦※')
  })

  it('shares the sky through the main page', async () => {
    await openSky({ socket: fakeSocket() })
    // The shared path targets the index page and names the sky as subPage, while the route checked
    // next is still the sky's own.
    expect(requestShareContent()).toEqual({ title: '墨签星空', path: '/pages/index/index?page=index&subPage=nightsky' })
    expect(getCurrentPages().at(-1)?.route).toBe(PAGE)
  })
})
