// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from './testServer'
import { SEED_TOKENS } from './seed'
import { hottestFirst } from './routes/feed'
import { newestFirst, type PostDoc } from './posts'
import { signedFetch, type SignedRequestOptions } from './signedClient'

/**
 * Checks the post feeds of cartons and topics, the records behind them, and applications for new
 * cartons, all over signed requests to a running server. The feed tests change posts directly in
 * the server's store, compute the expected order with the server's own comparators, and compare
 * that with the listed ids. A carton's feed crosses schools, while a topic's feed keeps to the
 * viewed school. Applications are checked both by their reply and by what the store holds
 * afterwards.
 */
const dev = useDevServer()
const NORVU = '北岭联合大学'
const RVB = '松屿学院'

async function call(path: string, options: SignedRequestOptions = {}) {
  // An option given by a test wins over the default session and school, because it is spread after
  // them.
  const reply = await signedFetch(`${dev.current.url}${path}`, { token: SEED_TOKENS.alice, school: NORVU, ...options })
  const text = await reply.text()
  return { status: reply.status, body: text ? JSON.parse(text) : undefined }
}

type Listed = { _id: string; school: string; carton?: { _id: string } | null; topic?: string }

/** Every page of a list, each asked after the last post held. */
async function pages(path: string, options: SignedRequestOptions = {}): Promise<Listed[][]> {
  const all: Listed[][] = []
  let last: string | undefined
  // A page shorter than 15 ends the list, so 30 posts take three requests: 15, 15 and an empty
  // one. The guard allows 20 requests, after which the walk fails instead of running on.
  for (let guard = 0; guard < 20; guard++) {
    // The start id is appended with `&`, so `path` must already contain a query.
    const { status, body } = await call(last ? `${path}&startId=${last}` : path, options)
    expect(status).toBe(200)
    all.push(body.messages)
    if (body.messages.length < 15) return all
    last = body.messages.at(-1)._id
  }
  throw new Error('the list never ended')
}

const ids = (posts: PostDoc[]) => posts.map((post) => post._id)

describe('carton and topic feeds', () => {
  // The comparators come from the server, so this test proves that paging follows them, not that
  // their ranking is right.
  it.each([
    ['latest', newestFirst],
    ['hot', hottestFirst],
  ])('a carton\'s %s posts come from every school, in their order, 15 a page', async (type, order) => {
    const db = dev.current.db
    // enough posts in the open carton to need three pages
    const posts = [...db.posts.values()].slice(0, 36)
    // These are the stored objects themselves, so the change takes effect at once. It must come
    // before `expected` is computed, which also picks up posts the carton held already. With 36
    // moved posts the pages hold 15, 15 and at least 6.
    for (const post of posts) post.cartonId = 'c-lost'
    const expected = [...db.posts.values()].filter((post) => post.cartonId === 'c-lost').sort(order)
    const listed = await pages(`/message?carton=c-lost&type=${type}`)
    expect(listed.map((page) => page.length).slice(0, 2)).toEqual([15, 15])
    // Comparing the joined pages also catches a post repeated or lost where one page meets the
    // next.
    expect(listed.flat().map((post) => post._id)).toEqual(ids(expected))
    // Guards the test data: with posts of one school only, the test could not show that the feed
    // crosses schools.
    expect(new Set(expected.map((post) => post.school)).size).toBeGreaterThan(1)
  })

  it('lists a carton without a type as its newest posts', async () => {
    const { body } = await call('/message?carton=c-canteen')
    const expected = [...dev.current.db.posts.values()].filter((post) => post.cartonId === 'c-canteen').sort(newestFirst)
    expect(body.messages.map((post: Listed) => post._id)).toEqual(ids(expected))
    expect(body.messages.every((post: Listed) => post.carton?._id === 'c-canteen')).toBe(true)
  })

  it('lists the viewed school\'s posts of a topic, marks and all', async () => {
    const db = dev.current.db
    // Sent unescaped, `&` would end the parameter and `#` would cut off the rest of the address,
    // so the topic arrives whole only if it is escaped and decoded properly.
    const topic = '考研 & #1=100%'
    const own = [...db.posts.values()].filter((post) => post.school === NORVU).slice(0, 3)
    const other = [...db.posts.values()].find((post) => post.school === RVB)!
    // One post of the other school gets the same topic; it must be missing from the reply, which
    // lists just the three own posts.
    for (const post of [...own, other]) post.topic = topic
    const { status, body } = await call(`/message?topic=${encodeURIComponent(topic)}&type=latest`)
    expect(status).toBe(200)
    expect(body.messages.map((post: Listed) => post._id)).toEqual(ids(own.sort(newestFirst)))
  })

  it.each([
    ['an unknown carton', '/message?carton=c-none', 404],
    ['an unknown order', '/message?carton=c-canteen&type=old', 400],
    ['both a carton and a topic', '/message?carton=c-canteen&topic=x', 400],
    ['an empty topic', '/message?topic=', 400],
    ['a start outside the list', '/message?carton=c-canteen&startId=p-rvb-001', 400],
  ])('refuses %s', async (_case, path, status) => {
    expect((await call(path)).status).toBe(status)
  })
})

describe('carton and topic records', () => {
  it('answers one carton, and 404 for an id it does not know', async () => {
    const { status, body } = await call('/carton/c-canteen')
    expect(status).toBe(200)
    expect(body.carton).toMatchObject({ _id: 'c-canteen', title: '食堂测评', school: NORVU, manager: { nickname: '林晓' } })
    expect(body.carton.banners).toHaveLength(1)
    // The word `undefined` is what a missing id becomes when put into a path; it is looked up like
    // any other id and not found.
    expect((await call('/carton/undefined')).status).toBe(404)
  })

  it.each([
    ['一食堂', NORVU, ['c-canteen']],
    ['寻物', NORVU, ['c-lost']],
    ['寻物', RVB, ['c-lost']],
    // 松屿's market holds a post of the topic, but 北岭 does not see it
    ['二手', NORVU, []],
    ['二手', RVB, ['c-market']],
  ])('relates %s in %s to its cartons', async (name, school, cartons) => {
    const { body } = await call(`/topic/info?name=${encodeURIComponent(name)}`, { school })
    expect(body.relatedCartons.map((carton: { _id: string }) => carton._id)).toEqual(cartons)
  })

  it('describes a seeded topic, gives an unknown one no description, and wants a name', async () => {
    expect((await call(`/topic/info?name=${encodeURIComponent('考研')}`)).body.description).toContain('备考')
    expect((await call(`/topic/info?name=${encodeURIComponent('没人聊过')}`)).body).toEqual({ description: '', relatedCartons: [] })
    expect((await call('/topic/info')).status).toBe(400)
  })
})

describe('carton applications', () => {
  const COVER_KEY = '2025/01/0123456789abcdef.png'
  // A function, so that the host is read from the running server's settings when a test asks for
  // it.
  const cover = () => `${dev.current.db.config.imgHost}/${COVER_KEY}`
  // By default the application is valid and names the user's own school. Each test overrides just
  // the fields it is about.
  const apply = (data: Record<string, unknown>, token: string = SEED_TOKENS.alice) =>
    call('/application/carton', { method: 'POST', token, data: { title: '夜跑', desc: '一起跑步', reason: '', school: NORVU, ...data } })

  it('keeps a trimmed application with its uploaded cover', async () => {
    const db = dev.current.db
    // Puts the image into the bucket first, so that the cover address names a stored object.
    db.buckets.oss.set(COVER_KEY, { contentType: 'image/png', data: Buffer.from([1]) })
    const { status, body } = await apply({ title: ' 夜跑 ', desc: ' 一起跑步 ', reason: ' 操场晚上人很多 ', imgUrl: cover() })
    expect(status).toBe(201)
    expect(body.application.status).toBe('pending')
    // Comparing the whole list shows that exactly one application was kept, with the blanks around
    // its texts gone.
    expect(db.cartonApplications).toEqual([
      expect.objectContaining({ userId: 'u-alice', title: '夜跑', desc: '一起跑步', reason: '操场晚上人很多', school: NORVU, imgUrl: cover() }),
    ])
  })

  it('takes an application without a cover or a reason', async () => {
    expect((await apply({ reason: undefined })).status).toBe(201)
    // The field must be absent altogether, not present with an undefined value.
    expect(dev.current.db.cartonApplications[0]).not.toHaveProperty('imgUrl')
  })

  it.each([
    ['a visitor', {}, '', 401],
    ['an unidentified user', {}, SEED_TOKENS.bob, 403],
    ['another school than the own', { school: RVB }, SEED_TOKENS.alice, 403],
    ['a name of blanks', { title: '   ' }, SEED_TOKENS.alice, 400],
    ['a name of 21 characters', { title: '名'.repeat(21) }, SEED_TOKENS.alice, 400],
    ['a description of 61 characters', { desc: '字'.repeat(61) }, SEED_TOKENS.alice, 400],
    ['a reason of 201 characters', { reason: '因'.repeat(201) }, SEED_TOKENS.alice, 400],
    ['a cover that was never uploaded', { imgUrl: 'https://elsewhere.example/a.png' }, SEED_TOKENS.alice, 400],
  ])('refuses %s', async (_case, data, token, status) => {
    expect((await apply(data, token)).status).toBe(status)
    // This needs the list to be empty when each row starts, so no application may remain from an
    // earlier test.
    expect(dev.current.db.cartonApplications).toEqual([])
  })
})
