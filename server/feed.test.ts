// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import Fastify from 'fastify'
import { useDevServer } from './testServer'
import { SEED_TOKENS } from './seed'
import { SEED_POSTS } from './seed/posts'
import { postsOfSchool, type PostDoc } from './posts'
import { activeFirst, feedRoutes, hottestFirst, todayPostsOf } from './routes/feed'
import { signedFetch } from './signedClient'
import type { Deps } from './deps'

const dev = useDevServer()
const NORVU = '北岭联合大学'

/**
 * Calls as alice for one school. An empty reply gives an undefined body, because JSON.parse would
 * throw on empty text.
 */
async function call(path: string, school = NORVU) {
  const reply = await signedFetch(`${dev.current.url}${path}`, { token: SEED_TOKENS.alice, school })
  const text = await reply.text()
  return { status: reply.status, body: text ? JSON.parse(text) : undefined }
}

type Listed = { _id: string; createdAt: string; updatedAt: string; school: string }

/** Pages through a feed the way the app does, each page keyed by the last entry held. */
async function pageThrough(path: string, key: (entry: Listed) => string, param: string): Promise<Listed[][]> {
  const pages: Listed[][] = []
  let last: Listed | undefined
  // The limit of 20 pages turns a feed that keeps repeating itself into a failure instead of an
  // endless loop.
  for (let guard = 0; guard < 20; guard++) {
    const query = last ? `?${param}=${encodeURIComponent(key(last))}` : ''
    const { status, body } = await call(`${path}${query}`)
    expect(status).toBe(200)
    pages.push(body.messages)
    // A page under 15 entries is the last. With exactly 30 posts the pages hold 15, 15 and 0, so
    // the final one may be empty.
    if (body.messages.length < 15) return pages
    last = body.messages[body.messages.length - 1]
  }
  throw new Error('the feed never ended')
}

describe('school feeds', () => {
  // Each row pairs a feed with its marker parameter, the field that fills it and the expected
  // order. The latest feed is keyed by updatedAt, the other two by id. Creation times are ISO
  // strings, which sort as text in time order.
  it.each([
    ['/message', 'startId', (e: Listed) => e._id, (a: PostDoc, b: PostDoc) => (a.createdAt < b.createdAt ? 1 : -1)],
    ['/message/hot', 'startId', (e: Listed) => e._id, hottestFirst],
    ['/message/latest', 'updatedAt', (e: Listed) => e.updatedAt, activeFirst],
  ])('%s pages through every post of the school once, in its order, over at least four pages', async (path, param, key, order) => {
    const pages = await pageThrough(path, key, param)
    // Five pages with all but the last full means at least 60 posts, enough to cross several page
    // borders.
    expect(pages.length).toBeGreaterThanOrEqual(5)
    expect(pages.slice(0, -1).every((page) => page.length === 15)).toBe(true)
    const ids = pages.flat().map((entry) => entry._id)
    const expected = postsOfSchool(dev.current.db, NORVU).sort(order).map((post) => post._id)
    // Comparing the whole id list catches gaps, repeats and wrong order at once.
    expect(ids).toEqual(expected)
    expect(pages.flat().every((entry) => entry.school === NORVU)).toBe(true)
  })

  it('pages the newest posts by the time of the named post, not by its id', async () => {
    // the seeded ids are not in time order: a post with a later id can be newer
    const db = dev.current.db
    // Makes this post the newest while its id stays the same, so paging by id and paging by time
    // would give different results.
    db.posts.get(SEED_POSTS.framed)!.createdAt = new Date().toISOString()
    const { body } = await call(`/message?startId=${SEED_POSTS.framed}&limit=3`)
    const order = postsOfSchool(db, NORVU).map((post) => post._id)
    expect(order[0]).toBe(SEED_POSTS.framed)
    // The marker itself is left out: it stands at position 0, and a limit of 3 gives positions 1
    // to 3.
    expect(body.messages.map((m: Listed) => m._id)).toEqual(order.slice(1, 4))
  })

  it('with inclusive and a limit gives back the held entries from the marker on', async () => {
    const order = postsOfSchool(dev.current.db, NORVU).map((post) => post._id)
    const { body } = await call(`/message?startId=${order[2]}&limit=20&inclusive=1`)
    // With inclusive the marker counts towards the limit: starting at position 2, 20 entries run
    // up to position 21.
    expect(body.messages.map((m: Listed) => m._id)).toEqual(order.slice(2, 22))
    const latest = postsOfSchool(dev.current.db, NORVU).sort(activeFirst)
    const { body: active } = await call(`/message/latest?updatedAt=${encodeURIComponent(latest[4].updatedAt)}&limit=2&inclusive=1`)
    expect(active.messages[0]._id).toBe(latest[4]._id)
  })

  it('shows a post published a moment ago at the top of the newest posts', async () => {
    const db = dev.current.db
    const seed = db.posts.get(SEED_POSTS.aliceNoCarton)!
    // A deep copy keeps the new post from sharing nested data with the seeded one, and the current
    // time puts it ahead of the older posts.
    db.posts.set('fresh', { ...structuredClone(seed), _id: 'fresh', content: '刚刚发的', createdAt: new Date().toISOString() })
    const { body } = await call('/message')
    expect(body.messages[0]).toMatchObject({ _id: 'fresh', content: '刚刚发的' })
  })

  // 0 and 101 fall outside the accepted limits, and text that is no number is refused as well. A
  // marker id that does not exist gives 404, while the official post is refused as a marker with
  // 400.
  it.each([
    ['/message?limit=0', 400],
    ['/message?limit=abc', 400],
    ['/message?limit=101', 400],
    ['/message?inclusive=yes', 400],
    ['/message/latest?updatedAt=yesterday', 400],
    ['/message?startId=p-nothing', 404],
    [`/message?startId=${SEED_POSTS.official}`, 400],
  ])('refuses %s with %i and a reason', async (path, status) => {
    const reply = await call(path)
    expect(reply.status).toBe(status)
    expect(reply.body.errmsg).toBeTruthy()
  })

  it('needs a school', async () => {
    const reply = await call('/message', '')
    expect(reply.status).toBe(400)
    expect(reply.body.errmsg).toBe('请先选择学校')
  })
})

describe('the board', () => {
  it('counts the school’s posts of today and sums up its week', async () => {
    const { status, body } = await call('/home/board')
    expect(status).toBe(200)
    // Uses the server's own counting function, so this checks that the board reports that figure;
    // the test below checks where the day begins.
    expect(body.todayPosts).toBe(todayPostsOf(dev.current.db, NORVU))
    expect(body.weekboard.activeUsersCount).toBeGreaterThan(0)
    expect(body.cartonOfDay).toMatchObject({ _id: expect.any(String), title: expect.any(String) })
  })

  it('starts today at midnight UTC+8', () => {
    const db = dev.current.db
    // 15:59 UTC is 23:59 on 1 March at UTC+8, one minute before the day being counted.
    for (const post of db.posts.values()) if (post.school === NORVU) post.createdAt = '2024-03-01T15:59:00.000Z'
    const first = [...db.posts.values()].find((post) => post.school === NORVU)!
    // 16:00 UTC is exactly midnight at UTC+8, so the start of the day belongs to the day. Counting
    // from midnight UTC would include the other posts too.
    first.createdAt = '2024-03-01T16:00:00.000Z'
    // 00:30 on 2 March at UTC+8
    expect(todayPostsOf(db, NORVU, Date.parse('2024-03-01T16:30:00.000Z'))).toBe(1)
  })
})

describe('today’s count on publishing', () => {
  it('tells every viewer the school’s new count after a successful publish, and nothing after a failed one', async () => {
    const emitToAll = vi.fn(async () => 1)
    // Only the database and the emitting method are supplied, so feedRoutes can be registered here
    // only as long as it needs nothing else from Deps.
    const deps = { db: dev.current.db, sockets: () => ({ emitToAll }) } as unknown as Deps
    const app = Fastify()
    app.decorateRequest('ctx', null as never)
    app.addHook('onRequest', async (request) => {
      request.ctx = { token: null, school: String(request.headers.school ?? ''), log: null, startedAt: 0 }
    })
    // Fastify keeps a plugin's hooks inside that plugin's scope. Publishing sits in a sibling
    // scope, so a hook confined to the feed's own scope would never see these posts.
    await app.register(async (scope) => {
      // publishing lives in another route module, registered before this one
      await scope.register(async (publishing) => {
        // The fail header chooses the outcome: 415 with it, 201 without.
        publishing.post('/message', async (request, reply) => reply.status(request.headers.fail ? 415 : 201).send({}))
      })
      await scope.register(feedRoutes(deps))
    })
    await app.ready()
    await app.inject({ method: 'POST', url: '/message', headers: { school: NORVU, fail: '1' } })
    // The failed publish has to come first, since the mock is not cleared between the two
    // requests.
    expect(emitToAll).not.toHaveBeenCalled()
    await app.inject({ method: 'POST', url: '/message', headers: { school: NORVU } })
    // The event name carries the school. The publishing route here stores nothing, so the expected
    // count is simply what the database holds.
    expect(emitToAll).toHaveBeenCalledWith(`newPost-${NORVU}`, { count: todayPostsOf(dev.current.db, NORVU), timeStamp: expect.any(Number) })
    await app.close()
  })
})
