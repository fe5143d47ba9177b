// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { io as connect, type Socket } from 'socket.io-client'
import { useDevServer } from './testServer'
import { SEED_TOKENS } from './seed'
import { CHAT_SEED_IDS } from './seed/chat'
import { signedFetch, type SignedRequestOptions } from './signedClient'

/**
 * Exercises private chats over both channels a client uses: HTTP requests for rooms, lists,
 * reports and pushes, and socket events for the chats themselves. `call` sends signed requests,
 * `callback` sends requests with only a bearer token, and `client` opens a socket for one session.
 * Tests on events start listening with `next` before they trigger anything, then compare what each
 * side receives with the server's store. A rule running through the tests is that an anonymous
 * side is never named to the other one.
 */
const dev = useDevServer()
const open: Socket[] = []
// Each socket from `client` is noted in `open`, so it is closed here even when its test fails
// halfway.
afterEach(() => {
  while (open.length) open.pop()?.close()
})

async function call(path: string, options: SignedRequestOptions = {}) {
  const reply = await signedFetch(`${dev.current.url}${path}`, options)
  const text = await reply.text()
  return { status: reply.status, body: text ? JSON.parse(text) : undefined }
}

/** The callback client: only the bearer token and the content type, JSON by default. */
async function callback(path: string, token: string, options: { method?: string; data?: Record<string, unknown>; form?: boolean } = {}) {
  const method = options.method ?? 'POST'
  // A GET carries its data in the query, any other method in the body.
  const query = method === 'GET' && options.data ? `?${new URLSearchParams(options.data as Record<string, string>)}` : ''
  // URLSearchParams turns values into text, so a form can only send strings; a test about booleans
  // or nested fields has to use JSON.
  const body = method === 'GET' || !options.data ? undefined : options.form
    ? new URLSearchParams(options.data as Record<string, string>).toString()
    : JSON.stringify(options.data)
  const reply = await fetch(`${dev.current.url}/v3${path}${query}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      'Content-type': options.form ? 'application/x-www-form-urlencoded' : 'application/json;charset=utf-8',
    },
    body,
  })
  return { status: reply.status, body: await reply.json() }
}

const create = (token: string, data: Record<string, unknown>) => callback('/api/room/create', token, { data })
/**
 * A complete, valid start of a room. `extra` replaces whole fields, so a test that passes its own
 * `origin` must give all of it.
 */
const newRoom = (extra: Record<string, unknown> = {}) => ({
  origin: { via: 'message', relatedMsg: 'post-1' }, users: ['u-chen', 'u-alice'], isAnom: true, status: 1, gender: 'male', ...extra,
})

async function client(token: string): Promise<Socket> {
  // Reconnecting is off, so a refused connection rejects the promise below instead of being tried
  // again.
  const socket = connect(dev.current.url, { query: { token }, reconnection: false, transports: ['websocket'] })
  open.push(socket)
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve())
    socket.once('connect_error', reject)
  })
  return socket
}

/**
 * Catches only an event that arrives after this call, so it must run before the action that causes
 * the event. It never rejects: an event that fails to come shows up as a test that times out.
 */
function next<T = unknown>(socket: Socket, event: string): Promise<T> {
  return new Promise((resolve) => socket.once(event, (payload: T) => resolve(payload)))
}

describe('rooms', () => {
  it('creates a waiting note as the starter sees it, and hands back the same room for the same start', async () => {
    const first = await create(SEED_TOKENS.chen, newRoom())
    expect(first.status).toBe(200)
    const room = first.body.data.chatroom
    expect(room).toMatchObject({ type: 1, status: 1, isAnom: true, isHello: true, gender: 'male', withUser: { _id: 'u-alice', nickname: '林晓' } })
    // The same users and the same post give the same room back, so repeating the request makes no
    // second note. Another post, as below, counts as another start.
    const again = await create(SEED_TOKENS.chen, newRoom())
    expect(again.body.data.chatroom._id).toBe(room._id)
    const other = await create(SEED_TOKENS.chen, newRoom({ origin: { via: 'message', relatedMsg: 'post-2' } }))
    expect(other.body.data.chatroom._id).not.toBe(room._id)
  })

  it.each([
    ['someone else as the sender', { users: ['u-bob', 'u-alice'] }, 403, '只能以自己的身份发起私信'],
    ['the user themself', { users: ['u-chen', 'u-chen'] }, 400, '不能给自己发私信'],
    ['an unknown user', { users: ['u-chen', 'u-nobody'] }, 400, '对方不存在'],
    ['a bad start', { origin: { via: 'elsewhere' } }, 400, 'origin 无效'],
    ['a text for isAnom', { isAnom: 'true' }, 400, 'isAnom 须为布尔值'],
    ['a gender outside the list', { gender: 'unset' }, 400, '性别无效'],
  ])('refuses %s', async (_name, extra, status, msg) => {
    // Here the refusal shows in the HTTP status; several tests below read the `code` in the body
    // instead.
    expect(await create(SEED_TOKENS.chen, newRoom(extra))).toMatchObject({ status, body: { msg } })
  })

  it('refuses an unidentified user outside a new school, and a post that forbids chats with its author', async () => {
    expect(await create(SEED_TOKENS.bob, newRoom({ users: ['u-bob', 'u-alice'] }))).toMatchObject({
      status: 400, body: { msg: '认证后才能发送私信哦' },
    })
    const quiet = dev.current.db.posts.get('p-norvu-002')!
    // A copy under a new id, so the seeded post keeps its own author and still allows chats.
    dev.current.db.posts.set('post-quiet', { ...quiet, _id: 'post-quiet', authorId: 'u-alice', disableChat: true })
    expect(await create(SEED_TOKENS.chen, newRoom({ origin: { via: 'message', relatedMsg: 'post-quiet' } }))).toMatchObject({
      status: 400, body: { msg: '该墨签不允许私信' },
    })
  })

  it('counts an identification only in its own school: a user who moved school starts no room', async () => {
    // The tests above show this user can start a room, so the move of school is the only thing
    // that makes the next request fail.
    const moved = await call('/user', { method: 'PUT', token: SEED_TOKENS.chen, data: { school: '松屿学院' } })
    expect(moved.status).toBe(200)
    expect(await create(SEED_TOKENS.chen, newRoom())).toMatchObject({ status: 400, body: { msg: '认证后才能发送私信哦' } })
  })

  it('lets only the receiver answer a waiting note, once', async () => {
    const room = (await create(SEED_TOKENS.chen, newRoom())).body.data.chatroom
    // The empty `nameStatus` leaves the question of real names out, so only the note itself is
    // answered.
    const form = (status: string) => ({ chatroomId: room._id, status, nameStatus: '' })
    const status = (token: string, value: string) => callback('/api/room/status', token, { data: form(value), form: true })
    // The order matters: the sender's attempt must leave the note waiting, or the receiver's
    // answer after it would be refused as a second one.
    expect((await status(SEED_TOKENS.chen, '0')).body.code).toBe(403)
    expect((await status(SEED_TOKENS.alice, '0')).body).toMatchObject({ code: 200, data: { chatroom: { type: 2, status: 0 } } })
    expect((await status(SEED_TOKENS.alice, '2')).body).toMatchObject({ code: 400, msg: '已经回复过了' })
  })

  it('agreeing to a real-name chat names the user and hands back what the introduction tells', async () => {
    const wapc = await client(SEED_TOKENS.mockWapc)
    // Listening starts before the request, since the event may arrive ahead of the HTTP reply.
    const told = next<{ _id: string; withUser: { nickname: string; isAnom: boolean } }>(wapc, 'switchAnom')
    const reply = await callback('/api/room/status', SEED_TOKENS.alice, {
      data: { chatroomId: CHAT_SEED_IDS.aliceWapc, status: '', nameStatus: '1' }, form: true,
    })
    // The user's own gender, major and grade come back to the caller, while the other side learns
    // of the change through the event.
    expect(reply.body).toMatchObject({
      code: 200,
      data: { chatroom: { isAnom: false, nameStatus: 1 }, users: { gender: 'female', major: '计算机科学与技术', grade: '大三' } },
    })
    expect(await told).toMatchObject({ _id: CHAT_SEED_IDS.aliceWapc, withUser: { nickname: '林晓', isAnom: false } })
  })

  it('hides an anonymous side\'s name and picture from the other side', async () => {
    const reply = await callback('/api/chat/one', SEED_TOKENS.alice, { method: 'GET', data: { chatroomId: CHAT_SEED_IDS.carolAlice } })
    // The id is still handed out; anonymity covers the name, picture, equipment and identity.
    expect(reply.body.data.chatroom.withUser).toMatchObject({ _id: 'u-carol', isAnom: true, nickname: '', equipped: {} })
    expect(reply.body.data.chatroom.withUser.avatarUrl).toMatch(/\/avatar\/anom\.png$/)
    expect(reply.body.data.chatroom.withUser).not.toHaveProperty('identity')
  })

  // A room of others and a room that does not exist get the same code, so the answer does not tell
  // an outsider which ids are in use.
  it.each([
    ['a room of others', SEED_TOKENS.chen, CHAT_SEED_IDS.graceAlice],
    ['an unknown room', SEED_TOKENS.alice, 'nope'],
  ])('answers code 404 for %s', async (_name, token, chatroomId) => {
    expect((await callback('/api/chat/one', token, { method: 'GET', data: { chatroomId } })).body.code).toBe(404)
  })
})

describe('lists', () => {
  it('pages the hub newest first, and refuses a bad page', async () => {
    const first = await call('/v3/api/user/mychatrooms?pageNumber=1&pageSize=4&school=x', { token: SEED_TOKENS.alice })
    const ids = first.body.data.content.map((room: { _id: string }) => room._id)
    expect(ids).toEqual([CHAT_SEED_IDS.aliceChen, CHAT_SEED_IDS.carolAlice, CHAT_SEED_IDS.aliceBob, CHAT_SEED_IDS.aliceWapc])
    const second = await call('/v3/api/user/mychatrooms?pageNumber=2&pageSize=4&school=x', { token: SEED_TOKENS.alice })
    // Four rooms on the first page and two here make six in all. Page numbers start at 1, so page
    // 0 is refused below.
    expect(second.body.data.content).toHaveLength(2)
    expect((await call('/v3/api/user/mychatrooms?pageNumber=0&pageSize=20', { token: SEED_TOKENS.alice })).body.code).toBe(400)
  })

  it('counts the notes waiting for the user and lists each direction', async () => {
    expect((await callback('/api/user/wait/count', SEED_TOKENS.alice, { method: 'GET' })).body).toMatchObject({ code: 200, data: 1 })
    const list = (type: string) =>
      callback('/api/user/note/list', SEED_TOKENS.alice, { method: 'GET', data: { pageNumber: '1', pageSize: '20', type, school: '' } })
    expect((await list('1')).body.data.content.map((room: { type: number }) => room.type)).toEqual([1, 1, 1, 1])
    expect((await list('2')).body.data.content).toHaveLength(2)
    expect((await list('3')).body.code).toBe(400)
  })

  it('reading the history marks the room read, lowers the counter and tells the other side', async () => {
    const chen = await client(SEED_TOKENS.chen)
    const receipt = next(chen, 'readReceipt')
    const history = await call(`/chat?chatroomId=${CHAT_SEED_IDS.aliceChen}`, { token: SEED_TOKENS.alice })
    // The reply still shows the count from before this read, 2, although the same request marks
    // the room read; the counter asked for below is already 0.
    expect(history.body.chatroom.unread).toBe(2)
    expect(history.body.chats.length).toBeGreaterThan(15)
    // The receipt is written from the other side's view: `withUserUnread` is what the reader has
    // left to read.
    expect(await receipt).toEqual({ _id: CHAT_SEED_IDS.aliceChen, withUserUnread: 0 })
    expect((await call('/user/stats', { token: SEED_TOKENS.alice })).body.chatNum).toBe(0)
    expect((await call(`/chat?chatroomId=${CHAT_SEED_IDS.graceAlice}`, { token: SEED_TOKENS.chen })).status).toBe(404)
  })

  it('tears a note off and deletes a room from the user\'s lists only', async () => {
    const torn = await callback('/api/room/delete', SEED_TOKENS.alice, { data: { chatroomId: CHAT_SEED_IDS.aliceBob }, form: true })
    expect(torn.body).toMatchObject({ code: 200, msg: '删除成功' })
    expect((await call(`/chatroom/${CHAT_SEED_IDS.aliceChen}`, { method: 'DELETE', token: SEED_TOKENS.alice })).status).toBe(200)
    const mine = await call('/v3/api/user/mychatrooms?pageNumber=1&pageSize=20', { token: SEED_TOKENS.alice })
    expect(mine.body.data.content.map((room: { _id: string }) => room._id)).not.toContain(CHAT_SEED_IDS.aliceBob)
    // The deleted room held the two unread chats, so the counter falls to 0 without anyone reading
    // them.
    expect((await call('/user/stats', { token: SEED_TOKENS.alice })).body.chatNum).toBe(0)
    // The other user's list is read with that user's own session, which shows that the room itself
    // still exists.
    const bobs = await call('/v3/api/user/mychatrooms?pageNumber=1&pageSize=20', { token: SEED_TOKENS.bob })
    expect(bobs.body.data.content.map((room: { _id: string }) => room._id)).toContain(CHAT_SEED_IDS.aliceBob)
  })

  it('takes a report with its reason, once, and takes the room off the reporter\'s lists', async () => {
    const report = (data: Record<string, unknown>) => callback('/api/room/report', SEED_TOKENS.alice, { data })
    // A complete report. Each refusal below spoils one field of it, so the message can be traced
    // to that field.
    const good = { chatroom: CHAT_SEED_IDS.carolAlice, reason: '广告骚扰', images: ['http://127.0.0.1/oss/shot.png'], content: '' }
    expect((await report({ ...good, reason: '' })).body.msg).toBe('请选择举报内容')
    expect((await report({ ...good, images: [] })).body.msg).toBe('请上传图片')
    expect((await report({ ...good, images: ['javascript:alert(1)'] })).body.msg).toBe('截图地址无效')
    expect((await report(good)).body).toMatchObject({ code: 200, msg: '举报成功' })
    expect((await report(good)).body).toMatchObject({ code: 400 })
    // One entry after two valid attempts: the repeated report was refused and not stored.
    expect(dev.current.db.chat.reports).toEqual([expect.objectContaining({ reason: '广告骚扰', reporter: 'u-alice' })])
    // The reported room was the one note counted as waiting, so the count goes from 1 to 0.
    expect((await callback('/api/user/wait/count', SEED_TOKENS.alice, { method: 'GET' })).body.data).toBe(0)
  })

  it('looks up the room two users share from a start, with the greeting phrases', async () => {
    // Without a post the start is the profile, which finds the seeded room. With an unknown post
    // no room matches, and the answer is an empty id, not an error.
    const hello = (relatedMsg?: string) =>
      callback('/api/user/hello', SEED_TOKENS.alice, { data: { origin: { via: relatedMsg ? 'message' : 'profile', relatedMsg }, users: ['u-alice', 'u-chen'] } })
    const found = await hello()
    expect(found.body.data.chatroomId).toBe(CHAT_SEED_IDS.aliceChen)
    expect(found.body.data.hellos.length).toBeGreaterThanOrEqual(3)
    expect((await hello('post-9')).body.data.chatroomId).toBe('')
  })

  it.each([
    // 周沐 holds 林晓's anonymous note: handing him that room would tell him who wrote it
    ['周沐 looking up 林晓, whose note to him is anonymous', SEED_TOKENS.bob, ['u-bob', 'u-alice'], { via: 'message' }, ''],
    ['林晓 looking up 周沐, to whom she wrote anonymously', SEED_TOKENS.alice, ['u-alice', 'u-bob'], { via: 'message' }, CHAT_SEED_IDS.aliceBob],
    ['林晓 looking up the anonymous sender of a note to her', SEED_TOKENS.alice, ['u-alice', 'u-carol'], { via: 'message' }, ''],
  ])('never hands a room whose other side is anonymous to the asker: %s', async (_name, token, users, origin, expected) => {
    const found = await callback('/api/user/hello', token, { data: { origin, users } })
    expect(found.body).toMatchObject({ code: 200, data: { chatroomId: expected } })
  })

  it('starts a new room rather than hand over one whose other side is anonymous', async () => {
    // A room between these two exists already, but its other side is anonymous to the asker.
    // Handing it back would reveal who wrote that note, so a new, empty one is made.
    const created = await create(SEED_TOKENS.alice, newRoom({ users: ['u-alice', 'u-carol'], origin: { via: 'message' }, isAnom: false }))
    const room = created.body.data.chatroom
    expect(room._id).not.toBe(CHAT_SEED_IDS.carolAlice)
    expect(room).toMatchObject({ type: 1, status: 1, lastChat: '' })
  })
})

describe('pushes', () => {
  const push = (token: string, fields: Record<string, string>) => callback('/api/push/message', token, { data: { title: '', ...fields }, form: true })

  it('pushes only a chat that was delivered, once, as the server stored it and naming the sender as the receiver sees them', async () => {
    // no chat of hers is waiting for a push, and she shares no room with 周沐's neighbour
    expect((await push(SEED_TOKENS.alice, { userId: 'u-chen', content: '在吗' })).body).toMatchObject({ code: 403 })
    expect((await push(SEED_TOKENS.alice, { userId: 'u-dave', content: '在吗' })).body).toMatchObject({ code: 403 })
    const alice = await client(SEED_TOKENS.alice)
    const echoed = next(alice, 'chatEcho')
    // The push below needs a delivered chat, so one is sent first. Waiting for the echo makes sure
    // the server has handled it before the push is asked for.
    alice.emit('newChat', { chatroom: CHAT_SEED_IDS.aliceChen, user: 'u-alice', toUserId: 'u-chen', content: '在吗', createdAt: new Date().toISOString() })
    await echoed
    // The title sent here is ignored: the stored push carries the sender's name instead, so a
    // client cannot pass its own words off as a system notice.
    expect((await push(SEED_TOKENS.alice, { userId: 'u-chen', content: '在吗', title: '系统通知：你中奖了' })).body.code).toBe(200)
    expect(dev.current.db.chat.pushes.at(-1)).toMatchObject({ userId: 'u-chen', title: '林晓', content: '在吗' })
    // The first push used up the delivered chat, so the same request is now refused as it was at
    // the start.
    expect((await push(SEED_TOKENS.alice, { userId: 'u-chen', content: '在吗' })).body).toMatchObject({ code: 403 })
  })
})

describe('chat events', () => {
  // A valid chat from one user to another in a seeded room. The blanks around the text are
  // deliberate: they must arrive unchanged.
  const chat = (fields: Record<string, unknown> = {}) => ({
    chatroom: CHAT_SEED_IDS.aliceChen, user: 'u-alice', toUserId: 'u-chen', initialFromUserAnom: false, initialToUserAnom: false,
    content: '  今晚见  ', createdAt: new Date().toISOString(), clientId: 'c-1', ...fields,
  })

  it('delivers a chat to the other side and echoes it to the sender with the server id and the client id', async () => {
    // Both sides are connected before anything is sent, since the delivery goes to an open socket.
    const [alice, chen] = await Promise.all([client(SEED_TOKENS.alice), client(SEED_TOKENS.chen)])
    const delivered = next<{ chatroom: { unread: number; lastChat: string }; chatMsg: Record<string, unknown> }>(chen, 'newChat')
    const echoed = next<{ chatroom: { withUserUnread: number }; chatMsg: Record<string, unknown> }>(alice, 'chatEcho')
    alice.emit('newChat', chat())
    const [got, echo] = await Promise.all([delivered, echoed])
    expect(got.chatMsg).toMatchObject({ chatroom: CHAT_SEED_IDS.aliceChen, user: 'u-alice', content: '  今晚见  ' })
    // The client id goes back to the sender only, who needs it to match the echo to the chat it
    // sent; the receiver gets just the server's id.
    expect(got.chatMsg).not.toHaveProperty('clientId')
    expect(got.chatroom).toMatchObject({ unread: 1, lastChat: '  今晚见  ' })
    expect(echo.chatMsg).toMatchObject({ _id: got.chatMsg._id, clientId: 'c-1' })
    // The same unread chat seen from both ends: `unread` is 1 for the receiver and
    // `withUserUnread` is 1 for the sender.
    expect(echo.chatroom.withUserUnread).toBe(1)
    expect((await call('/user/stats', { token: SEED_TOKENS.chen })).body.chatNum).toBe(1)

    const receipt = next(alice, 'readReceipt')
    // Reading can also be reported over the socket; it clears the counter and tells the sender
    // just as loading the history does.
    chen.emit('readReceipt', { chatroomId: CHAT_SEED_IDS.aliceChen, toUserId: 'u-alice' })
    expect(await receipt).toEqual({ _id: CHAT_SEED_IDS.aliceChen, withUserUnread: 0 })
    expect((await call('/user/stats', { token: SEED_TOKENS.chen })).body.chatNum).toBe(0)
  })

  it('tells the other side when the sender turns anonymous, without its name', async () => {
    const [alice, chen] = await Promise.all([client(SEED_TOKENS.alice), client(SEED_TOKENS.chen)])
    const told = next<{ withUser: Record<string, unknown> }>(chen, 'switchAnom')
    // The receiver still gets the id, so it can tell which chat partner changed, but the name
    // arrives empty.
    alice.emit('switchAnom', { user: 'u-alice', toUserId: 'u-chen', chatroom: CHAT_SEED_IDS.aliceChen, isAnom: true, initialFromUserAnom: true })
    expect((await told).withUser).toMatchObject({ _id: 'u-alice', isAnom: true, nickname: '' })
  })

  // The ban and the block are functions, because the table is built before a test runs and they
  // must change the store of the server then running. The rejected note needs no preparation, as
  // its room is seeded in that state.
  it.each([
    ['a banned sender', 'banned', () => dev.current.db.chat.banned.add('u-alice'), chat()],
    ['a sender the receiver blocked', 'blocked', () => dev.current.db.accounts.get('u-chen')!.user.blockUsers.push('u-alice'), chat()],
    ['a rejected note', 'blocked', () => undefined, chat({ chatroom: CHAT_SEED_IDS.aliceKemo, toUserId: 'u-mock-kemo' })],
  ])('refuses %s with "%s" and stores nothing', async (_name, event, setUp, payload) => {
    setUp()
    const alice = await client(SEED_TOKENS.alice)
    const refused = next(alice, event)
    // A room without chats gives undefined both here and after the refusal, so the comparison also
    // holds for it.
    const before = dev.current.db.chat.chats.get(payload.chatroom as string)?.length
    alice.emit('newChat', payload)
    await refused
    expect(dev.current.db.chat.chats.get(payload.chatroom as string)?.length).toBe(before)
  })

  /** Sends a chat asking for the server's answer. */
  const answered = (socket: Socket, payload: Record<string, unknown>) =>
    new Promise<{ code: number; msg: string; _id?: string }>((resolve) => socket.emit('newChat', payload, resolve))

  it('answers a chat it stored with its id', async () => {
    const alice = await client(SEED_TOKENS.alice)
    // The third argument of `emit` inside `answered` is an acknowledgement, so the answer belongs
    // to this very chat and no event has to be awaited.
    const answer = await answered(alice, chat())
    expect(answer).toMatchObject({ code: 200, _id: expect.any(String) })
    expect(dev.current.db.chat.chats.get(CHAT_SEED_IDS.aliceChen)?.at(-1)?._id).toBe(answer._id)
  })

  it.each([
    ['a text over 1,000 characters', SEED_TOKENS.alice, chat({ content: '字'.repeat(1001) }), 400, '一条私信最多1000字'],
    ['an empty text', SEED_TOKENS.alice, chat({ content: '   ' }), 400, '请输入内容'],
    ['an unidentified sender', SEED_TOKENS.bob, chat({ chatroom: CHAT_SEED_IDS.aliceBob, user: 'u-bob', toUserId: 'u-alice' }), 403, '认证后才能发送私信哦'],
    ['the receiver of a note not yet answered', SEED_TOKENS.alice, chat({ chatroom: CHAT_SEED_IDS.carolAlice, toUserId: 'u-carol' }), 403, '回复这条墨签后才能聊天'],
    ['a room of others', SEED_TOKENS.chen, chat({ chatroom: CHAT_SEED_IDS.graceAlice, user: 'u-chen', toUserId: 'u-alice' }), 404, '私信不存在'],
  ])('answers the refusal of %s, and stores nothing', async (_name, token, payload, code, msg) => {
    const sender = await client(token)
    // Chats are counted over all rooms, not just the one addressed, so a chat stored in a wrong
    // room would be noticed too.
    const before = [...dev.current.db.chat.chats.values()].reduce((sum, list) => sum + list.length, 0)
    // An exact comparison: a refusal carries a code and a message, and no chat id.
    expect(await answered(sender, payload)).toEqual({ code, msg })
    expect([...dev.current.db.chat.chats.values()].reduce((sum, list) => sum + list.length, 0)).toBe(before)
  })

  it('keeps 1,000 characters, counted as a person reads them (an emoji is one)', async () => {
    const alice = await client(SEED_TOKENS.alice)
    // This emoji takes two UTF-16 units, so the text has a `length` of 2,000. A limit checked with
    // `length` would refuse it.
    expect((await answered(alice, chat({ content: '😀'.repeat(1000) }))).code).toBe(200)
  })

  it('refuses a first chat to the author of a post that forbids chats, as the create request does', async () => {
    const quiet = dev.current.db.posts.get('p-norvu-002')!
    dev.current.db.posts.set('post-quiet', { ...quiet, _id: 'post-quiet', authorId: 'u-alice', disableChat: true })
    const chen = await client(SEED_TOKENS.chen)
    const rooms = dev.current.db.chat.rooms.size
    // With an empty room id the server goes by `origin`, so this chat would create its room. The
    // rule on posts that forbid chats must therefore hold here as well as in the create request.
    const first = chat({ chatroom: '', user: 'u-chen', toUserId: 'u-alice', origin: { via: 'message', relatedMsg: 'post-quiet' } })
    expect(await answered(chen, first)).toEqual({ code: 400, msg: '该墨签不允许私信' })
    // The refusal must come before the room is made, or an empty room would be left behind.
    expect(dev.current.db.chat.rooms.size).toBe(rooms)
    // from a post that allows chats the first chat starts its room
    expect((await answered(chen, { ...first, origin: { via: 'message', relatedMsg: 'p-norvu-002' } })).code).toBe(200)
    // Exactly one room more: the refused attempt left none, and the accepted one started its own.
    expect(dev.current.db.chat.rooms.size).toBe(rooms + 1)
  })

  it('keeps the receiver of a waiting note from chatting before answering it, and ignores a bad chat', async () => {
    const alice = await client(SEED_TOKENS.alice)
    const chats = () => dev.current.db.chat.chats.get(CHAT_SEED_IDS.carolAlice)?.length
    const before = chats()
    alice.emit('newChat', chat({ chatroom: CHAT_SEED_IDS.carolAlice, toUserId: 'u-carol' }))
    alice.emit('newChat', chat({ content: '   ' }))
    alice.emit('newChat', chat({ content: undefined, imgUrl: '../secret' }))
    // These chats ask for no answer, so there is nothing to await; the pause gives the server time
    // to handle them before the store is checked.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(chats()).toBe(before)
    // A chat without text, such as a picture, passes this check, since its trimmed content is
    // undefined and not an empty string.
    expect(dev.current.db.chat.chats.get(CHAT_SEED_IDS.aliceChen)?.every((c) => c.content?.trim() !== '')).toBe(true)
  })
})
