// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { appOriginsOf, START_APP_ORIGINS } from './config'
import { useDevServer } from './testServer'
import { signedFetch } from './signedClient'
import { io as connect } from 'socket.io-client'
import { scriptAddress, scriptText } from './payloads'
import { SEED_TOKENS } from './seed'

/**
 * The helpers and tests read dev.current when they run, not while the module loads, so the address
 * and data are those of the server running at that moment.
 */
const dev = useDevServer()

const APP = 'http://127.0.0.1:5173'
const EVIL = 'https://evil.example'

/**
 * Uses plain fetch, so control calls carry no signature. Leaving out origin sends no origin header
 * at all, which is how scripts look to the server; a body is sent as JSON, and only then is a
 * content type named.
 */
function devCall(path: string, init: { method?: string; origin?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = {}
  if (init.origin) headers.origin = init.origin
  if (init.body !== undefined) headers['content-type'] = 'application/json'
  return fetch(`${dev.current.url}/__dev${path}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
}

describe('the app\'s own origins', () => {
  it('reads the setting: the addresses of npm start and every origin given, each once', () => {
    expect(appOriginsOf(undefined)).toEqual(START_APP_ORIGINS)
    expect(appOriginsOf(' http://127.0.0.1:40123 , https://app.test/, http://127.0.0.1:5173')).toEqual([
      ...START_APP_ORIGINS, 'http://127.0.0.1:40123', 'https://app.test',
    ])
    // An entry without a scheme stops with an error naming the setting instead of being skipped.
    expect(() => appOriginsOf('127.0.0.1:5173')).toThrow(/DEV_APP_ORIGINS/)
  })

  // The second column is the expected header value, where null means the header is absent. The
  // text 'null' in the first column is different: browsers send it as the origin of opaque pages
  // such as sandboxed frames, so it must not count as a known origin.
  it.each([
    [APP, APP],
    ['http://localhost:5173', 'http://localhost:5173'],
    [EVIL, null],
    ['null', null],
  ])('replies to a page of %s with allow-origin %s', async (origin, allowed) => {
    const reply = await signedFetch(`${dev.current.url}/home`, { headers: { origin } })
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed)
    // A browser asks this before a PUT with a custom header, and the question itself carries no
    // signature. It therefore goes out through plain fetch and must get the same answer as the
    // real request.
    const preflight = await fetch(`${dev.current.url}/user`, {
      method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'signature' },
    })
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed)
  })

  it.each([
    ['the request log', '/requests', 'GET', undefined],
    ['a sent phone code', '/sms/13900000000', 'GET', undefined],
    ['a reset', '/reset', 'POST', {}],
    ['an emitted event', '/emit', 'POST', { event: 'chatOn' }],
  ])('refuses %s to a page of another origin', async (_name, path, method, body) => {
    // Sends a code first, so that the row reading the code for this number has one to find when
    // its allowed calls expect 200.
    await fetch(`${dev.current.url}/v3/api/user/send/sms`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: '13900000000' }),
    })
    const refused = await devCall(path, { method, body, origin: EVIL })
    expect(refused.status).toBe(403)
    // Without this header a browser keeps the reply from the foreign page, even the refusal
    // itself.
    expect(refused.headers.get('access-control-allow-origin')).toBeNull()
    expect((await refused.json()).errmsg).toContain(EVIL)
    // the app and clients without an origin (tests, scripts) use them
    expect((await devCall(path, { method, body, origin: APP })).status).toBe(200)
    expect((await devCall(path, { method, body })).status).toBe(200)
  })
})

describe('one origin rule for every development control', () => {
  /** Every route under "/__dev", with its path parameters filled in. */
  function controls() {
    // The list comes from the routes the server registered, so a control added later is covered
    // without touching this test.
    const served = dev.current.routes.filter((route) => route.url.startsWith('/__dev/') && route.method !== 'HEAD' && route.method !== 'OPTIONS')
    // A route such as "/__dev/sms/:x" becomes "/sms/13900000000". The same value fills any
    // parameter, since the refusal must not depend on it.
    return served.map((route) => ({ method: route.method, path: route.url.replace(/^\/__dev/, '').replace(/:[^/]+/g, '13900000000') }))
  }

  it('refuses each one to a page of another origin, and changes nothing', async () => {
    const before = JSON.stringify([...dev.current.db.posts.values()].map((post) => post.content))
    const list = controls()
    // Guards the loop below: with an empty or shortened list it would pass without testing
    // anything.
    expect(list.map((control) => control.path)).toEqual(expect.arrayContaining(['/payloads', '/nightSky/star', '/identity/review', '/payment/notify', '/reset']))
    for (const { method, path } of list) {
      // fetch throws on a GET with a body, so GET and DELETE go without one and the other methods
      // send an empty object.
      const refused = await devCall(path, { method, origin: EVIL, body: method === 'GET' || method === 'DELETE' ? undefined : {} })
      expect(refused.status, `${method} ${path}`).toBe(403)
      expect(refused.headers.get('access-control-allow-origin'), `${method} ${path}`).toBeNull()
    }
    // Compares the text of the posts, in stored order, with the copy taken before the loop;
    // "/reset" and "/payloads" are among the calls that could have altered it.
    expect(JSON.stringify([...dev.current.db.posts.values()].map((post) => post.content))).toBe(before)
  })

  it('refuses a plain form posted from a foreign page', async () => {
    const nickname = dev.current.db.accounts.get('u-chen')?.user.nickname
    // A form of this content type is sent by browsers without a preflight, so CORS headers alone
    // would not stop it. The server has to refuse the request itself, before acting on it.
    const form = await fetch(`${dev.current.url}/__dev/payloads`, {
      method: 'POST', headers: { origin: EVIL, 'content-type': 'application/x-www-form-urlencoded' }, body: 'viewer=u-evil',
    })
    expect(form.status).toBe(403)
    expect(dev.current.db.accounts.get('u-chen')?.user.nickname).toBe(nickname)
  })

  // The 409 and 404 rows matter as much as the 200: they show that the request got past the origin
  // rule, which would answer 403, and was judged by the control itself.
  it.each([
    ['a star meteor', '/nightSky/star', {}, 200],
    ['a review with no open application', '/identity/review', { userId: 'u-bob', approve: true }, 409],
    ['a payment that was never ordered', '/payment/notify', { package: 'prepay_id=none' }, 404],
  ])('lets the app\'s page send %s', async (_name, path, body, status) => {
    expect((await devCall(path, { method: 'POST', origin: APP, body })).status).toBe(status)
  })
})

describe('development controls', () => {
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('"/home" ignores the inherited name "%s"', async (name) => {
    // The body is written as raw JSON text because there "__proto__" is an ordinary key, whereas
    // in an object literal it would set the prototype.
    const reply = await fetch(`${dev.current.url}/__dev/home`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: `{"${name}": {"polluted": true}, "searchTitle": "找找"}`,
    })
    expect(reply.status).toBe(200)
    const home = dev.current.db.home as unknown as Record<string, unknown>
    // Checks own properties, since the "in" operator would find these names on any plain object
    // through its prototype.
    expect(Object.hasOwn(home, name)).toBe(false)
    expect(Object.getPrototypeOf(home)).toBe(Object.prototype)
    expect(home.searchTitle).toBe('找找')
    // A fresh object shows whether the value leaked into Object.prototype, which the check on
    // home's own prototype would miss.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    const served = await (await signedFetch(`${dev.current.url}/home`)).json()
    expect(served.searchTitle).toBe('找找')
  })

  it('"/payloads" writes script payloads over what other users wrote, keeps the viewer\'s own texts, and a reset undoes it', async () => {
    const post = async (id: string) => (await (await signedFetch(`${dev.current.url}/message/${id}`, { token: SEED_TOKENS.alice })).json()).message
    const written = await (await devCall('/payloads', { method: 'POST', body: { viewer: 'u-alice' } })).json()
    expect(written.written).toBeGreaterThan(50)
    // This post and u-chen's nickname take the script text, while p-norvu-002 and u-alice's
    // nickname stay as they were because u-alice is the named viewer.
    expect((await post('p-norvu-030')).content).toBe(scriptText('post'))
    expect((await post('p-norvu-002')).content).not.toContain('<')
    expect(dev.current.db.accounts.get('u-chen')?.user.nickname).toBe(scriptText('nickname'))
    expect(dev.current.db.accounts.get('u-alice')?.user.nickname).toBe('林晓')
    expect(dev.current.db.cartons.get('c-canteen')?.banners[0].url).toBe(scriptAddress('carton-link'))
    await devCall('/reset', { method: 'POST' })
    expect((await post('p-norvu-030')).content).not.toContain('<')
  })

  it('"/sockets" lists the open connections by user', async () => {
    const socket = connect(dev.current.url, { query: { token: SEED_TOKENS.chen }, transports: ['websocket'], reconnection: false })
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()))
    // The socket has its id only once connected, hence the wait above. The user id shows that the
    // token was resolved to its account.
    expect((await (await devCall('/sockets')).json()).sockets).toEqual([{ id: socket.id, userId: 'u-chen' }])
    socket.close()
    // The server learns of the close a little later, so the list is polled until it is empty.
    await expect.poll(async () => (await (await devCall('/sockets')).json()).sockets).toEqual([])
  })
})
