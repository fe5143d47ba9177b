// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { io as connect, type Socket } from 'socket.io-client'
import { useDevServer } from './testServer'
import { SEED_TOKENS } from './seed'
import { SEED_POSTS } from './seed/posts'
import { messageView, postsOfSchool } from './posts'
import { folder } from '../src/components/message/folding'
import { signedFetch, type SignedRequestOptions } from './signedClient'

/**
 * Runs the post routes of a development server end to end: `call` signs and sends each request,
 * and the tests compare the replies with the records in `dev.current.db`. A few tests skip HTTP
 * and check the seeded records or the output of `messageView` directly. Tests change what they
 * touch, and later ones need it back: the post deleted in one test is reported in another, so each
 * must begin from seeded data. One test also opens a socket, which is put in `open` for closing
 * afterwards.
 */
const dev = useDevServer()
const open: Socket[] = []
afterEach(() => {
  // Popping empties the shared list as it closes, so the next test starts with none. Running in
  // `afterEach` closes the socket even when an assertion fails halfway through.
  while (open.length) open.pop()?.close()
})

async function call(path: string, options: SignedRequestOptions = {}) {
  const reply = await signedFetch(`${dev.current.url}${path}`, options)
  const text = await reply.text()
  // An empty body becomes `undefined`, because `JSON.parse('')` would throw and hide the status
  // the test wants to see.
  return { status: reply.status, body: text ? JSON.parse(text) : undefined }
}

const alice = { token: SEED_TOKENS.alice }
/**
 * Looks the record up anew on every call, so a count read after a request is the stored one. The
 * `!` only quiets the compiler: an unknown id gives `undefined`.
 */
const post = (id: string) => dev.current.db.posts.get(id)!

describe('seeded posts', () => {
  it('fill several pages of one school and reach every school, over several days', () => {
    const db = dev.current.db
    expect(postsOfSchool(db, '北岭联合大学').length).toBeGreaterThanOrEqual(70)
    for (const school of db.schools) expect(postsOfSchool(db, school.name).length).toBeGreaterThan(0)
    const all = [...db.posts.values()]
    const times = all.map((p) => Date.parse(p.createdAt))
    // Three days in milliseconds, 259,200,000; the oldest and newest posts must lie further apart
    // than that.
    expect(Math.max(...times) - Math.min(...times)).toBeGreaterThan(3 * 86400_000)
    expect(all.some((p) => p.videoUrl)).toBe(true)
    expect(all.some((p) => p.isAnom) && all.some((p) => !p.isAnom)).toBe(true)
    expect(all.filter((p) => folder(p.content).truncated).length).toBeGreaterThanOrEqual(3)
    for (const p of all) {
      expect(db.accounts.has(p.authorId)).toBe(true)
      // `videoUrl` is empty for a post without a video, so `filter(Boolean)` drops it before the
      // remaining keys are looked up.
      for (const key of [...p.imgUrls, p.videoUrl].filter(Boolean)) expect(db.buckets.oss.has(key)).toBe(true)
      if (p.cartonId) expect(db.cartons.has(p.cartonId)).toBe(true)
    }
  })

  it('show an anonymous author only by the fields the writer chose, and never what the identity holds', () => {
    const db = dev.current.db
    const anonymous = messageView(db, post(SEED_POSTS.longAnonymous)) as { user: Record<string, unknown> }
    // `authorView` blanks a field whose `display` flag is off, which is how an empty gender can
    // stand beside a visible grade and major.
    expect(anonymous.user).toMatchObject({ isAnom: true, nickname: '匿名同学', grade: '大四', major: '金融学', gender: '' })
    // This `open` hides the socket list of the same name within the test.
    const open = messageView(db, post(SEED_POSTS.noodles)) as { user: Record<string, unknown>; carton: { _id: string } }
    expect(open.user).toMatchObject({ _id: 'u-alice', nickname: '林晓', identity: true, isAnom: false })
    expect(open.carton._id).toBe('c-canteen')
    // Searching the serialized view catches the text at whatever depth it might appear, not just
    // in `user`.
    expect(JSON.stringify(open)).not.toContain('linxiao@')
  })
})

describe('likes', () => {
  it('counts one like per user, undoes it with the DELETE body, and tells viewers the new counts', async () => {
    const viewer = connect(dev.current.url, { query: { token: SEED_TOKENS.bob }, transports: ['websocket'], reconnection: false })
    open.push(viewer)
    // The like must wait for the connection, or its broadcast could go out before the viewer is
    // there. Rejecting on `connect_error` fails the test at once instead of letting it run into
    // the timeout.
    await new Promise<void>((resolve, reject) => {
      viewer.once('connect', () => resolve())
      viewer.once('connect_error', reject)
    })
    // Listening starts before the like is sent, since an event that arrives without a listener is
    // lost. `once` keeps the first push, so the later requests cannot alter what is compared.
    const pushed = new Promise((resolve) => viewer.once(`update-${SEED_POSTS.noodles}`, resolve))
    // Holds the number, not the record, as the base for all four requests: from 12, the replies
    // must read 13, 13, 12 and 12.
    const before = post(SEED_POSTS.noodles).likeNum
    const path = `/like/message/${SEED_POSTS.noodles}`
    expect(await call(path, { ...alice, method: 'POST', data: { user: 'u-alice' } })).toMatchObject({ status: 200, body: { likeNum: before + 1 } })
    expect(await pushed).toEqual({ likeNum: before + 1, commentNum: post(SEED_POSTS.noodles).commentNum })
    expect((await call(path, { ...alice, method: 'POST', data: { user: 'u-alice' } })).body.likeNum).toBe(before + 1)
    expect(await call(path, { ...alice, method: 'DELETE', data: { user: 'u-alice' } })).toMatchObject({ status: 200, body: { likeNum: before } })
    expect((await call(path, { ...alice, method: 'DELETE', data: { user: 'u-alice' } })).body.likeNum).toBe(before)
  })

  // The first row has no token and the second a token that doesn't match `user` in the body, which
  // separates 401 from 403.
  it.each([
    ['without a session', {}, { user: 'u-alice' }, 401],
    ['for another user', alice, { user: 'u-bob' }, 403],
  ])('refuses a like %s', async (_name, session, data, status) => {
    expect((await call(`/like/message/${SEED_POSTS.noodles}`, { ...session, method: 'POST', data })).status).toBe(status)
  })

  it('answers 404 for a post that does not exist', async () => {
    expect((await call('/like/message/nope', { ...alice, method: 'POST', data: { user: 'u-alice' } })).status).toBe(404)
  })
})

describe('delete and delivery', () => {
  it('lets only the author delete a post', async () => {
    // Bob's attempt has to come first, while the post still exists; after Alice's deletion the
    // same path answers 404.
    expect((await call(`/message/${SEED_POSTS.noodles}`, { token: SEED_TOKENS.bob, method: 'DELETE' })).status).toBe(403)
    expect((await call(`/message/${SEED_POSTS.noodles}`, { ...alice, method: 'DELETE' })).status).toBe(200)
    expect(dev.current.db.posts.has(SEED_POSTS.noodles)).toBe(false)
    expect((await call(`/message/${SEED_POSTS.noodles}`, { ...alice, method: 'DELETE' })).status).toBe(404)
  })

  it('delivers the author\'s post into a carton of the school once', async () => {
    const path = `/message/${SEED_POSTS.aliceNoCarton}`
    const done = await call(path, { ...alice, method: 'PUT', data: { cartonId: 'c-lost' } })
    expect(done).toMatchObject({ status: 200, body: { message: { _id: SEED_POSTS.aliceNoCarton, carton: { _id: 'c-lost' } } } })
    // Names a different carton from the first delivery, so the refusal isn't merely about
    // repeating the same one.
    expect((await call(path, { ...alice, method: 'PUT', data: { cartonId: 'c-canteen' } })).status).toBe(400)
  })

  // The title takes the first two values of a row, hence the status before the token. The last row
  // sends the carton that Alice can deliver to, leaving the token as the cause of the 403.
  it.each([
    ['a carton of another school', 400, SEED_TOKENS.alice, { cartonId: 'c-market' }],
    ['an unknown carton', 400, SEED_TOKENS.alice, { cartonId: 'c-none' }],
    ['no carton', 400, SEED_TOKENS.alice, {}],
    ['somebody else\'s post', 403, SEED_TOKENS.grace, { cartonId: 'c-lost' }],
  ])('refuses a delivery with %s (%s)', async (_name, status, token, data) => {
    expect((await call(`/message/${SEED_POSTS.aliceNoCarton}`, { token, method: 'PUT', data })).status).toBe(status)
  })
})

describe('reports', () => {
  const path = `/report/message/${SEED_POSTS.noodles}`

  it('keeps the reason, and answers 400 when the user reports the item again', async () => {
    expect((await call(path, { token: SEED_TOKENS.bob, method: 'POST', data: { user: 'u-bob', reason: 'Advertisement' } })).status).toBe(200)
    // Against an array, `toMatchObject` also compares the length, so exactly one report may be
    // stored at this point.
    expect(dev.current.db.reports).toMatchObject([{ kind: 'message', targetId: SEED_POSTS.noodles, reporterId: 'u-bob', reason: 'Advertisement' }])
    // The reason differs from the first one, which shows that a repeat is recognised without
    // comparing the texts.
    const again = await call(path, { token: SEED_TOKENS.bob, method: 'POST', data: { user: 'u-bob', reason: '垃圾广告' } })
    expect(again).toMatchObject({ status: 400, body: { errmsg: '您已举报过本消息' } })
  })

  // A visitor sends neither token nor `user` and is accepted, while a signed-in user must give a
  // reason that isn't blank and may not name someone else.
  it.each([
    ['a visitor', 200, {}, { reason: '不实信息' }],
    ['no reason', 400, alice, { user: 'u-alice' }],
    ['a blank reason', 400, alice, { user: 'u-alice', reason: '  ' }],
    ['another user\'s name', 403, alice, { user: 'u-bob', reason: '不实信息' }],
  ])('with %s answers %s', async (_name, status, session, data) => {
    expect((await call(path, { ...session, method: 'POST', data })).status).toBe(status)
  })

  // `u-bob` is an existing account, yet reporting it answers 404 like the unknown ids: reports
  // cover messages and comments, not users.
  it.each([['/report/message/nope', 404], ['/report/user/u-bob', 404], ['/report/comment/nope', 404]])(
    '%s answers %s',
    async (target, status) => {
      expect((await call(target, { ...alice, method: 'POST', data: { reason: '违法信息' } })).status).toBe(status)
    },
  )
})

describe('carton subscriptions', () => {
  it('adds a carton once and removes every copy', async () => {
    const account = dev.current.db.accounts.get('u-alice')!
    expect(account.user.cartons).toEqual(['c-canteen'])
    expect((await call('/carton/subscribe/c-canteen', { ...alice, method: 'POST' })).body.cartons).toEqual(['c-canteen'])
    expect((await call('/carton/subscribe/c-lost', { ...alice, method: 'POST' })).body.cartons).toEqual(['c-canteen', 'c-lost'])
    // Subscribing never adds a second copy, so the duplicate is put into the record by hand. The
    // list is then `c-canteen`, `c-lost`, `c-lost`, and one unsubscribe must leave only
    // `c-canteen`.
    account.user.cartons.push('c-lost')
    expect((await call('/carton/unsubscribe/c-lost', { ...alice, method: 'POST' })).body.cartons).toEqual(['c-canteen'])
  })

  // An unknown carton is refused when subscribing but accepted when unsubscribing, where there is
  // simply nothing to remove.
  it.each([
    ['/carton/subscribe/c-none', SEED_TOKENS.alice, 404],
    ['/carton/subscribe/c-lost', '', 401],
    ['/carton/unsubscribe/c-none', SEED_TOKENS.alice, 200],
  ])('%s answers %s', async (path, token, status) => {
    expect((await call(path, { token, method: 'POST' })).status).toBe(status)
  })
})
