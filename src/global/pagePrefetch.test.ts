/*
 * Drives page opening through the mounted platform root and checks which message requests go out
 * before a page's code arrives, and whether the page then uses those replies. A test mounts the
 * app on a blank page, navigates, looks at the recorded requests, then settles two things by hand:
 * the HTTP reply and the page's component. The order of these steps is what each scenario varies.
 * The second group starts from the launch script's requests instead, which read their session from
 * stored values rather than from the running store. Recorded requests and held replies are module
 * state, so they are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { deferred, type Deferred } from '@/composables/deferred'
import type { MessageRecord } from '@/global/records'

/** Every request the platform's HTTP client gets waits here until the test answers it. */
const http = vi.hoisted(() => ({
  sent: [] as { url: string; method: string; header: Record<string, string>; answer(status: number, data: unknown): void }[],
}))
// The module's other exports stay real; replacing `request` alone keeps URL and header building
// above it under test.
vi.mock('@/platform/http', async (original) => ({
  ...(await original<object>()),
  request: (options: { url: string; method: string; header: Record<string, string> }) => {
    // A promise runs its executor synchronously, so `settle` is assigned before the request is
    // recorded and `answer` can be called at once.
    let settle!: (reply: unknown) => void
    const reply = new Promise((resolve) => (settle = resolve))
    http.sent.push({ ...options, answer: (statusCode, data) => settle({ statusCode, data, header: {} }) })
    return reply
  },
}))

/**
 * Imported after the mock is declared, so whatever sends through the HTTP module gets the
 * recording `request`.
 */
const { PlatformRoot, navigateTo, onPageOpening, registerPages } = await import('@/platform')
const { resetPageStack } = await import('@/platform/pageStack')
const { resetAppHooks } = await import('@/platform/appHooks')
const { modals, resetFeedback } = await import('@/platform/feedback')
const { ROOT_URL } = await import('./constants')
const { useStore } = await import('./store')
const { askAhead } = await import('./pagePrefetch')
const { heldReplies, resetPrefetch } = await import('./prefetch')
const { resetFeedRun } = await import('@/components/index/home/feed')
const { launchRequests, sendLaunchRequests, takeLaunchRequests } = await import('./launchRequests')

const SCHOOL = '北岭联合大学'
const POST: MessageRecord = { _id: 'p1', content: '图书馆三楼的猫', user: { _id: 'u2', nickname: '陈屿' }, comments: [], anomUserList: [] }
/**
 * Ids run from n0 to n14. The count of 15 is what the card assertions below look for.
 */
const FEED: MessageRecord[] = Array.from({ length: 15 }, (_, at) => ({ _id: `n${at}`, content: `第${at}条`, createdAt: '2026-05-01T00:00:00.000Z' }))

let wrapper: VueWrapper | undefined

/** The app's screen on a blank page, with two pages whose code arrives only when the test lets it. */
async function mountApp(prepare: (store: ReturnType<typeof useStore>) => void = () => undefined) {
  localStorage.clear()
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useStore()
  store.setUser({ _id: 'u-me', nickname: '林晓', identity: { type: 'email' } } as never)
  store.setToken('tok-me')
  store.setSchool(SCHOOL)
  // Runs after the default session is set and before anything is mounted, so a test can override a
  // default, such as the view mode, in time for the first request.
  prepare(store)
  const code: Record<string, Deferred<{ default: Component }>> = {}
  const page = (path: string) => ({
    path, title: path, customNavigation: true, pullDown: false, noScroll: false,
    // The entry in `code` is created when the page stack calls the loader, not at registration. A
    // test must therefore navigate and flush before it can resolve `code[path]`.
    component: () => (code[path] = deferred<{ default: Component }>()).promise,
  })
  // The start page overrides the deferred loader with a resolved one, so mounting finishes without
  // help from the test.
  const start = { ...page('pages/testing/start'), component: () => Promise.resolve({ default: { render: () => h('div') } }) }
  registerPages([start, page('pages/index/index'), page('pages/forum/forum')], start.path)
  onPageOpening(askAhead)
  wrapper = mount({ render: () => h(PlatformRoot) }, { attachTo: document.body, global: { plugins: [pinia] } })
  await flushPromises()
  return { store, code }
}

/**
 * Narrows the record to one API area, so unrelated requests do not disturb the exact lists
 * expected below. A GET to ROOT_URL followed by "/message/latest" becomes "GET /message/latest",
 * and the default prefix also matches "/message/p1?…".
 */
const paths = (prefix = '/message') =>
  http.sent.filter((request) => request.url.startsWith(`${ROOT_URL}${prefix}`)).map((request) => `${request.method} ${request.url.slice(ROOT_URL.length)}`)

beforeEach(() => {
  http.sent.length = 0
  takeLaunchRequests()
  resetPrefetch()
  resetFeedRun()
})
afterEach(() => {
  // Optional because the tests that call `launchRequests` directly mount nothing.
  wrapper?.unmount()
  wrapper = undefined
  resetPageStack()
  resetAppHooks()
  resetFeedback()
})

describe('a page asks for its first data while its code arrives', () => {
  it.each([
    ['news', 'GET /message'],
    ['activities', 'GET /message/latest'],
  ] as const)('the main page in the %s mode: the feed is asked for once, before the code, and shown from that reply', async (mode, request) => {
    const { code } = await mountApp((store) => store.setViewMode(mode))
    const opened = navigateTo({ url: '/pages/index/index' })
    await flushPromises()
    // The component is still unresolved here, so this request can only come from asking ahead.
    expect(paths()).toEqual([request])
    // Found by its address rather than by position, since requests outside "/message" may be
    // recorded too.
    const feed = http.sent.find((sent) => `GET ${sent.url.slice(ROOT_URL.length)}` === request)!
    expect(feed.header).toMatchObject({ authorization: 'Bearer tok-me', school: encodeURI(SCHOOL) })

    // Answered before the page exists: the settled reply waits in the held promise until the feed
    // takes it.
    feed.answer(200, { messages: FEED })
    code['pages/index/index'].resolve(await import('@/pages/index/index.vue'))
    await opened
    await flushPromises()
    expect(paths()).toEqual([request])
    expect(wrapper!.findAll('[data-page="pages/index/index"] .msg-card')).toHaveLength(15)
    expect(heldReplies()).toBe(0)
  })

  it('the post detail page: the post is asked for at the tap, and the page shows it without asking again', async () => {
    const { code } = await mountApp()
    const opened = navigateTo({ url: '/pages/forum/forum?id=p1' })
    await flushPromises()
    expect(paths()).toEqual(['GET /message/p1?filter=all&order=oldest'])

    code['pages/forum/forum'].resolve(await import('@/pages/forum/forum.vue'))
    await opened
    await flushPromises()
    // Here the reply comes after the page has opened, so the page must have taken a promise that
    // was still pending.
    http.sent[0].answer(200, { message: POST, comments: [], recommends: [] })
    await flushPromises()
    expect(paths()).toEqual(['GET /message/p1?filter=all&order=oldest'])
    expect(wrapper!.find('[data-page="pages/forum/forum"] .fp-text').text()).toContain('图书馆三楼的猫')
  })

  it('a post deleted meanwhile fails as the page’s own load does: the deletion dialog', async () => {
    const { code } = await mountApp()
    const opened = navigateTo({ url: '/pages/forum/forum?id=gone' })
    await flushPromises()
    // The failure arrives while nobody has taken the reply. It must stay in the held promise for
    // the page without surfacing as an unhandled rejection.
    http.sent[0].answer(404, { errmsg: 'not found' })
    code['pages/forum/forum'].resolve(await import('@/pages/forum/forum.vue'))
    await opened
    await flushPromises()
    expect(paths()).toEqual(['GET /message/gone?filter=all&order=oldest'])
    expect(modals.map((modal) => modal.content)).toEqual(['消息已被删除'])
  })

  it('a login while the code arrives: the page asks again with the new session', async () => {
    const { store, code } = await mountApp()
    const opened = navigateTo({ url: '/pages/forum/forum?id=p1' })
    await flushPromises()
    // The held reply belongs to the session with "tok-me". Once the token changes, taking a reply
    // drops entries of other sessions, so the page finds none and sends a second request.
    store.setToken('tok-other')
    code['pages/forum/forum'].resolve(await import('@/pages/forum/forum.vue'))
    await opened
    await flushPromises()
    expect(paths()).toEqual(['GET /message/p1?filter=all&order=oldest', 'GET /message/p1?filter=all&order=oldest'])
    expect(http.sent[1].header.authorization).toBe('Bearer tok-other')
  })

  it('nothing is asked for ahead of a page without first requests, nor of a post without id', async () => {
    await mountApp()
    // Not awaited, because the page's code is never delivered in this test and the navigation
    // would not finish. Without an id the forum starter sends nothing, and the start page has no
    // starter at all.
    void navigateTo({ url: '/pages/forum/forum' })
    await flushPromises()
    expect(paths()).toEqual([])
  })
})

describe('the feed’s first page sent by the page’s launch script, before the app’s code', () => {
  /** The main page opened with its code at once; resolves once it is open. */
  async function openMain(code: Record<string, Deferred<{ default: Component }>>) {
    const opened = navigateTo({ url: '/pages/index/index' })
    await flushPromises()
    code['pages/index/index'].resolve(await import('@/pages/index/index.vue'))
    await opened
    await flushPromises()
  }

  it('is the request the main page asks first, so the feed takes its reply and asks nothing more', async () => {
    const { code } = await mountApp()
    sendLaunchRequests()
    expect(paths()).toEqual(['GET /message'])
    const launch = http.sent[0]
    // Left unawaited so that the launch reply can be given while the main page is still opening.
    const opened = openMain(code)
    await flushPromises()
    expect(paths()).toEqual(['GET /message'])
    launch.answer(200, { messages: FEED })
    await opened
    await flushPromises()
    expect(paths()).toEqual(['GET /message'])
    expect(wrapper!.findAll('[data-page="pages/index/index"] .msg-card')).toHaveLength(15)
    expect(heldReplies()).toBe(0)
  })

  it('sent for another session than the app runs with, is not taken: the feed asks with its own', async () => {
    const { code } = await mountApp()
    // Changes the stored token behind the running store's back: the launch request goes out with
    // "tok-before" while the app keeps "tok-me". The value is written as JSON, yet the header
    // carries it without quotes.
    localStorage.setItem('token', JSON.stringify('tok-before'))
    sendLaunchRequests()
    // One post instead of 15, so a feed that wrongly took this reply would fail the card count at
    // the end.
    http.sent[0].answer(200, { messages: [POST] })
    await openMain(code)
    expect(paths()).toEqual(['GET /message', 'GET /message'])
    expect([http.sent[0].header.authorization, http.sent[1].header.authorization]).toEqual(['Bearer tok-before', 'Bearer tok-me'])
    http.sent[1].answer(200, { messages: FEED })
    await flushPromises()
    expect(wrapper!.findAll('[data-page="pages/index/index"] .msg-card')).toHaveLength(15)
  })

  it.each([
    ['no stored user (the login page opens)', { token: 'tok', school: SCHOOL }],
    ['a stored user without a school (the welcome page opens)', { user: { _id: 'u-me' }, token: 'tok', school: '' }],
    ['a stored user record without a text id', { user: { _id: 7 }, token: 'tok', school: SCHOOL }],
  ])('is not sent for %s', (_what, stored: Record<string, unknown>) => {
    // `launchRequests` takes its storage reader as an argument, so these cases need neither a
    // mounted app nor localStorage.
    expect(launchRequests((key) => stored[key] ?? '')).toEqual([])
  })

  it('without a token is sent as the logged-out request kind sends it', () => {
    const [ask] = launchRequests((key) => ({ user: { _id: 'u-me' }, school: SCHOOL })[key] ?? '')
    expect(ask.url).toBe(`${ROOT_URL}/message`)
    // A missing token leaves the header out altogether instead of sending an empty bearer value;
    // the school is still sent.
    expect(ask.header).not.toHaveProperty('authorization')
    expect(ask.header).toMatchObject({ school: encodeURI(SCHOOL), develop: 'false' })
  })
})
