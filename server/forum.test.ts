// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { io as connect, type Socket } from 'socket.io-client'
import { useDevServer } from './testServer'
import { SEED_TOKENS } from './seed'
import { SEED_POSTS } from './seed/posts'
import { SEED_THREADS } from './seed/comments'
import { COMMENT_PAGE, countComments, liveComments, refreshHotComment } from './comments'
import { REWARDED_SHARES_PER_DAY } from './routes/forum'
import { signedFetch, type SignedRequestOptions } from './signedClient'

const dev = useDevServer()
const sockets: Socket[] = []
// Closes the sockets after each test, even one that failed halfway, so no connection lingers into
// the next.
afterEach(() => {
  while (sockets.length) sockets.pop()?.close()
})

async function call(path: string, options: SignedRequestOptions = {}) {
  const reply = await signedFetch(`${dev.current.url}${path}`, options)
  const text = await reply.text()
  return { status: reply.status, body: text ? JSON.parse(text) : undefined }
}

const alice = { token: SEED_TOKENS.alice }
const bob = { token: SEED_TOKENS.bob }
/**
 * A function rather than a constant, so each use reaches the data of the server that is current
 * when it is called.
 */
const db = () => dev.current.db
const post = (id: string) => db().posts.get(id)!
type View = { _id: string; [key: string]: unknown }

/** Every top-level comment of a post in an order and filter, page by page. */
async function allPages(id: string, query: Record<string, string>) {
  const pages: View[][] = []
  let startId = ''
  // Ends only on an empty page, which is kept as the last element. There is no upper bound, so a
  // server that ignored startId would keep this running until the test times out.
  for (;;) {
    const { body } = await call(`/message/${id}`, { data: { ...query, ...(startId ? { startId } : {}) } })
    pages.push(body.comments)
    if (!body.comments.length) return pages
    startId = body.comments[body.comments.length - 1]._id
  }
}

/**
 * The defaults are alice's id and an empty text, and data overrides them. Passing user as
 * undefined removes the field, because JSON leaves undefined values out.
 */
function comment(postId: string, data: Record<string, unknown>, session: SignedRequestOptions = alice, headers?: Record<string, string>) {
  return call(`/comment/${postId}`, { ...session, method: 'POST', data: { user: 'u-alice', content: '', ...data }, headers })
}

describe('seeded comments', () => {
  it('give every post as many comments as it counts, its hot comment among them, and its anonymous writers as participants', () => {
    for (const p of db().posts.values()) {
      expect(countComments(db(), p)).toBe(p.commentNum)
      // The seeded hot comment is kept before refreshHotComment works it out again; if the two
      // match, the seeds agree with what the server would choose.
      const stored = p.topComment
      refreshHotComment(db(), p)
      expect(p.topComment).toEqual(stored)
      for (const c of db().comments.values()) {
        if (c.postId !== p._id) continue
        // Anonymous writers must be listed as participants of their post, a picture must exist in
        // the bucket under its key, and the writer must have an account.
        if (c.isAnom) expect(p.anomUserList).toContain(c.authorId)
        if (c.imgUrl) expect(db().buckets.oss.has(c.imgUrl)).toBe(true)
        expect(db().accounts.has(c.authorId)).toBe(true)
      }
    }
  })

  it('hold written threads with replies to replies', () => {
    const [hot] = liveComments(db(), post(SEED_THREADS.cat).comments)
    const replies = liveComments(db(), hot.replies)
    expect(replies.map((r) => r.content)).toEqual(expect.arrayContaining(['它听见了会生气的', '你礼貌吗哈哈哈']))
    // The reply names another reply as its target, yet it is stored in the same flat list under
    // the root.
    expect(replies.find((r) => r.content === '你礼貌吗哈哈哈')!.targetCom).toBe(replies[1]._id)
  })
})

describe('GET /message/:id', () => {
  it('pages through every top-level comment in floor order and ends with an empty page', async () => {
    const id = SEED_POSTS.longAnonymous
    const pages = await allPages(id, { filter: 'all', order: 'oldest' })
    // The closing empty page is counted, so this asks for at least three pages with comments.
    expect(pages.length).toBeGreaterThanOrEqual(4)
    expect(pages[0]).toHaveLength(COMMENT_PAGE)
    expect(pages.flat().map((c) => c._id)).toEqual(post(id).comments)
    // The post's own list is in floor order, so the latest order is its reverse. It is copied
    // first because reverse works in place and would turn round the stored floors.
    expect((await allPages(id, { order: 'latest' })).flat().map((c) => c._id)).toEqual([...post(id).comments].reverse())
  })

  it('orders by likes, keeps the author\'s only, and recommends on the first page in floor order alone', async () => {
    const id = SEED_POSTS.longAnonymous
    const hot = (await allPages(id, { order: 'hot' })).flat().map((c) => c.likeNum as number)
    // Compares only the like counts, so comments with equal likes may come in either order.
    expect(hot).toEqual([...hot].sort((a, b) => b - a))
    const own = (await allPages(id, { filter: 'author' })).flat()
    // Needed because the check below would also pass on an empty list.
    expect(own.length).toBeGreaterThan(0)
    expect(own.every((c) => (c.user as View)._id === post(id).authorId)).toBe(true)

    const first = await call(`/message/${id}`)
    expect(first.body.recommends[0]).toMatchObject({ content: '最后一条太真实了，去年冬天我差点被吹走', likeNum: 97 })
    // The message carries the ids of the whole comment list, though only one page of comments
    // comes with it.
    expect(first.body.message).toMatchObject({ _id: id, comments: post(id).comments, anomUserList: post(id).anomUserList })
    // Recommendations appear only with the default order and no start comment; changing either one
    // empties them.
    expect((await call(`/message/${id}`, { data: { order: 'hot' } })).body.recommends).toEqual([])
    expect((await call(`/message/${id}`, { data: { startId: first.body.comments[9]._id } })).body.recommends).toEqual([])
  })

  it('previews the first replies of a comment and counts them', async () => {
    const { body } = await call(`/message/${SEED_THREADS.cat}`)
    const [first] = body.comments
    expect(first.commentNum).toBeGreaterThanOrEqual(3)
    // At least three replies are counted but only two are sent along, so commentNum must come from
    // the whole thread and not from the preview.
    expect(first.comments).toHaveLength(2)
    expect(first.comments[0]).toMatchObject({ content: '它听见了会生气的', rootCom: first._id, message: SEED_THREADS.cat })
  })

  it.each([
    ['a post that was deleted', 'p-norvu-404', {}, 404],
    ['an unknown order', SEED_POSTS.noodles, { order: 'best' }, 400],
    ['an unknown filter', SEED_POSTS.noodles, { filter: 'mine' }, 400],
  ])('answers %s with %i', async (_name, id, data, status) => {
    expect((await call(`/message/${id}`, { data })).status).toBe(status)
  })

  it('keeps the place of a start comment removed meanwhile', async () => {
    const id = SEED_POSTS.longAnonymous
    const floors = post(id).comments
    // Removes the record but leaves its id in the post's floor list. The server can then still
    // find position 4 and go on with position 5; a lookup by record would lose the place.
    db().comments.delete(floors[4])
    const { body } = await call(`/message/${id}`, { data: { startId: floors[4] } })
    expect(body.comments[0]._id).toBe(floors[5])
  })
})

describe('GET /comment/:rootId', () => {
  it('gives the root with its reply ids and time, and pages its replies', async () => {
    // Picks a comment that has replies, so that there is a thread to page through.
    const rootId = post(SEED_POSTS.longAnonymous).comments.find((id) => db().comments.get(id)!.replies.length > 0)!
    const root = db().comments.get(rootId)!
    const { body } = await call(`/comment/${rootId}`)
    expect(body.rootComment).toMatchObject({ _id: rootId, comments: root.replies, message: SEED_POSTS.longAnonymous })
    expect(body.rootComment.time).toMatch(/^\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(body.subComments.map((c: View) => c._id)).toEqual(root.replies.slice(0, COMMENT_PAGE))
    const last = body.subComments[body.subComments.length - 1]._id
    // The last id of the first page is the marker and is not repeated: the second page starts at
    // index COMMENT_PAGE.
    expect((await call(`/comment/${rootId}`, { data: { startId: last } })).body.subComments.map((c: View) => c._id))
      .toEqual(root.replies.slice(COMMENT_PAGE, COMMENT_PAGE * 2))
  })

  // The ids are functions because the table is built while the file loads, before there is a
  // server to read from. A reply does exist, so asking for it as a root is a bad request and not a
  // missing comment.
  it.each([
    ['an unknown comment', () => 'cm-none', 404],
    ['a reply', () => db().comments.get(post(SEED_THREADS.cat).comments[0])!.replies[0], 400],
  ])('answers %s with %i', async (_name, id, status) => {
    expect((await call(`/comment/${id()}`)).status).toBe(status)
  })
})

describe('POST /comment/:postId', () => {
  it('adds an anonymous newcomer to the participants, takes the next floor and tells viewers the count', async () => {
    const viewer = connect(dev.current.url, { query: { token: SEED_TOKENS.bob }, transports: ['websocket'], reconnection: false })
    sockets.push(viewer)
    // Waits for the connection, since an event sent before it stands would not reach this viewer.
    await new Promise<void>((resolve, reject) => {
      viewer.once('connect', () => resolve())
      viewer.once('connect_error', reject)
    })
    const id = SEED_POSTS.aliceNoCarton
    // Taken as a number now, because the post is a live record whose count changes with the
    // comment.
    const before = post(id).commentNum
    expect(post(id).anomUserList).not.toContain('u-alice')
    // The listener is attached before the comment is sent; added afterwards, it could miss the
    // event.
    const pushed = new Promise((resolve) => viewer.once(`update-${id}`, resolve))
    const reply = await comment(id, { content: '折起来说一句', isAnom: true, display: { grade: true, major: false, gender: false } })
    expect(reply.status).toBe(201)
    // The display choices decide what an anonymous writer reveals: the grade is shown, while the
    // major comes back empty.
    expect(reply.body.comment).toMatchObject({ content: '折起来说一句', isAnom: true, user: { nickname: '匿名同学', grade: '大三', major: '' } })
    expect(post(id).comments.at(-1)).toBe(reply.body.comment._id)
    expect(post(id).anomUserList.at(-1)).toBe('u-alice')
    expect(await pushed).toEqual({ likeNum: post(id).likeNum, commentNum: before + 1 })
  })

  it('puts a reply to a reply into the root\'s thread, and a picture reply with its stored key', async () => {
    const [rootId] = post(SEED_THREADS.cat).comments
    const root = db().comments.get(rootId)!
    // The target is itself a reply. The new comment still joins the root's list, as its last
    // entry, and keeps the target's id in targetCom.
    const target = root.replies[1]
    // Empty text is accepted here because a picture comes with it; the key must belong to a stored
    // picture, as the refusals below show.
    const reply = await comment(SEED_THREADS.cat, { content: '', imgUrl: 'post/cat-dorm.png', targetCom: target, rootCom: rootId })
    expect(reply.status).toBe(201)
    expect(reply.body.comment).toMatchObject({ targetCom: target, rootCom: rootId, imgUrl: 'post/cat-dorm.png' })
    expect(root.replies.at(-1)).toBe(reply.body.comment._id)
  })

  // Each row breaks one rule on an otherwise plain comment. Spaces alone count as no text, 501
  // characters is one too many, and a target needs its root. A root from another post gives 404,
  // and the develop header does not open anonymous comments to an unidentified writer.
  it.each([
    ['a visitor', {}, { user: undefined, content: '好' }, undefined, 401],
    ['a body naming another user', alice, { user: 'u-bob', content: '好' }, undefined, 403],
    ['an unidentified writer in a school that is not new', bob, { user: 'u-bob', content: '好' }, undefined, 403],
    ['an unidentified anonymous writer', bob, { user: 'u-bob', content: '好', isAnom: true }, { develop: 'true' }, 403],
    ['no text and no picture', alice, { content: '   ' }, undefined, 400],
    ['501 characters', alice, { content: '字'.repeat(501) }, undefined, 400],
    ['a picture that was never uploaded', alice, { content: '看图', imgUrl: 'post/none.png' }, undefined, 400],
    ['a target without its root', alice, { content: '好', targetCom: 'cm-norvu-005-001' }, undefined, 400],
    ['a root of another post', alice, { content: '好', targetCom: 'cm-norvu-005-001', rootCom: 'cm-norvu-005-001' }, undefined, 404],
    ['a word the server refuses', alice, { content: '有人需要代写论文吗' }, undefined, 415],
  ])('refuses %s', async (_name, session, data, headers, status) => {
    const reply = await comment(SEED_POSTS.noodles, data, session, headers)
    expect(reply.status).toBe(status)
    expect(typeof reply.body.errmsg).toBe('string')
    // The refused word sits inside a longer sentence, and the reply must name it so that the
    // writer knows what to change.
    if (status === 415) expect(reply.body.errmsg).toContain('代写')
  })

  // The develop header works only together with a matching version: 3.5.0 on the home data lets
  // the call through, 3.5.1 does not, and a request naming 9.9.9 is refused even while 3.5.0 is
  // set.
  it.each([
    ['the develop header alone, with no review open', '3.5.1', {}, 403],
    ['a review open for the build that asks', '3.5.0', {}, 201],
    ['a review open, but another build named', '3.5.0', { version: '9.9.9' }, 403],
  ])('an unidentified writer comments as a review build: %s', async (_case, homeVersion, headers, status) => {
    db().home.version = homeVersion
    const reply = await comment(SEED_POSTS.noodles, { user: 'u-bob', content: '好' }, bob, { develop: 'true', ...headers })
    expect(reply.status).toBe(status)
  })

  it('lets an unidentified writer comment anonymously in a new school, but not on a post that takes public comments only', async () => {
    const newSchool = [...db().posts.values()].find((p) => p.school === '南汀国际大学')!
    expect((await comment(newSchool._id, { user: 'u-bob', content: '你好', isAnom: true }, bob)).status).toBe(201)
    // Changed on the live record after the first comment went through, so the same request now
    // fails because of this flag alone.
    newSchool.disableAnom = true
    const refused = await comment(newSchool._id, { user: 'u-bob', content: '你好', isAnom: true }, bob)
    expect(refused).toMatchObject({ status: 403, body: { errmsg: '该消息仅支持公开评论' } })
  })
})

describe('comment likes and deletes', () => {
  it('counts one like per user, and the most liked comment becomes the post\'s hot comment', async () => {
    const id = SEED_POSTS.noodles
    const [hot, second] = liveComments(db(), post(id).comments)
    // Levels the two, so a single like decides. With 5 likes each, the first POST gives 6, a
    // repeated POST stays at 6, and the DELETE returns to 5.
    second.likeNum = hot.likeNum
    const path = `/like/comment/${second._id}`
    expect((await call(path, { ...alice, method: 'POST', data: { user: 'u-alice' } })).body.likeNum).toBe(hot.likeNum + 1)
    expect((await call(path, { ...alice, method: 'POST', data: { user: 'u-alice' } })).body.likeNum).toBe(hot.likeNum + 1)
    expect(post(id).topComment).toMatchObject({ content: second.content, likeNum: hot.likeNum + 1 })
    expect((await call(path, { ...alice, method: 'DELETE', data: { user: 'u-alice' } })).body.likeNum).toBe(hot.likeNum)
    // Back at a tie, the comment on the earlier floor is the hot one again, so equal likes must
    // not displace it.
    expect(post(id).topComment?.content).toBe(hot.content)
    // The token belongs to bob but the body names alice; the two must agree.
    expect((await call(path, { ...bob, method: 'POST', data: { user: 'u-alice' } })).status).toBe(403)
  })

  it('deletes only the writer\'s own comment; a root goes with its thread and keeps its floor', async () => {
    const id = SEED_THREADS.cat
    const [rootId] = post(id).comments
    const root = db().comments.get(rootId)!
    const before = post(id).commentNum
    expect((await call(`/comment/${rootId}`, { ...alice, method: 'DELETE' })).status).toBe(403)
    // Issues a token for whoever wrote the root, so the delete that succeeds comes from its real
    // writer.
    const gu = { token: db().issueToken(root.authorId) }
    expect((await call(`/comment/${rootId}`, { ...gu, method: 'DELETE' })).status).toBe(200)
    // The id stays in the floor list after the delete, so later comments keep their floor numbers.
    expect(post(id).comments[0]).toBe(rootId)
    // The root and its replies all leave the count: with 4 replies it falls by 5.
    expect(post(id).commentNum).toBe(before - 1 - root.replies.length)
    expect((await call(`/comment/${rootId}`)).status).toBe(404)
    // The listing skips the deleted root and begins with the second floor.
    expect((await call(`/message/${id}`)).body.comments[0]._id).toBe(post(id).comments[1])
  })
})

describe('POST /user/rewardshare', () => {
  it('rewards the first shares of a day once per post and always tells the balance', async () => {
    const star = db().accounts.get('u-alice')!.user.star
    const share = (msgId: string) => call('/user/rewardshare', { ...alice, method: 'POST', data: { msgId } })
    expect((await share(SEED_POSTS.noodles)).body).toEqual({ star: star + 1, reward: '1墨星' })
    // Sharing the same post again still answers with the balance, but without a reward field.
    expect((await share(SEED_POSTS.noodles)).body).toEqual({ star: star + 1 })
    // Together with the first post this makes one share more than the daily limit. With a limit of
    // 3 there would be 4 posts shared and 3 stars gained.
    const others = [...db().posts.keys()].filter((key) => key !== SEED_POSTS.noodles).slice(0, REWARDED_SHARES_PER_DAY)
    // Shares go one after another, so the limit is reached in a fixed order and the last post is
    // the one left unrewarded.
    for (const key of others) await share(key)
    expect((await share(others.at(-1)!)).body).toEqual({ star: star + REWARDED_SHARES_PER_DAY })
  })

  it.each([
    ['a visitor', {}, SEED_POSTS.noodles, 401],
    ['an unknown post', alice, 'p-none', 404],
  ])('refuses %s', async (_name, session, msgId, status) => {
    expect((await call('/user/rewardshare', { ...session, method: 'POST', data: { msgId } })).status).toBe(status)
  })
})
