/*
 * Exercises the request clients against a fake platform whose HTTP call and storage the test
 * controls. The first groups queue one reply with `answer`, await a call, then read the options
 * the platform received through `sent`. The last group uses `answers` instead, which leaves each
 * request open so that overlapping requests can be counted before a reply arrives. Both helpers
 * drive the same `platform.request` mock, and the module-level `store` supplies the token, school
 * and develop flag that end up in the headers. Every test starts with an empty storage, a new
 * store and a fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Created through `vi.hoisted` because the `vi.mock` factory below runs while the imports are
 * being resolved; an ordinary constant would not be initialised yet at that moment.
 */
const platform = vi.hoisted(() => ({
  request: vi.fn(),
  storage: new Map<string, unknown>(),
}))

vi.mock('@/platform', () => ({
  // A missing key reads as an empty string. The `has` check keeps that apart from a stored falsy
  // value such as 0 or false, which comes back as it was stored.
  getStorageSync: (key: string) => (platform.storage.has(key) ? platform.storage.get(key) : ''),
  setStorageSync: (key: string, value: unknown) => platform.storage.set(key, value),
  removeStorageSync: (key: string) => platform.storage.delete(key),
  getSystemInfoSync: () => ({ statusBarHeight: 20, system: 'Android 14' }),
  request: platform.request,
}))

import { deferred } from '@/composables/deferred'
import { adminAjax, ajax, buildQuery, holdLaunchReplies, httpDate, javaAjax } from './request'
import { launchRequests } from './launchRequests'
import { heldReplies, prefetch, resetPrefetch } from './prefetch'
import { useStore } from './store'
import { computeSignature } from './signature'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { ADMIN_URL, ROOT_JAVA_URL, ROOT_URL, signatureWords } from './constants'

/**
 * The 750 ms are there to show the fraction being cut off: rounding would give 09:47:01, while the
 * header is expected to say 09:47:00.
 */
const NOW = new Date('2026-12-26T09:47:00.750Z')
const TIME = 'Sat, 26 Dec 2026 09:47:00 GMT'
/**
 * The same moment in whole seconds. Signatures are computed over this value and not over `NOW`, so
 * the signed time equals what the `time` header can express.
 */
const TIME_MS = Date.parse('2026-12-26T09:47:00Z')

/**
 * Queues a reply for exactly one request, so a test that sends twice has to call this twice, each
 * time before the request it belongs to.
 */
function answer(statusCode: number, header: Record<string, string> = {}, data: unknown = { ok: true }) {
  platform.request.mockResolvedValueOnce({ statusCode, data, header })
}

/** The options the platform's HTTP client got for the last request. */
function sent() {
  return platform.request.mock.calls.at(-1)![0] as { url: string; method: string; data: unknown; header: Record<string, string>; timeout: number }
}

let store: ReturnType<typeof useStore>

// Order matters here: storage is emptied before the store is created, and a Pinia instance has to
// be active before `useStore` is called outside a component. `mockReset` also discards queued
// replies and implementations left by the previous test.
beforeEach(() => {
  platform.storage.clear()
  platform.request.mockReset()
  setActivePinia(createPinia())
  store = useStore()
  // Replaces `Date` alone. Timers stay real, because a later test waits on a zero-delay
  // `setTimeout` that would hang under fake ones.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('common headers', () => {
  it('are sent in order with an HTTP date in whole seconds and a signature over the address', async () => {
    store.setToken('tok1')
    store.setSchool('RVB')
    store.setDevelop(true)
    answer(200)
    await ajax.get({ url: '/message?limit=15', data: { a: 1 } })
    const { url, method, header, timeout, data } = sent()
    expect(url).toBe(`${ROOT_URL}/message?limit=15`)
    expect(method).toBe('GET')
    expect(data).toEqual({ a: 1 })
    expect(timeout).toBe(60000)
    // Comparing the key list checks the order too, since an object returns its string keys in the
    // order they were added. `toMatchObject` below would accept any order.
    expect(Object.keys(header)).toEqual(['platform', 'time', 'develop', 'version', 'school', 'signature', 'authorization'])
    expect(header).toMatchObject({
      platform: 'app-plus',
      time: TIME,
      develop: 'true',
      version: '3.5.1',
      school: 'RVB',
      authorization: 'Bearer tok1',
    })
    // The signed address is the complete one, with root and query string, and the token is signed
    // without its "Bearer " prefix.
    expect(header.signature).toBe(computeSignature('GET', `${ROOT_URL}/message?limit=15`, TIME_MS, 'tok1', signatureWords))
    expect(httpDate(NOW.getTime())).toBe(TIME)
  })

  it('logged out: no authorization, develop false, empty school, signature over an empty token', async () => {
    answer(200)
    await javaAjax.post({ url: '/api/user/send/sms', data: { mobile: '1' } })
    const { url, method, header } = sent()
    expect(url).toBe(`${ROOT_JAVA_URL}/api/user/send/sms`)
    expect(method).toBe('POST')
    expect(header).not.toHaveProperty('authorization')
    expect(header.develop).toBe('false')
    expect(header.school).toBe('')
    expect(header.signature).toBe(computeSignature('POST', url, TIME_MS, '', signatureWords))
    // An empty token and an undefined one give different signatures. This pins down that a
    // logged-out request signs the empty string.
    expect(header.signature).not.toBe(computeSignature('POST', url, TIME_MS, undefined, signatureWords))
  })

  it('a Chinese school travels as UTF-8 escapes; the option school wins without changing the store', async () => {
    store.setSchool('北岭联合大学')
    answer(200)
    await ajax.get({ url: '/message/hot' })
    // Header values cannot carry CJK characters directly, so the school goes out percent-encoded
    // as UTF-8, three escapes for each of these characters.
    expect(sent().header.school).toBe('%E5%8C%97%E5%B2%AD%E8%81%94%E5%90%88%E5%A4%A7%E5%AD%A6')
    answer(200)
    await ajax.get({ url: '/message/hot', school: '松屿学院' })
    expect(decodeURI(sent().header.school)).toBe('松屿学院')
    expect(store.school).toBe('北岭联合大学')
    answer(200)
    // An empty `school` option counts as not given, so the store's school is sent again.
    await ajax.get({ url: '/message/hot', school: '' })
    expect(decodeURI(sent().header.school)).toBe('北岭联合大学')
    answer(200)
    await ajax.get({ url: '/x', school: 'A B&c' })
    // Tells `encodeURI` from `encodeURIComponent`: the blank becomes %20 but "&" stays bare, where
    // the latter would have produced %26.
    expect(sent().header.school).toBe('A%20B&c')
  })

  it('the caller overrides a header by name in its place and adds new ones at the end', async () => {
    answer(200)
    await ajax.post({ url: '/user', headers: { platform: 'KZP', 'content-type': 'application/x-www-form-urlencoded' } })
    const { header } = sent()
    // `platform` keeps its first place although its value was replaced, while the unknown
    // `content-type` is appended. There is no `authorization` because no token was set.
    expect(Object.keys(header)).toEqual(['platform', 'time', 'develop', 'version', 'school', 'signature', 'content-type'])
    expect(header.platform).toBe('KZP')
    answer(200)
    // Header names match regardless of case. The caller's spelling replaces the default entry, as
    // keeping both would send the same header twice.
    await ajax.post({ url: '/user', headers: { Platform: 'KZP' } })
    expect(sent().header).toMatchObject({ Platform: 'KZP' })
    expect(sent().header).not.toHaveProperty('platform')
  })

  it('a full "http" url is used unchanged and signed as it is', async () => {
    store.setToken('tok1')
    answer(200)
    await ajax.put({ url: 'https://elsewhere.example/v9/thing' })
    const { url, method, header } = sent()
    expect(url).toBe('https://elsewhere.example/v9/thing')
    expect(method).toBe('PUT')
    expect(header.signature).toBe(computeSignature('PUT', url, TIME_MS, 'tok1', signatureWords))
  })

  it('the admin kind carries the admin token, and each request reads the token anew', async () => {
    // Both tokens are set so that the test fails if the admin client picks up the user's one.
    store.setToken('user-tok')
    store.setAdminToken('admin-tok')
    answer(200)
    await adminAjax.delete({ url: '/users/1' })
    expect(sent().url).toBe(`${ADMIN_URL}/users/1`)
    expect(sent().method).toBe('DELETE')
    expect(sent().header.authorization).toBe('Bearer admin-tok')
    expect(sent().header.signature).toBe(computeSignature('DELETE', `${ADMIN_URL}/users/1`, TIME_MS, 'admin-tok', signatureWords))
    // With the admin token cleared the header disappears altogether; the user token, which is
    // still stored, does not step in.
    store.setAdminToken('')
    answer(200)
    await adminAjax.get({ url: '/auth/info' })
    expect(sent().header).not.toHaveProperty('authorization')
  })

  it('the time and signature follow the clock at each call', async () => {
    answer(200)
    await ajax.get({ url: '/home' })
    const first = sent().header
    // Only 260 ms later, but across a second boundary, so both the header and the signature must
    // change. A step within the same second would leave them equal.
    vi.setSystemTime(new Date('2026-12-26T09:47:01.010Z'))
    answer(200)
    await ajax.get({ url: '/home' })
    expect(sent().header.time).toBe('Sat, 26 Dec 2026 09:47:01 GMT')
    expect(sent().header.signature).not.toBe(first.signature)
  })
})

describe('addresses with what users type', () => {
  // Includes characters that `encodeURIComponent` leaves bare, such as the apostrophe, which URL
  // serialization escapes in a query. If that happened after signing, the address sent would no
  // longer match its signature.
  const typed = ["don't 吃", "Let's 考研", '"quoted" ‘弯’', 'a  b', '&=?#%+', '100% C++ #tag#', '<b>{x}|^`~!*()\\', '考研😀🎉']

  it.each(typed)('a query value %j is sent exactly as signed, with nothing left for the HTTP client to escape', async (text) => {
    store.setToken('tok1')
    answer(200)
    // Passes the same text along two routes, once encoded by the caller and once by `buildQuery`,
    // because both end up in one signed address.
    await ajax.get({ url: `/search/message/?q=${encodeURIComponent(text)}${buildQuery([['name', text]], '&')}` })
    const { url, header } = sent()
    // fetch sends an address in its URL serialization: the signed text must already be that
    expect(new URL(url).href).toBe(url)
    // `searchParams` reads a bare "+" as a blank, so the round trip also proves that a typed plus
    // sign was escaped.
    expect(new URL(url).searchParams.get('q')).toBe(text)
    expect(new URL(url).searchParams.get('name')).toBe(text)
    // Spells the signed line out by hand instead of calling `computeSignature`, so a change inside
    // that function cannot hide here: six parts joined by single blanks, then hashed with SHA-256
    // and written as hex.
    const line = ['GET', url, signatureWords.signJoinTime, String(TIME_MS), signatureWords.signJoinToken, 'tok1'].join(' ')
    expect(header.signature).toBe(bytesToHex(sha256(utf8ToBytes(line))))
  })

  it('a path with blanks or CJK is signed in its escaped form, and a fragment is not sent', async () => {
    answer(200)
    await ajax.get({ url: '/topic/吃 饭#top' })
    expect(sent().url).toBe(`${ROOT_URL}/topic/%E5%90%83%20%E9%A5%AD`)
  })
})

describe('replies', () => {
  // 304 counts as success next to 200 and 201. An accepted reply also sets the store's clock from
  // its `date` header.
  it.each([200, 201, 304])('status %i resolves with the whole reply', async (status) => {
    const header = { date: 'Sat, 26 Dec 2026 10:00:00 GMT' }
    answer(status, header, { n: 1 })
    await expect(ajax.get({ url: '/home' })).resolves.toEqual({ statusCode: status, data: { n: 1 }, header })
    expect(store.timeNow).toBe(Date.parse('2026-12-26T10:00:00Z'))
  })

  // 204 is rejected although it is a 2xx status. Rejected replies carry a valid date here, which
  // shows that the clock is left alone because of the status.
  it.each([204, 400, 401, 404, 410, 500])('status %i rejects with the whole reply and leaves the clock', async (status) => {
    const before = store.timeNow
    answer(status, { date: 'Sat, 26 Dec 2026 10:00:00 GMT' }, { errmsg: 'no' })
    await expect(ajax.get({ url: '/home' })).rejects.toEqual({
      statusCode: status, data: { errmsg: 'no' }, header: { date: 'Sat, 26 Dec 2026 10:00:00 GMT' },
    })
    expect(store.timeNow).toBe(before)
  })

  // The text is converted just for the comparison; the caller still receives the original '201'.
  it('a status given as text is read as a number', async () => {
    platform.request.mockResolvedValueOnce({ statusCode: '201', data: {}, header: {} })
    await expect(ajax.post({ url: '/x' })).resolves.toMatchObject({ statusCode: '201' })
  })

  it.each([
    ['missing', {}],
    ['unparsable', { date: 'not a date' }],
  ])('a %s Date sets the server clock to the device time', async (_label, header) => {
    // Puts the clock at a value far from the device time, so the expectation can hold only if the
    // request really changed it.
    store.updateTime(1)
    answer(200, header)
    await ajax.get({ url: '/home' })
    expect(store.timeNow).toBe(NOW.getTime())
  })

  it('reads the Date header in any case', async () => {
    answer(200, { Date: 'Sat, 26 Dec 2026 11:00:00 GMT' })
    await ajax.get({ url: '/home' })
    expect(store.timeNow).toBe(Date.parse('2026-12-26T11:00:00Z'))
  })

  it('a transport failure rejects with the failure record', async () => {
    platform.request.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    await expect(javaAjax.get({ url: '/x' })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })
})

describe('buildQuery', () => {
  // Pairs whose value is undefined, null, 0, false or empty are dropped, and the lead character
  // goes before the first pair that is kept. In the last row `startId` is skipped, so `limit` gets
  // the "?". With nothing kept the result is empty, without a lone "?".
  it.each([
    [[], '?', ''],
    [[['startId', 'abc'], ['limit', 15]], '?', '?startId=abc&limit=15'],
    [[['startId', undefined], ['limit', 0], ['inclusive', ''], ['x', null], ['y', false]], '?', ''],
    [[['startId', 'abc'], ['limit', 0], ['inclusive', 1]], '?', '?startId=abc&inclusive=1'],
    [[['type', 'hot'], ['startId', 'a1']], '&', '&type=hot&startId=a1'],
    [[['q', '墨签 &?=#']], '?', '?q=%E5%A2%A8%E7%AD%BE%20%26%3F%3D%23'],
    [[['startId', undefined], ['limit', 15]], '?', '?limit=15'],
  ] as [[string, string | number | null | undefined | boolean][], string, string][])('%j after "%s" gives "%s"', (pairs, first, query) => {
    expect(buildQuery(pairs, first)).toBe(query)
  })
})

type Store = ReturnType<typeof useStore>

/** Each request the platform gets waits for the test to answer it. */
function answers() {
  // Requests are listed in the order they were sent, so the list's length is the number of real
  // sends and `sent[0]` is the oldest.
  const pending: { url: string; header: Record<string, string>; answer: (status: number, data?: unknown) => void }[] = []
  platform.request.mockImplementation((options: { url: string; header: Record<string, string> }) => {
    const reply = deferred<unknown>()
    pending.push({ ...options, answer: (statusCode, data = {}) => reply.resolve({ statusCode, data, header: {} }) })
    return reply.promise
  })
  return pending
}

describe('a reply asked for ahead', () => {
  beforeEach(() => {
    // Held replies are reached through module functions and not through the store, so the new
    // Pinia instance of the outer setup is not relied on to clear them.
    resetPrefetch()
    store.setToken('tok-a')
    store.setSchool('北岭联合大学')
  })

  it('answers the same request once, even while still on its way; the next one asks the server', async () => {
    const sent = answers()
    prefetch(() => ajax.get({ url: '/message' }))
    expect(sent).toHaveLength(1)
    const mine = ajax.get({ url: '/message' })
    // Gives pending microtasks a turn, so that a second request sent slightly later would already
    // be counted by the next line.
    await Promise.resolve()
    expect(sent).toHaveLength(1)
    sent[0].answer(200, { messages: [{ _id: 'p1' }] })
    await expect(mine).resolves.toMatchObject({ statusCode: 200, data: { messages: [{ _id: 'p1' }] } })
    // The held reply was used up by `mine`, so this identical request has to reach the platform.
    void ajax.get({ url: '/message' })
    await Promise.resolve()
    expect(sent).toHaveLength(2)
  })

  it('is sent once when asked for ahead twice (a second tap)', () => {
    const sent = answers()
    prefetch(() => ajax.get({ url: '/message/p1?filter=all&order=oldest' }))
    prefetch(() => ajax.get({ url: '/message/p1?filter=all&order=oldest' }))
    expect(sent).toHaveLength(1)
    expect(heldReplies()).toBe(1)
  })

  it('carries the same signed headers as the page would send', async () => {
    const sent = answers()
    prefetch(() => ajax.get({ url: '/message' }))
    expect(sent[0].header).toMatchObject({ authorization: 'Bearer tok-a', school: encodeURI('北岭联合大学'), develop: 'false' })
    expect(sent[0].header.signature).toMatch(/^[0-9a-f]{64}$/)
  })

  // Each row changes one thing a held reply is matched on: token, school, develop flag, address or
  // data. A reply fetched for one user or school must not be shown under another.
  it.each<[string, (store: Store) => void, { url: string; data?: unknown }]>([
    ['another token (a login in between)', (s) => s.setToken('tok-b'), { url: '/message' }],
    ['logged out in between', (s) => s.setToken(''), { url: '/message' }],
    ['another school', (s) => s.setSchool('南川大学'), { url: '/message' }],
    ['the review flag set by the home reply', (s) => s.setDevelop(true), { url: '/message' }],
    ['another address', () => undefined, { url: '/message/latest' }],
    ['other query values', () => undefined, { url: '/message', data: { startId: 'p9' } }],
  ])('is not given to a request that differs: %s', async (_case, change, request) => {
    const sent = answers()
    prefetch(() => ajax.get({ url: '/message' }))
    change(store)
    void ajax.get(request)
    await Promise.resolve()
    expect(sent).toHaveLength(2)
  })

  it('is dropped when the session changes, and not given back when it changes back', async () => {
    const sent = answers()
    prefetch(() => ajax.get({ url: '/message' }))
    store.setSchool('南川大学')
    // This request, made under the other school, is what lets the change be noticed. Afterwards
    // the first school is restored, and the old reply must still be gone, which makes three sends
    // in total.
    void ajax.get({ url: '/message/hot' })
    store.setSchool('北岭联合大学')
    void ajax.get({ url: '/message' })
    await Promise.resolve()
    expect(sent.map((request) => request.url.replace(/^.*\/message/, '/message'))).toEqual(['/message', '/message/hot', '/message'])
    expect(heldReplies()).toBe(0)
  })

  it('hands a failure over as it failed, without an unhandled rejection while it waits', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      const sent = answers()
      prefetch(() => ajax.get({ url: '/message/gone?filter=all&order=oldest' }))
      sent[0].answer(404, { errmsg: 'not found' })
      // A full turn of the event loop, not just a microtask: Node reports an unhandled rejection
      // once the microtasks have drained, so the failure has to sit unclaimed for that long.
      await new Promise((resolve) => setTimeout(resolve, 0))
      await expect(ajax.get({ url: '/message/gone?filter=all&order=oldest' })).rejects.toMatchObject({ statusCode: 404, data: { errmsg: 'not found' } })
      expect(sent).toHaveLength(1)
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      // The listener sits on the process, which outlives this test, so it is removed even when an
      // expectation fails.
      process.off('unhandledRejection', unhandled)
    }
  })

  it('is dropped when its batch is released, so a later ask goes to the server', async () => {
    const sent = answers()
    // `prefetch` returns a function that gives up the replies of its own batch; whoever starts a
    // batch can use it once the replies are no longer wanted.
    const release = prefetch(() => ajax.get({ url: '/message' }))
    release()
    void ajax.get({ url: '/message' })
    await Promise.resolve()
    expect(sent).toHaveLength(2)
  })

  it('sends nothing but GET ahead', async () => {
    const sent = answers()
    // The promise is carried out of the callback because the refusal arrives as a rejection of the
    // POST itself. Nothing reaches the platform, so asking ahead cannot create a post.
    let posted: Promise<unknown> | undefined
    prefetch(() => {
      posted = ajax.post({ url: '/message', data: { content: 'x' } })
    })
    await expect(posted).rejects.toThrow(/only GET/)
    expect(sent).toHaveLength(0)
  })

  it('sent by the page’s launch script is taken as that request asked now: a failure rejects as the page’s own would, a success moves the clock', async () => {
    const sent = answers()
    // Matches the session set up before each test. The launch request is built from these stored
    // values, and its reply is accepted for the page's request only if token and school agree.
    const stored: Record<string, unknown> = { user: { _id: 'u-a' }, token: 'tok-a', school: '北岭联合大学' }
    const launch = (statusCode: number, header: Record<string, string> = {}) => {
      const [ask] = launchRequests((key) => stored[key] ?? '')
      window.__moqianLaunch = [{ ...ask, reply: Promise.resolve({ statusCode, data: { messages: [] }, header }) }]
      // The launch reply is taken over first, so the `ajax.get` after it finds that reply instead
      // of sending. Its own rejection is swallowed, because the expectation is made on the later
      // request.
      prefetch(() => {
        holdLaunchReplies()
        void ajax.get({ url: '/message' }).catch(() => undefined)
      })
    }
    launch(500)
    await expect(ajax.get({ url: '/message' })).rejects.toMatchObject({ statusCode: 500 })
    launch(200, { date: 'Sat, 26 Dec 2026 10:00:00 GMT' })
    await expect(ajax.get({ url: '/message' })).resolves.toMatchObject({ statusCode: 200, data: { messages: [] } })
    expect(store.timeNow).toBe(Date.parse('2026-12-26T10:00:00Z'))
    expect(sent).toHaveLength(0)
    // The list is removed from the window once taken over, so the same launch replies cannot be
    // used a second time.
    expect(window.__moqianLaunch).toBeUndefined()
  })

  // Sharing is limited to what was asked for ahead: two equal requests made directly are both
  // sent, and neither is kept.
  it('does not hold requests made outside of `prefetch`', async () => {
    const sent = answers()
    void ajax.get({ url: '/message' })
    void ajax.get({ url: '/message' })
    await Promise.resolve()
    expect(sent).toHaveLength(2)
    expect(heldReplies()).toBe(0)
  })
})
