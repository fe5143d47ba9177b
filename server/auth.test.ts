// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { computeSignature, sentAddress, signatureLine } from '../src/global/signature'
import { createHash } from 'node:crypto'
import { DEFAULT_SETTINGS } from '../src/global/settings'
import { tokenFingerprint } from './requestLog'
import { useDevServer } from './testServer'
import { bearerToken, signedAddressCandidates } from './auth'
import { SEED_TOKENS } from './seed'
import { SEED_POSTS } from './seed/posts'
import { httpDate, signedFetch } from './signedClient'

/**
 * Some tests compare the whole request log or take its first entry, so each of them needs a log
 * that holds just its own requests.
 */
const dev = useDevServer()

const sha256Hex = (text: string) => createHash('sha256').update(text).digest('hex')

/** Headers signed for `address`, which the test may then send to another address or alter. */
function signedHeaders(method: string, address: string, token: string, time = new Date()): Record<string, string> {
  // HTTP dates hold whole seconds. The signature is made from the parsed text, not from `time`, so
  // both ends work with the same milliseconds.
  const t = httpDate(time)
  const headers: Record<string, string> = {
    platform: 'app-plus',
    time: t,
    develop: 'false',
    version: '3.5.1',
    school: encodeURI('北岭联合大学'),
    signature: computeSignature(method, address, Date.parse(t), token, DEFAULT_SETTINGS),
  }
  // With an empty token no header is sent, though the signature is still made over the empty text.
  if (token) headers.authorization = `Bearer ${token}`
  return headers
}

describe('request signature', () => {
  it('accepts a signed request and logs it as valid with the decoded school', async () => {
    const reply = await signedFetch(`${dev.current.url}/user`, { token: SEED_TOKENS.alice, school: '北岭联合大学' })
    expect(reply.status).toBe(200)
    expect((await reply.json()).user._id).toBe('u-alice')
    const [entry] = dev.current.requestLog.list()
    expect(entry).toMatchObject({ method: 'GET', url: '/user', signatureValid: true, statusCode: 200 })
    expect(decodeURI(String(entry.headers.school))).toBe('北岭联合大学')
    // The log keeps a fingerprint in place of the token; searching the whole log as text then
    // makes sure no other field holds it.
    expect(entry.headers.authorization).toBe(`Bearer ${tokenFingerprint(SEED_TOKENS.alice)}`)
    expect(JSON.stringify(dev.current.requestLog.list())).not.toContain(SEED_TOKENS.alice)
  })

  it('accepts GET data appended to the signed address, also after a query the caller wrote', async () => {
    // The client signs "/home" and then adds the data, so the server finds the match after cutting
    // the address back to the "?".
    const plain = await signedFetch(`${dev.current.url}/home`, { data: { startId: 'abc', q: '食堂 夜宵' } })
    expect(plain.status).toBe(200)
    const withQuery = await signedFetch(`${dev.current.url}/home?mode=bySchool&skip=3`, { data: { extra: 1 } })
    expect(withQuery.status).toBe(200)
    expect(dev.current.requestLog.list().map((e) => e.signedAddress)).toEqual([
      `${dev.current.url}/home`,
      `${dev.current.url}/home?mode=bySchool&skip=3`,
    ])
  })

  it('accepts a request without authorization signed over an empty token', async () => {
    // With no header the token is null, and verifySignature tries the empty text first, which
    // matches.
    const reply = await fetch(`${dev.current.url}/home`, { headers: signedHeaders('GET', `${dev.current.url}/home`, '') })
    expect(reply.status).toBe(200)
  })

  // Each case starts from headers valid for GET "/user" as alice and changes one thing. Five
  // seconds stays well inside the clock window, so that refusal comes from the signature. The
  // platform value is no input to the signature; its absence is caught by the list of required
  // headers.
  it.each([
    ['another path', (h: Record<string, string>) => h, '/user/stats'],
    ['a changed signature', (h: Record<string, string>) => ({ ...h, signature: h.signature.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')) }), '/user'],
    ['another token', (h: Record<string, string>) => ({ ...h, authorization: `Bearer ${SEED_TOKENS.bob}` }), '/user'],
    ['another time', (h: Record<string, string>) => ({ ...h, time: httpDate(new Date(Date.now() + 5000)) }), '/user'],
    ['no signature', (h: Record<string, string>) => { const { signature: _s, ...rest } = h; return rest }, '/user'],
    ['no platform header', (h: Record<string, string>) => { const { platform: _p, ...rest } = h; return rest }, '/user'],
  ])('refuses %s with 403 {errmsg}', async (_name, alter, path) => {
    const headers = alter(signedHeaders('GET', `${dev.current.url}/user`, SEED_TOKENS.alice))
    const reply = await fetch(`${dev.current.url}${path}`, { headers })
    expect(reply.status).toBe(403)
    expect(typeof (await reply.json()).errmsg).toBe('string')
    expect(dev.current.requestLog.list()[0].signatureValid).toBe(false)
  })

  it('refuses a time more than 10 minutes off the server clock, either way', async () => {
    // The signature is made with the shifted time and fits it, so what fails is the distance:
    // 660,000 ms against the 600,000 allowed. Both directions are tried because the check takes
    // the absolute difference.
    for (const offset of [-11 * 60_000, 11 * 60_000]) {
      const reply = await signedFetch(`${dev.current.url}/home`, { time: new Date(Date.now() + offset) })
      expect(reply.status).toBe(403)
    }
    expect((await signedFetch(`${dev.current.url}/home`, { time: new Date(Date.now() - 9 * 60_000) })).status).toBe(200)
  })

  it('lets a dev control widen the time window for pages on a faked clock, until the next reset', async () => {
    const post = (path: string, body: unknown) => fetch(`${dev.current.url}/__dev${path}`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
    })
    const evening = new Date(Date.now() + 6 * 3600_000)
    // Six hours is inside the new 24-hour window. signatureCheck reads the window from the config
    // at each request, so a change counts without a restart.
    await post('/clock', { maxClockSkewMs: 24 * 3600_000 })
    expect((await signedFetch(`${dev.current.url}/home`, { time: evening })).status).toBe(200)
    await post('/reset', {})
    expect((await signedFetch(`${dev.current.url}/home`, { time: evening })).status).toBe(403)
  })

  it('checks "/v3" only when signed: the callback client sends no signature', async () => {
    const unsigned = await fetch(`${dev.current.url}/v3/api/user/get/login/binding/info`, {
      headers: { authorization: `Bearer ${SEED_TOKENS.alice}`, 'Content-type': 'application/json;charset=utf-8' },
    })
    expect(unsigned.status).toBe(200)
    // null, since optional mode returns before it notes a result.
    expect(dev.current.requestLog.list()[0].signatureValid).toBeNull()
    // Once a signature header is there, optional mode checks it in full: these headers cover
    // another path and give 403.
    const bad = signedHeaders('GET', `${dev.current.url}/v3/elsewhere`, SEED_TOKENS.alice)
    expect((await fetch(`${dev.current.url}/v3/api/user/get/login/binding/info`, { headers: bad })).status).toBe(403)
    const good = await signedFetch(`${dev.current.url}/v3/api/user/get/login/binding/info`, { token: SEED_TOKENS.alice })
    expect(good.status).toBe(200)
  })

  it('signs the admin API like the main API', async () => {
    const unsigned = await fetch(`${dev.current.url}/admin/v2/auth/info`)
    expect(unsigned.status).toBe(403)
  })
})

/** What a user may type into a search or a topic: quotes, blanks, the query's own signs, CJK, emoji. */
const TYPED = [
  "don't 吃", "Let's 考研", '"quoted" words', '‘弯引号’ “中文”', 'two  blanks', '&=?#%+', '100% C++ #tag#',
  'a/b\\c', '<b>{x}|^`~!*()', '考研😀🎉', 'ひらがな 한글',
]

describe('signed addresses with what users type', () => {
  it.each(TYPED)('a search, a topic list and a topic\'s info for %j pass the signature check and find what was written', async (typed) => {
    const db = dev.current.db
    const seeded = db.posts.get(SEED_POSTS.noodles)!
    // A deep copy keeps the seeded post as it was. The copy has the same school, and the requests
    // below are sent for that school.
    db.posts.set('p-typed', { ...structuredClone(seeded), _id: 'p-typed', content: `今天的问题：${typed}`, topic: typed })
    // "&=?#%+" becomes "%26%3D%3F%23%25%2B", so typed signs add no places where the server would
    // cut the address. encodeURIComponent leaves "'" alone, and the client has to escape that
    // itself.
    const component = encodeURIComponent(typed)
    const asked = [
      `/search/message/?q=${component}`,
      `/message?topic=${component}&type=hot`,
      `/topic/info?name=${component}`,
    ]
    for (const path of asked) {
      const reply = await signedFetch(`${dev.current.url}${path}`, { token: SEED_TOKENS.alice, school: seeded.school })
      expect(reply.status, path).toBe(200)
    }
    const found = await (await signedFetch(`${dev.current.url}/search/message/?q=${component}`, { token: SEED_TOKENS.alice, school: seeded.school })).json()
    expect(found.result.map((post: { _id: string }) => post._id)).toContain('p-typed')
    const signed = dev.current.requestLog.list().map((entry) => entry.signedAddress)
    // each signed the escaped address the client sent, never the text as typed
    for (const address of signed) expect(address).not.toContain("'")
  })

  it('the client escapes what a URL cannot hold as it is before signing, so the address sent is the one signed', async () => {
    const address = `${dev.current.url}/search/message/?q=${encodeURIComponent("don't")}`
    expect(sentAddress(address)).toBe(`${dev.current.url}/search/message/?q=don%27t`)
    // Spaces and Chinese characters are escaped in path and query alike, and "#part" is dropped,
    // since a fragment is not sent to a server.
    expect(sentAddress(`${dev.current.url}/x/吃 饭?q=a b#part`)).toBe(`${dev.current.url}/x/%E5%90%83%20%E9%A5%AD?q=a%20b`)
    // A second pass changes nothing; were "%27" escaped again to "%2527", the address would no
    // longer be the one signed.
    expect(sentAddress(sentAddress(address))).toBe(sentAddress(address))
    // the server takes the address as it came: a signature over the unescaped text does not pass
    const time = httpDate(new Date())
    const line = signatureLine('GET', address, Date.parse(time), SEED_TOKENS.alice, DEFAULT_SETTINGS)
    expect(line).toContain('q=don%27t')
    const typedForm = signedHeaders('GET', address, SEED_TOKENS.alice)
    typedForm.signature = sha256Hex(line.replace('%27', "'"))
    // fetch escapes the quote in the query to %27 by itself, so the server sees the escaped
    // address while the signature covers the raw one.
    expect((await fetch(address, { headers: typedForm })).status).toBe(403)
  })
})

describe('sessions', () => {
  // The signature is right in each case, so the refusal comes from the account lookup: 401 when
  // the token finds no account, 410 when the account is deleted.
  it.each([
    ['no token', undefined, 401],
    ['an unknown token', 'not-a-token', 401],
    ['a deleted account', SEED_TOKENS.gone, 410],
  ])('GET "/user" with %s answers %i', async (_name, token, status) => {
    const reply = await signedFetch(`${dev.current.url}/user`, { token })
    expect(reply.status).toBe(status)
    expect(typeof (await reply.json()).errmsg).toBe('string')
  })

  it('"/v3" answers 401 with a {code, msg} body without a session', async () => {
    // "Bearer " yields an empty token, and without a signature header the optional check lets the
    // request through to the account lookup.
    const reply = await fetch(`${dev.current.url}/v3/api/user/get/login/binding/info`, { headers: { authorization: 'Bearer ' } })
    expect(reply.status).toBe(401)
    expect(await reply.json()).toMatchObject({ code: 401 })
  })
})

describe('CORS', () => {
  it('answers a preflight from the app origin with the custom headers allowed and Date exposed', async () => {
    // A preflight carries no signature or token. It must pass all the same, or the browser would
    // not send the real request.
    const reply = await fetch(`${dev.current.url}/user`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'platform,time,develop,version,school,signature,authorization,content-type',
      },
    })
    expect(reply.status).toBeLessThan(300)
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
    const allowed = (reply.headers.get('access-control-allow-headers') ?? '').toLowerCase()
    for (const name of ['platform', 'time', 'develop', 'version', 'school', 'signature', 'authorization', 'content-type']) {
      expect(allowed).toContain(name)
    }
    expect(reply.headers.get('access-control-allow-methods')).toContain('PUT')
    // A browser hides Date from cross-origin scripts unless it is exposed.
    expect(reply.headers.get('access-control-expose-headers')).toContain('Date')
  })

  it('puts Date on every reply, failures included', async () => {
    const ok = await signedFetch(`${dev.current.url}/home`, { headers: { Origin: 'http://localhost:5173' } })
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    expect(Date.parse(ok.headers.get('date') ?? '')).not.toBeNaN()
    const refused = await fetch(`${dev.current.url}/user`)
    expect(Date.parse(refused.headers.get('date') ?? '')).not.toBeNaN()
  })
})

describe('signature helpers', () => {
  // Empty and missing tokens must stay apart: for null verifySignature tries both the empty text
  // and the no-token form, for '' just the empty text.
  it.each([
    ['Bearer abc', 'abc'],
    ['Bearer ', ''],
    ['Bearer', ''],
    [undefined, null],
  ])('bearerToken(%j) is %j', (header, token) => {
    expect(bearerToken(header)).toBe(token)
  })

  it('lists the whole address and every prefix at a query boundary', () => {
    // The longest comes first because the scan runs back from the end, so the address as it
    // arrived is tried before any cut.
    expect(signedAddressCandidates('http://h/a?x=1&y=2')).toEqual(['http://h/a?x=1&y=2', 'http://h/a?x=1', 'http://h/a'])
  })
})
