// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { io as connect, type Socket } from 'socket.io-client'
import { useDevServer } from './testServer'
import { SEED_TOKENS } from './seed'
import { SEED_POSTS } from './seed/posts'
import { SEED_THREADS } from './seed/comments'
import { ALICE_BLOCKED, ALICE_LIKED_POSTS } from './seed/people'
import { NOTIFICATION_PAGE } from './notifications'
import { LIST_PAGE, USER_POSTS_PAGE } from './routes/people'
import { signedFetch, type SignedRequestOptions } from './signedClient'

const dev = useDevServer()
/**
 * Client sockets opened during a test. `socketOf` adds to the list and the hook below empties it,
 * so no connection outlives its test and none is closed twice.
 */
const sockets: Socket[] = []
afterEach(() => {
  while (sockets.length) sockets.pop()?.close()
})

/**
 * Sends a signed request and returns the status with the parsed body. An empty body becomes
 * undefined because `JSON.parse('')` throws; a body that is not JSON makes the call reject.
 */
async function call(path: string, options: SignedRequestOptions = {}) {
  const reply = await signedFetch(`${dev.current.url}${path}`, options)
  const text = await reply.text()
  return { status: reply.status, body: text ? JSON.parse(text) : undefined }
}

const alice = { token: SEED_TOKENS.alice }
const chen = { token: SEED_TOKENS.chen }
/**
 * A function, so each use reaches the current server's data. Tests also write to these maps
 * directly to set a scene, and the next request sees the change.
 */
const db = () => dev.current.db
type View = { _id: string; [key: string]: unknown }

/** Every page of a list paged by the last id held, until an empty or short page. */
async function allPages(path: string, field: string, session: SignedRequestOptions, size: number) {
  // The first request carries no `startId`; each later one names the last id received. A page
  // shorter than `size` ends the walk, so 30 items in pages of 15 take three requests: 15, 15 and
  // 0. `size` has to match the server's page length: a larger value would stop after the first
  // page.
  const pages: View[][] = []
  let startId = ''
  for (;;) {
    const { body } = await call(path, { ...session, data: startId ? { startId } : {} })
    const page = body[field] as View[]
    pages.push(page)
    if (page.length < size) return pages
    startId = page[page.length - 1]._id
  }
}

async function socketOf(token: string): Promise<Socket> {
  // Without reconnection a refused connection reports `connect_error` and rejects the promise
  // below, instead of trying again until the test times out.
  const socket = connect(dev.current.url, { query: { token }, transports: ['websocket'], reconnection: false })
  // Registered before the wait, so the socket is closed even if it never connects.
  sockets.push(socket)
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve())
    socket.once('connect_error', reject)
  })
  return socket
}

describe('a user\'s album and posts', () => {
  it('show another user the public posts only, newest first, in pages of 15', async () => {
    const author = 'u-bl-song'
    // Gives one author up to 30 posts of a single school, so that the public ones fill at least a
    // first page. `own` is collected afterwards and so includes posts the author already had.
    for (const post of [...db().posts.values()].filter((p) => p.school === '北岭联合大学').slice(0, 30)) post.authorId = author
    const own = [...db().posts.values()].filter((post) => post.authorId === author)
    const pages = await allPages(`/user/${author}/message`, 'messages', alice, USER_POSTS_PAGE)
    const listed = pages.flat()
    expect(listed.length).toBe(own.filter((post) => !post.isAnom).length)
    expect(listed.every((post) => post.isAnom === false)).toBe(true)
    expect(pages[0]).toHaveLength(USER_POSTS_PAGE)
    const times = listed.map((post) => post.createdAt as string)
    // `sort` works in place, hence the copy. Times are compared as text, which gives time order as
    // long as they share one sortable form.
    expect([...times].sort().reverse()).toEqual(times)

    const { body } = await call(`/user/${author}/album`, alice)
    // The pictures are flattened before the cut, so the album holds nine pictures, not the
    // pictures of nine posts: posts with 4 and 6 pictures give 4 and 5.
    const publicPictures = own.filter((post) => !post.isAnom).sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1)).flatMap((post) => post.imgUrls)
    expect(body.album).toEqual(publicPictures.slice(0, 9))
  })

  it('show the user their own anonymous posts too', async () => {
    // Both listings below use the same path, so the session alone decides whether this post
    // appears.
    db().posts.get(SEED_POSTS.aliceNoCarton)!.isAnom = true
    const mine = (await allPages('/user/u-alice/message', 'messages', alice, USER_POSTS_PAGE)).flat()
    expect(mine.map((post) => post._id)).toContain(SEED_POSTS.aliceNoCarton)
    const seen = (await allPages('/user/u-alice/message', 'messages', chen, USER_POSTS_PAGE)).flat()
    expect(seen.map((post) => post._id)).not.toContain(SEED_POSTS.aliceNoCarton)
  })

  // A deleted account answers like one that never existed, though its record may still be held.
  it.each([
    ['an unknown user', '/user/u-nobody/album', 404],
    ['a deleted account', '/user/u-gone/message', 404],
  ])('answer %s with %i', async (_name, path, status) => {
    expect((await call(path, alice)).status).toBe(status)
  })

  it('end at an unknown start post', async () => {
    // An unknown start gives an empty page, not the first one again; a client paging by last id
    // would otherwise begin the list anew.
    expect((await call('/user/u-bl-song/message', { ...alice, data: { startId: 'p-none' } })).body.messages).toEqual([])
  })
})

describe('blocking', () => {
  it('adds a user once, removes them, and leaves the list alone for a user it does not hold', async () => {
    const put = (path: string, blockUserId: unknown) => call(path, { ...alice, method: 'PUT', data: { blockUserId } })
    expect((await put('/user/addblock', 'u-chen')).body.blockUsers).toEqual([...ALICE_BLOCKED, 'u-chen'])
    // Adding the same user again answers with the same list, so a repeated request creates no
    // duplicate. The read of `/user` that follows shows the list was stored and not just answered.
    expect((await put('/user/addblock', 'u-chen')).body.blockUsers).toEqual([...ALICE_BLOCKED, 'u-chen'])
    expect((await call('/user', alice)).body.user.blockUsers).toEqual([...ALICE_BLOCKED, 'u-chen'])
    expect((await put('/user/cancelblock', 'u-chen')).body.blockUsers).toEqual(ALICE_BLOCKED)
    // `u-bob` was never blocked, and removing him returns the list as it was.
    expect((await put('/user/cancelblock', 'u-bob')).body.blockUsers).toEqual(ALICE_BLOCKED)
  })

  it.each([
    ['no user', undefined, 400],
    ['the user herself', 'u-alice', 400],
    ['an unknown user', 'u-nobody', 404],
  ])('refuses to block %s', async (_name, blockUserId, status) => {
    expect((await call('/user/addblock', { ...alice, method: 'PUT', data: { blockUserId } })).status).toBe(status)
  })

  it('lists the blocked users ten at a time by skip, with the total', async () => {
    const others = [...db().accounts.values()].filter((a) => !a.meta.deleted && a.user._id !== 'u-alice').map((a) => a.user._id)
    // Written straight into the account. The order matters: each page's first entry is compared
    // with the id at the same position in `others`.
    db().accounts.get('u-alice')!.user.blockUsers = others
    const sizes: number[] = []
    // The first request omits `skip`, which covers its default of 0. With 23 users and pages of
    // ten, the requests at 0, 10 and 20 would give 10, 10 and 3, while `count` stays 23
    // throughout.
    for (let skip = 0; skip < others.length; skip += LIST_PAGE) {
      const { body } = await call('/user/blocking', { ...alice, data: skip ? { skip } : {} })
      expect(body.count).toBe(others.length)
      sizes.push(body.blockUsers.length)
      expect(body.blockUsers[0]).toMatchObject({ _id: others[skip] })
    }
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(others.length)
    expect((await call('/user/blocking', { ...alice, data: { skip: -1 } })).status).toBe(400)
  })
})

describe('the user\'s likes and comments', () => {
  it('list the liked posts and comments, each comment with its post\'s id and school', async () => {
    const posts = (await call('/user/mylike/message', alice)).body.likes as View[]
    // Both sides are sorted because the order of the likes is not being tested.
    expect(posts.map((post) => post._id).sort()).toEqual([...ALICE_LIKED_POSTS].sort())
    const comments = (await call('/user/mylike/comment', alice)).body.likes as View[]
    expect(comments).toHaveLength(3)
    expect(comments.every((comment) => (comment.message as View)._id === SEED_THREADS.cat)).toBe(true)
    // `toEqual` allows no further fields, so a liked comment carries just the id and school of its
    // post.
    expect(comments[0].message).toEqual({ _id: SEED_THREADS.cat, school: '北岭联合大学' })
    expect((await call('/user/mylike/other', alice)).status).toBe(400)
  })

  it('leave out the post of a comment whose post was deleted', async () => {
    // The post alone is removed. Its comments stay in the store, and the reply must omit the
    // `message` key, not send it empty.
    db().posts.delete(SEED_THREADS.cat)
    const comments = (await call('/user/mylike/comment', alice)).body.likes as View[]
    expect(comments.every((comment) => !('message' in comment))).toBe(true)
  })

  it('page the user\'s own comments newest first until an empty page', async () => {
    const pages = await allPages('/user/comment', 'comments', alice, LIST_PAGE)
    // The expected total comes from the store, so a comment skipped or repeated between pages
    // changes the count.
    const own = [...db().comments.values()].filter((comment) => comment.authorId === 'u-alice')
    expect(pages.flat()).toHaveLength(own.length)
    expect(pages.flat().every((comment) => (comment.user as View)._id === 'u-alice')).toBe(true)
  })
})

describe('notifications', () => {
  it('list the unread first and mark everything read once the first page was read', async () => {
    const first = await call('/user/notification/', alice)
    const notices = first.body.notifications as View[]
    expect(notices).toHaveLength(NOTIFICATION_PAGE)
    // The reply shows the notices as they stood before this read: three unread ones first, then
    // read ones. The badge count in the account is already 0 by then.
    expect(notices.map((notice) => notice.isRead)).toEqual([false, false, false, ...Array(NOTIFICATION_PAGE - 3).fill(true)])
    expect(db().accounts.get('u-alice')!.stats.notiNum).toBe(0)

    const second = await call('/user/notification/', { ...alice, data: { startId: notices.at(-1)!._id } })
    const ids = [...notices, ...second.body.notifications].map((notice: View) => notice._id)
    // The first read changed the read marks, which take part in the order. A repeated id would
    // shrink the set, so this checks that the second page still continues where the first ended.
    expect(new Set(ids).size).toBe(ids.length)
    expect((await call('/user/notification/', alice)).body.notifications.every((notice: View) => notice.isRead)).toBe(true)
  })

  it('tell of a like of a post with the post, and of a reply with the comment answered', async () => {
    const notices = (await allPages('/user/notification/', 'notifications', alice, NOTIFICATION_PAGE)).flat()
    // A like can concern a post or a comment; requiring `targetMsg` picks one about a post.
    const like = notices.find((notice) => notice.type === 'like' && notice.targetMsg)!
    expect(like.targetMsg).toMatchObject({ user: { _id: 'u-alice', nickname: '林晓' } })
    expect(like).not.toHaveProperty('relatedCom')
    const reply = notices.find((notice) => notice.type === 'comment' && notice.targetCom)!
    expect((reply.targetCom as View).user).toMatchObject({ _id: 'u-alice' })
    expect((reply.relatedCom as View).rootCom).toBeTruthy()
  })

  it('are pushed on "newNoti" when someone comments and counted on the badge; nobody hears of their own', async () => {
    const socket = await socketOf(SEED_TOKENS.alice)
    const before = db().accounts.get('u-alice')!.stats.notiNum
    // The listener is in place before the comment is sent, so a push that arrives ahead of the
    // HTTP reply is not missed.
    const pushed = new Promise<View>((resolve) => socket.once('newNoti', resolve))
    const sent = await call(`/comment/${SEED_POSTS.aliceNoCarton}`, { ...chen, method: 'POST', data: { user: 'u-chen', content: '同感，下午的光最好' } })
    expect(sent.status).toBe(201)
    const notice = await pushed
    expect(notice).toMatchObject({
      type: 'comment', isRead: false,
      relatedCom: { _id: sent.body.comment._id, content: '同感，下午的光最好', user: { nickname: '陈屿' }, message: SEED_POSTS.aliceNoCarton },
      targetMsg: { _id: SEED_POSTS.aliceNoCarton, user: { _id: 'u-alice' }, disableAnom: false },
    })
    expect(db().accounts.get('u-alice')!.stats.notiNum).toBe(before + 1)
    expect((await call('/user/notification/', alice)).body.notifications[0]._id).toBe(notice._id)

    // Counted over all users' notices, so commenting on one's own post must create none for
    // anybody.
    const count = db().notifications.size
    await call(`/comment/${SEED_POSTS.aliceNoCarton}`, { ...alice, method: 'POST', data: { user: 'u-alice', content: '自己说一句' } })
    expect(db().notifications.size).toBe(count)
  })

  it('wake one notice per liked item with every new like', async () => {
    await call('/user/notification/', alice)
    const socket = await socketOf(SEED_TOKENS.alice)
    const noticesOf = () => [...db().notifications.values()].filter((n) => n.type === 'like' && n.targetMsgId === SEED_POSTS.video)
    // Makes alice the author, so likes by the other two users notify her.
    db().posts.get(SEED_POSTS.video)!.authorId = 'u-alice'
    const pushed = new Promise<View>((resolve) => socket.once('newNoti', resolve))
    await call(`/like/message/${SEED_POSTS.video}`, { ...chen, method: 'POST', data: { user: 'u-chen' } })
    expect(await pushed).toMatchObject({ type: 'like', targetMsg: { _id: SEED_POSTS.video } })
    expect(noticesOf()).toHaveLength(1)
    // Marks the notice read between the two likes. The second like must then reuse that notice:
    // still one in the store, unread again, and back at the top of the list.
    await call('/user/notification/', alice)
    await call(`/like/message/${SEED_POSTS.video}`, { token: SEED_TOKENS.bob, method: 'POST', data: { user: 'u-bob' } })
    expect(noticesOf()).toHaveLength(1)
    expect(noticesOf()[0].isRead).toBe(false)
    expect((await call('/user/notification/', alice)).body.notifications[0]).toMatchObject({ type: 'like', targetMsg: { _id: SEED_POSTS.video } })
  })
})
