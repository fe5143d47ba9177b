/*
 * Mounts the real chatroom page over mocked HTTP calls, a spied platform and a fake socket, and
 * checks what the user sees, what reaches the server and what the store keeps. A test sets the
 * replies it needs, calls openRoom with the page's query, then acts through the page's elements or
 * through the socket. Sending, emptying the field and drawing arrivals run on delays, so the fake
 * clock has to be moved forward before their results can be read. The api mocks and the last
 * opened page are shared between tests: beforeEach puts the default replies back and afterEach
 * unmounts the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { ChatRecord, ChatroomRecord, UserRecord } from '@/global/records'
import { IMG_HOST } from '@/global/constants'

/**
 * Vitest lifts vi.mock calls above the imports, so their factories could not reach an ordinary
 * constant declared here. vi.hoisted lifts this object along with them, and the tests can then
 * change the same functions the page calls.
 */
const api = vi.hoisted(() => ({
  getChats: vi.fn(),
  getChatroomInfo: vi.fn(),
  getMessage: vi.fn(),
  postNotification: vi.fn(),
  createRoom: vi.fn(),
  setRoomStatus: vi.fn(),
  uploadFile: vi.fn(),
}))
// Wraps the real platform module instead of replacing it, so a test can read calls such as
// showToast from the module the page itself uses.
vi.mock('@/platform', async (real) => (await import('@/components/testing/spiedPlatform')).spied(await real()))
vi.mock('@/api/chat', () => ({ getChats: api.getChats, getChatroomInfo: api.getChatroomInfo, deleteChatroom: vi.fn() }))
vi.mock('@/api/message', () => ({ getMessage: api.getMessage }))
vi.mock('@/api/user', () => ({ postNotification: api.postNotification }))
vi.mock('@/components/chat/roomCalls', () => ({ createRoom: api.createRoom, setRoomStatus: api.setRoomStatus }))
vi.mock('@/utils/upload', () => ({
  uploadFile: api.uploadFile,
  // The addresses are built from the key alone, so a picture's source can be predicted without the
  // real upload module.
  fullImgUrl: (key: string) => `https://img/${key}`,
  thumbImgUrl: (key: string) => `https://img/${key}/compress`,
  videoFrameUrl: (key: string) => `https://img/${key}?frame`,
}))

/**
 * These modules load once the mocks are registered, so the page, the store helpers and the tests
 * share the same mocked instances.
 */
const platform = await import('@/platform')
const { fakeSocket } = await import('@/components/testing/fakeSocket')
const { mountPages } = await import('@/components/testing/pageHarness')
const { bindChat } = await import('@/global/socket')
const { default: Chatroom } = await import('./chatroom.vue')
const { createRoomState } = await import('@/components/chatroom/roomContext')
const { createChatSending } = await import('@/components/chatroom/chatSending')
const { useTexts } = await import('@/utils/texts')
const { default: roomTexts } = await import('@/static/texts/pages/chatroom.json')

/**
 * The types are taken from what the helpers return, so a change in the harness or the fake socket
 * shows up here as a type error.
 */
type Harness = Awaited<ReturnType<typeof mountPages>>
type Store = Harness['store']
type Io = ReturnType<typeof fakeSocket>
type Page = ReturnType<Harness['find']>

const ROOM_PAGE = 'pages/chat/chatroom'
const ME: UserRecord = { _id: 'me', nickname: '林晓', avatarUrl: `${IMG_HOST}/me.png`, identity: { type: 'email' }, gender: 'female' }

/**
 * The defaults describe an open room: status 0 brings the input field, and nameStatus 1 raises no
 * real-name question. Overrides are shallow, so passing withUser replaces the whole other user,
 * and a test that gives just an _id there has no nickname or picture.
 */
function room(fields: Partial<ChatroomRecord> = {}): ChatroomRecord {
  return {
    _id: 'r1', type: 1, status: 0, isAnom: false, isHello: true, gender: 'female', unread: 0, withUserUnread: 0,
    withUser: { _id: 'u2', nickname: '陈屿', avatarUrl: `${IMG_HOST}/u2.png`, isAnom: false, nameStatus: 1 },
    ...fields,
  }
}

/**
 * The HTTP status stays 200 even for a refusal; the code in the body is what differs. A null
 * chatroom gives null data, while a record passed with another code is still sent along.
 */
const infoReply = (chatroom: ChatroomRecord | null, code = 200) =>
  Promise.resolve({ statusCode: 200, data: { code, msg: code === 200 ? 'success' : '私信不存在', data: chatroom ? { chatroom } : null }, header: {} })
/**
 * The unread count travels beside the chats, not inside them, so a test can report five unread
 * chats with an empty history.
 */
const historyReply = (chats: ChatRecord[], unread = 0) =>
  Promise.resolve({ statusCode: 200, data: { chats, chatroom: { _id: 'r1', unread } }, header: {} })

/** What the page emitted on the socket for one event, oldest first. */
const sent = (io: Io, event: string) =>
  io.emitted.filter(([name]) => name === event).map(([, payload]) => payload as Record<string, unknown>)

/** A page below the chatroom that offers a list refresh, as the notes list does. */
const refrehDataList = vi.fn()
/**
 * Stands in for whichever page lies below. It exposes the same method under any route, so a test
 * that expects no refresh proves that the route decided, not a missing method.
 */
const ListBelow = defineComponent({
  setup() {
    // The key has to match the name the chatroom calls on the page below, spelling included, or
    // the refresh would not reach this spy.
    platform.exposePage({ refrehDataList })
    return () => h('div')
  },
})

interface Opened {
  harness: Harness
  store: Store
  socket: Io
  /** The chatroom page's own element. */
  wrapper: Page
}

/**
 * Kept outside the tests so that afterEach can unmount the page even when an assertion threw
 * halfway through.
 */
let opened: Opened | undefined

/**
 * Opens the chatroom with a live (fake) socket whose store listeners are bound; `below` opens
 * that page first (the notes list or the hub, drawn by a stand-in).
 */
async function openRoom(query: Record<string, string>, setup: (store: Store) => void = () => undefined, below?: string): Promise<Opened> {
  // A new socket for each opening keeps the emitted events and listener counts of one test out of
  // the next.
  const io = fakeSocket()
  const pages: Record<string, ReturnType<typeof defineComponent>> = { [ROOM_PAGE]: Chatroom }
  if (below) pages[below] = ListBelow
  const harness = await mountPages(pages, (store) => {
    // A copy goes into the store, so a change to the stored user cannot alter the shared ME
    // constant.
    store.setUser({ ...ME })
    // The store's listeners are bound before the page mounts, as in the listener test, where
    // newChat has one handler of the store and one of the page.
    bindChat(store, io.socket)
    store.setSocket(io.socket)
    // Runs after the defaults, so a test can replace the user or seed rooms and counts, yet before
    // the page opens, so the page finds them on its first load.
    setup(store)
  })
  // Has to be opened before the chatroom, because the page stack then holds it directly
  // underneath.
  if (below) await harness.open(`/${below}`)
  await harness.open(`/${ROOM_PAGE}?${new URLSearchParams(query)}`)
  // Moving the clock by 0 ms runs timers that are already due and lets promise callbacks go on,
  // without using up any of the 50 ms send delay the tests measure.
  await vi.advanceTimersByTimeAsync(0)
  await harness.settle()
  // Looked up by route, since the page below may be mounted in the same harness.
  opened = { harness, store: harness.store, socket: io, wrapper: harness.find(`[data-page="${ROOM_PAGE}"]`) }
  return opened
}

/** Chats that arrive are drawn at the next frame (ms). */
const FRAME = 16

/**
 * Opens a room that already exists: the room id is given and no starting post is named, so nothing
 * has to be created.
 */
const BY_ID = { chatroomId: 'r1', toUserId: 'u2', relatedMsg: '' }

// Clearing the mocks forgets their calls but keeps their implementations, so the default replies
// are set again here; otherwise a refusal set by one test would carry over to the next. The fake
// clock starts before the page opens, so the page's timers and dates follow it.
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  // The reply is built per call, so a page that changes one record does not change the next reply.
  // It names room r1 whatever id was asked for.
  api.getChatroomInfo.mockImplementation(() => infoReply(room()))
  api.getChats.mockImplementation(() => historyReply([]))
  api.getMessage.mockResolvedValue({ statusCode: 200, data: { message: { _id: 'm1', content: '一起自习吗', user: { gender: 'male' } } }, header: {} })
  api.postNotification.mockResolvedValue({ statusCode: 200, data: { code: 200 }, header: {} })
  api.createRoom.mockResolvedValue({ code: 200, data: { chatroom: room({ _id: 'new', status: 1 }) } })
  // The gender, major and grade here are what the introduction after a real-name agreement is made
  // of.
  api.setRoomStatus.mockResolvedValue({ code: 200, data: { users: { gender: 'female', major: '计算机', grade: '大三' } } })
  api.uploadFile.mockResolvedValue('2025/01/picture.png')
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  // Unmounts while the clock is still fake, so timers the page left behind do not run on real
  // time. The optional call covers a test that failed before its page opened.
  opened?.harness.unmount()
  opened = undefined
  vi.clearAllMocks()
  vi.useRealTimers()
})

/**
 * Neighbouring texts run together, so a bar with the buttons "拒绝" and "回复" reads "拒绝回复".
 */
const bottomText = (wrapper: Page) => wrapper.find('.chatroom-bottom').text()
/**
 * Gives the titles in the order shown, so comparing with a full list also proves that no further
 * toast appeared.
 */
const toasts = () => vi.mocked(platform.showToast).mock.calls.map(([options]) => options.title)

describe('opening', () => {
  it('opens a room by id: the room record, the post it started from, the history, no new room', async () => {
    const { store, wrapper } = await openRoom({ chatroomId: 'r1', toUserId: 'u2', relatedMsg: 'm1' })
    expect(wrapper.find('.top-bar-title').text()).toBe('陈屿')
    expect(api.getChatroomInfo).toHaveBeenCalledWith({ chatroomId: 'r1' })
    expect(api.getMessage).toHaveBeenCalledWith('m1')
    expect(api.getChats).toHaveBeenCalledWith('r1')
    // A room id in the query is enough; creating another room would split the conversation.
    expect(api.createRoom).not.toHaveBeenCalled()
    expect(opened!.wrapper.find('.related-post').text()).toContain('一起自习吗')
    expect(store.socket).toBeTruthy()
  })

  // Query values arrive as text, so isAnom 'true' has to become the boolean true in the request.
  // The sex parameter is sent as gender, and an absent one becomes an empty string. An origin of
  // "profile" has no relatedMsg, because no post started the chat.
  it.each([
    [
      'a post (greeting sheet, anonymous)',
      { toUserId: 'u2', nickname: '', isAnom: 'true', via: 'message', relatedMsg: 'm1', list: '你好;在吗', chatroomId: '', sex: 'female' },
      { origin: { via: 'message', relatedMsg: 'm1' }, users: ['me', 'u2'], isAnom: true, status: 1, gender: 'female' },
    ],
    [
      'a comment (named)',
      { toUserId: 'u2', nickname: '陈屿', isAnom: 'false', via: 'message', relatedMsg: 'm9', list: '你好', chatroomId: '', sex: '' },
      { origin: { via: 'message', relatedMsg: 'm9' }, users: ['me', 'u2'], isAnom: false, status: 1, gender: '' },
    ],
    [
      'a profile (user card)',
      { toUserId: 'u2', isAnom: 'false', nickname: '陈屿', via: 'profile' },
      { origin: { via: 'profile' }, users: ['me', 'u2'], isAnom: false, status: 1, gender: '' },
    ],
  ])('creates a room from %s', async (_name, query, body) => {
    await openRoom(query)
    expect(api.createRoom).toHaveBeenCalledWith(body)
    // The id comes from the creation reply, which shows that the page goes on to load the new
    // room's record.
    expect(api.getChatroomInfo).toHaveBeenCalledWith({ chatroomId: 'new' })
  })

  it('stays without a room and a bottom bar when the server refuses (a post that forbids chats)', async () => {
    // The shown flag says the user has already been told, so the page adds no toast of its own.
    // Without a room id there is no record to load and no bar to choose.
    api.createRoom.mockRejectedValue({ statusCode: 400, shown: true })
    const { wrapper, store } = await openRoom({ toUserId: 'u2', nickname: '', isAnom: 'true', via: 'message', relatedMsg: 'm1' })
    expect(api.getChatroomInfo).not.toHaveBeenCalled()
    expect(wrapper.find('.chatroom-bottom').exists()).toBe(false)
    expect(store.currentChatroom).toBe('')
    expect(toasts()).toEqual([])
  })

  it('reads the room record only from a reply whose code is 200, says so otherwise, and still shows the history', async () => {
    // The reply carries a complete room next to code 404, so a page that merely looked for a
    // record would wrongly draw the bar. The history is a separate request and still appears.
    api.getChatroomInfo.mockImplementation(() => infoReply(room(), 404))
    api.getChats.mockImplementation(() => historyReply([{ _id: 'c1', chatroom: 'r1', user: 'u2', content: '在吗', createdAt: Date.now() }]))
    const { wrapper } = await openRoom(BY_ID)
    expect(toasts()).toEqual(['私信不存在'])
    expect(wrapper.find('.chatroom-bottom').exists()).toBe(false)
    expect(wrapper.findAll('.bubble-text').map((b) => b.text())).toEqual(['在吗'])
  })

  it('lowers the badge by the unread chats of the history, never below 0', async () => {
    api.getChats.mockImplementation(() => historyReply([], 5))
    // The badge holds 3 and the reply reports 5 unread: 3 - 5 would be -2, so the result stops at
    // 0.
    const { store } = await openRoom(BY_ID, (s) => s.updateUserStats({ chatNum: 3 }))
    expect(store.userStats.chatNum).toBe(0)
  })

  it.each([
    ['the older reply first', [0, 1]],
    ['the newer reply first', [1, 0]],
  ])('takes the unread chats off the badge exactly once when the history is asked twice, %s', async (_name, order) => {
    // opening a held room asks for the history twice; the server marks the room read at the first
    // request, so only that reply counts the two unread chats
    const replies: ((unread: number) => void)[] = []
    // Each request is left pending and its resolver is stored in the order asked, which lets the
    // test answer them in either order.
    api.getChats.mockImplementation(
      () => new Promise((resolve) => replies.push((unread) => resolve({ statusCode: 200, data: { chats: [], chatroom: { _id: 'r1', unread } }, header: {} }))),
    )
    const { store } = await openRoom(BY_ID, (s) => {
      // Having the room in the store before opening is what makes the page ask for the history
      // twice.
      s.updateChatroom(room({ unread: 2 }))
      s.updateUserStats({ chatNum: 5 })
    })
    expect(replies).toHaveLength(2)
    const unread = [2, 0]
    // Request 0 answers with 2 unread and request 1 with 0, whichever comes first. The badge goes
    // 5 - 2 - 0 = 3; taking off the stored room's 2 as well would leave 1.
    for (const at of order) replies[at](unread[at])
    await flushPromises()
    expect(store.userStats.chatNum).toBe(3)
  })

  it.each([
    ['an identified user', { identity: { type: 'email' } }, false, 'input'],
    ['an unidentified user of a new school', { identity: undefined }, true, 'input'],
    ['an unidentified user elsewhere', { identity: undefined }, false, '认证后才能发送私信哦'],
  ])('shows %s the right bar of an open room', async (_name, user, populating, expected) => {
    const { wrapper } = await openRoom(BY_ID, (s) => {
      // An explicit undefined in the spread overrides the identity of ME, which is how the
      // unidentified user is made.
      s.setUser({ ...ME, ...user })
      s.setSchoolConfig({ populating })
    })
    // The value 'input' is a marker for the field, not a text; the other row gives the exact text
    // of the bar.
    if (expected === 'input') expect(wrapper.find('.input-field').exists()).toBe(true)
    else expect(bottomText(wrapper)).toBe(expected)
  })
})

describe('sending', () => {
  // Does not move the clock, so the caller decides how far into the send delay it looks.
  async function typeAndSend(wrapper: Page, text: string) {
    await wrapper.find('.input-field').setValue(text)
    // the keyboard's send key submits the field
    await wrapper.find('.input-form').trigger('submit')
  }

  it('sends typed text 50 ms later, untrimmed, in the field order the server reads, and shows it once', async () => {
    const { wrapper, socket, store } = await openRoom(BY_ID, (s) => s.updateChatroom(room({ withUserUnread: 1 })))
    await typeAndSend(wrapper, '  明天见  ')
    // Stops one millisecond short of the delay, then adds the last one, which pins the delay at
    // exactly 50 ms.
    await vi.advanceTimersByTimeAsync(49)
    expect(sent(socket, 'newChat')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    const [chat] = sent(socket, 'newChat')
    // Compares the key order, which toMatchObject below would ignore.
    expect(Object.keys(chat)).toEqual([
      'chatroom', 'user', 'toUserId', 'initialFromUserAnom', 'initialToUserAnom', 'content', 'createdAt', 'clientId',
    ])
    expect(chat).toMatchObject({ chatroom: 'r1', user: 'me', toUserId: 'u2', initialFromUserAnom: false, initialToUserAnom: false, content: '  明天见  ' })
    // its push goes once the server stored it
    expect(api.postNotification).not.toHaveBeenCalled()
    // Answers the acknowledgement the page waits for. The push depends on it, so the other side is
    // not notified of a chat that was not stored.
    socket.answer('newChat', { code: 200, msg: 'success', _id: 'server-1' })
    expect(api.postNotification).toHaveBeenCalledWith({ userId: 'u2', title: '', content: '  明天见  ' })
    // The other side's unread count goes from the seeded 1 to 2, and the room takes its time from
    // the chat itself, not from a later clock reading.
    expect(store.chatrooms.r1).toMatchObject({ withUserUnread: 2, lastChat: '  明天见  ', updatedAt: chat.createdAt })

    // the server's echo confirms the chat shown: it stays one row and takes the server's id
    socket.hear('chatEcho', { chatroom: room(), chatMsg: { ...chat, _id: 'server-1' } })
    await vi.advanceTimersByTimeAsync(FRAME)
    // The expected text has no spaces because the wrapper's text() trims; the sent content above
    // kept them.
    expect(wrapper.findAll('.bubble-text').map((b) => b.text())).toEqual(['明天见'])
    expect(store.chats.r1).toHaveLength(1)
    expect(store.chats.r1[0]._id).toBe('server-1')
  })

  it('empties the field 100 ms after its text left, but keeps what was typed meanwhile', async () => {
    const { wrapper } = await openRoom(BY_ID)
    const field = wrapper.find<HTMLInputElement>('.input-field')
    await typeAndSend(wrapper, '第一句')
    // At 50 ms the first text leaves and its emptying is due at 150 ms. The new text typed in
    // between differs from the sent one, so the field is left alone at that point.
    await vi.advanceTimersByTimeAsync(50)
    await field.setValue('第二句还没写完')
    await vi.advanceTimersByTimeAsync(100)
    expect(field.element.value).toBe('第二句还没写完')
    await typeAndSend(wrapper, '第二句')
    await vi.advanceTimersByTimeAsync(150)
    expect(field.element.value).toBe('')
  })

  it('sends a text once however soon a second tap follows, until the field is emptied', async () => {
    const { wrapper, socket } = await openRoom(BY_ID)
    await typeAndSend(wrapper, '好的')
    // The taps come at 60 and 140 ms: after the send at 50 ms, but before the field is emptied at
    // 150 ms, so the field still holds the text that already went out.
    for (const wait of [60, 80]) {
      await vi.advanceTimersByTimeAsync(wait)
      await wrapper.find('.input-form').trigger('submit')
    }
    await vi.advanceTimersByTimeAsync(300)
    expect(sent(socket, 'newChat').map((chat) => chat.content)).toEqual(['好的'])
    expect(wrapper.find<HTMLInputElement>('.input-field').element.value).toBe('')
  })

  it('counts the characters near the limit and sends no text over it, keeping it in the field', async () => {
    const { wrapper, socket } = await openRoom(BY_ID)
    const field = wrapper.find<HTMLInputElement>('.input-field')
    // 899 characters lie below the point where the counter appears, and 1000 is still allowed;
    // 1001 is the first length that is refused.
    await field.setValue('字'.repeat(899))
    expect(wrapper.find('.input-count').exists()).toBe(false)
    // an emoji is one character, as the server counts them
    await field.setValue('😀'.repeat(1000))
    expect(wrapper.find('.input-count').text()).toBe('1000/1000')
    expect(wrapper.find('.input-count').classes()).not.toContain('over')
    await typeAndSend(wrapper, '字'.repeat(1001))
    expect(wrapper.find('.input-count').text()).toBe('1001/1000')
    expect(wrapper.find('.input-count').classes()).toContain('over')
    await vi.advanceTimersByTimeAsync(300)
    expect(toasts()).toEqual(['一条私信最多1000字，请删减后再发送'])
    expect(sent(socket, 'newChat')).toEqual([])
    expect(field.element.value).toHaveLength(1001)
  })

  // The three rows differ in what the field holds when the refusal arrives: the text itself,
  // nothing, or something new. The refused text is put back into an empty field, but does not
  // overwrite what the user has typed since.
  it.each([
    ['before the field is emptied', 0, '在吗'],
    ['after the field was emptied', 200, '在吗'],
    ['after something new was typed', 200, '新的一句'],
  ])('shows a chat the server refuses as not sent, keeps its text and posts no push: refused %s', async (_name, after, left) => {
    const { wrapper, socket, store } = await openRoom(BY_ID, (s) => s.updateChatroom(room()))
    await typeAndSend(wrapper, '在吗')
    await vi.advanceTimersByTimeAsync(50 + after)
    if (left === '新的一句') await wrapper.find('.input-field').setValue(left)
    socket.answer('newChat', { code: 403, msg: '认证后才能发送私信哦' })
    // Runs past the moment of emptying, so a refusal that came before it also has to stop the
    // field from being cleared.
    await vi.advanceTimersByTimeAsync(200)
    const row = wrapper.find('.bubble-row.mine')
    expect(row.find('.bubble-text').text()).toBe('在吗')
    expect(row.find('.bubble-failed').exists()).toBe(true)
    expect(row.find('.bubble-reason').text()).toBe('未发送 · 认证后才能发送私信哦')
    expect(wrapper.find<HTMLInputElement>('.input-field').element.value).toBe(left)
    expect(api.postNotification).not.toHaveBeenCalled()
    // a history reply (the room opened again) does not take it away: it stays where it was sent
    store.setChats({
      chatroomId: 'r1',
      chats: [
        { _id: 'c1', chatroom: 'r1', user: 'u2', content: '你好', createdAt: new Date(Date.now() - 60_000).toISOString() },
        { _id: 'c2', chatroom: 'r1', user: 'u2', content: '后来的', createdAt: new Date(Date.now() + 1000).toISOString() },
      ],
    })
    expect(store.chats.r1.map((chat) => chat.content)).toEqual(['你好', '在吗', '后来的'])
  })

  it.each([
    ['only spaces', '   '],
    ['nothing', ''],
  ])('with %s typed shows "请输入内容" and sends nothing', async (_name, text) => {
    const { wrapper, socket } = await openRoom(BY_ID)
    await typeAndSend(wrapper, text)
    // Waits well past the 50 ms delay, so a chat sent late would be noticed too.
    await vi.advanceTimersByTimeAsync(200)
    expect(toasts()).toEqual(['请输入内容'])
    expect(sent(socket, 'newChat')).toEqual([])
    expect(api.postNotification).not.toHaveBeenCalled()
  })

  it('without a connection says "网络错误", sends nothing and posts no push, and keeps the text', async () => {
    const { wrapper, socket, store } = await openRoom(BY_ID)
    // The connection is dropped after the room opened, so the input bar is there and just the
    // sending can fail.
    store.setSocket(null)
    await typeAndSend(wrapper, '在吗')
    // Goes beyond the 150 ms at which a sent text would have been cleared, which shows that the
    // text is really kept.
    await vi.advanceTimersByTimeAsync(200)
    expect(toasts()).toEqual(['网络错误'])
    expect(sent(socket, 'newChat')).toEqual([])
    expect(api.postNotification).not.toHaveBeenCalled()
    expect(wrapper.find<HTMLInputElement>('.input-field').element.value).toBe('在吗')
  })

  it('sends a picture as its object key, with "[图片]" as the last chat and a push without text', async () => {
    const { wrapper, socket, store } = await openRoom(BY_ID, (s) => s.updateChatroom(room()))
    await wrapper.find('.input-picture').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(api.uploadFile).toHaveBeenCalledWith({ filePath: 'blob:picked' })
    expect(sent(socket, 'newChat')[0]).toMatchObject({ imgUrl: '2025/01/picture.png' })
    // The content field is left out, not sent empty, and the push below accordingly gets undefined
    // as its content.
    expect(sent(socket, 'newChat')[0]).not.toHaveProperty('content')
    socket.answer('newChat', { code: 200, msg: 'success', _id: 'p1' })
    expect(api.postNotification).toHaveBeenCalledWith({ userId: 'u2', title: '', content: undefined })
    expect(store.chatrooms.r1.lastChat).toBe('[图片]')
    expect(vi.mocked(platform.hideLoading)).toHaveBeenCalled()
  })

  it('says "发送失败，请重试" when the upload fails, and sends nothing', async () => {
    api.uploadFile.mockRejectedValue(new Error('offline'))
    const { wrapper, socket } = await openRoom(BY_ID)
    await wrapper.find('.input-picture').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(toasts()).toEqual(['发送失败，请重试'])
    expect(sent(socket, 'newChat')).toEqual([])
    // The indicator has to be hidden on the failing path as well, or it would keep covering the
    // page.
    expect(vi.mocked(platform.hideLoading)).toHaveBeenCalled()
  })

  it('sends the greetings of a new room 50 ms apart, each with its push, without reloading the history meanwhile', async () => {
    // The list parameter is split at semicolons into three greetings. They leave at 0, 50 and 100
    // ms, so the first has already gone when openRoom returns.
    const { socket, store } = await openRoom({
      toUserId: 'u2', nickname: '', isAnom: 'true', via: 'message', relatedMsg: 'm1', list: '我是来自大三计算机;你好呀;在吗', sex: 'female',
    })
    expect(sent(socket, 'newChat').map((chat) => chat.content)).toEqual(['我是来自大三计算机'])
    await vi.advanceTimersByTimeAsync(50)
    expect(sent(socket, 'newChat')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(50)
    // The record reply names r1, so the id 'new' on these chats comes from the creation reply.
    expect(sent(socket, 'newChat').map((chat) => chat.chatroom)).toEqual(['new', 'new', 'new'])
    // One answer serves the three waiting sends, hence three pushes and an unread count of 3 for
    // the other side.
    socket.answer('newChat', { code: 200, msg: 'success', _id: 'g' })
    expect(api.postNotification).toHaveBeenCalledTimes(3)
    expect(store.chatrooms.new.withUserUnread).toBe(3)
    expect(api.getChats).toHaveBeenCalledTimes(1) // the room record's own load, not a reload per greeting
  })

  it('switching sides in a room updates the room, tells the other side and redraws the bar', async () => {
    const { wrapper, socket, store } = await openRoom(BY_ID, (s) => s.updateChatroom(room()))
    expect(wrapper.find('.input-field').attributes('placeholder')).toBe('当前为实名状态')
    // The second side is the anonymous one; the room starts out named.
    await wrapper.findAll('.identity-side')[1].trigger('click')
    expect(toasts()).toEqual(['当前为匿名'])
    expect(store.chatrooms.r1.isAnom).toBe(true)
    expect(sent(socket, 'switchAnom')).toEqual([
      { user: 'me', toUserId: 'u2', initialFromUserAnom: true, initialToUserAnom: false, chatroom: 'r1', isAnom: true },
    ])
    expect(wrapper.find('.input-field').attributes('placeholder')).toBe('当前为匿名状态')
  })

  it('names the placeholder only while nothing is typed, and again once the field is emptied', async () => {
    const { wrapper } = await openRoom(BY_ID, (s) => s.updateChatroom(room()))
    const field = wrapper.find('.input-field')
    await field.setValue('你好')
    // The attribute is removed while text is present, not set to an empty string.
    expect(field.attributes('placeholder')).toBeUndefined()
    await field.setValue('')
    expect(field.attributes('placeholder')).toBe('当前为实名状态')
  })

  it('switching to anonymous before the page knows its room changes only the page', async () => {
    // Opened for its live connection, so the absence of an event later cannot be put down to a
    // missing socket.
    const { socket, store } = await openRoom(BY_ID)
    // A fresh state has no room id yet. The sender is built on it directly, because the opened
    // page already knows its room.
    const state = createRoomState()
    state.toUser = { _id: 'u2', nickname: '陈屿' }
    state.isAnom = false
    const sending = createChatSending({ store, state, t: useTexts(roomTexts), view: { scrollToEnd: () => undefined } })
    sending.switchIdentity(true)
    expect(state.isAnom).toBe(true)
    expect(toasts()).toEqual(['当前为匿名'])
    expect(sent(socket, 'switchAnom')).toEqual([])
  })
})

describe('socket events of the page', () => {
  // The unread number is the server's count for the room and is separate from the badge, which
  // rises by one per arriving chat.
  const incoming = (roomId: string, unread: number) => ({
    chatroom: room({ _id: roomId, unread }),
    chatMsg: { _id: `c-${roomId}`, chatroom: roomId, user: 'u2', content: '新消息', createdAt: Date.now() },
  })

  it('answers a chat of this room with a read receipt, marks it read and leaves the badge where it was', async () => {
    const { socket, store } = await openRoom(BY_ID, (s) => {
      s.updateChatroom(room({ unread: 2 }))
      s.updateUserStats({ chatNum: 3 })
    })
    socket.hear('newChat', incoming('r1', 1))
    await vi.advanceTimersByTimeAsync(FRAME)
    expect(sent(socket, 'readReceipt')).toEqual([{ chatroomId: 'r1', toUserId: 'u2' }])
    expect(store.chatrooms.r1.unread).toBe(0)
    // The store counts the arrival, 3 + 1 = 4, and the page takes that one back because the chat
    // is read at once, which gives 3 again.
    expect(store.userStats.chatNum).toBe(3)
  })

  it('answers a burst of chats of this room with one receipt a frame, and gives back what the store counted', async () => {
    const { socket, store } = await openRoom(BY_ID, (s) => {
      s.updateChatroom(room())
      s.updateUserStats({ chatNum: 3 })
    })
    for (let at = 1; at <= 5; at++) {
      // The third chat is the user's own, so the room record reports 5 unread while the store
      // counts four. Giving back the record's number would lead to 3 + 4 - 5 = 2 instead of 3.
      socket.hear('newChat', {
        chatroom: room({ unread: at }),
        chatMsg: { _id: `b${at}`, chatroom: 'r1', user: at === 3 ? 'me' : 'u2', content: `第${at}条`, createdAt: Date.now() },
      })
      // Lets promise callbacks run between arrivals without moving the clock, so the five chats
      // still fall into one frame.
      await Promise.resolve()
    }
    await vi.advanceTimersByTimeAsync(FRAME)
    expect(sent(socket, 'readReceipt')).toEqual([{ chatroomId: 'r1', toUserId: 'u2' }])
    expect(store.chatrooms.r1.unread).toBe(0)
    // four chats of the other side were counted on arrival and are read at once
    expect(store.userStats.chatNum).toBe(3)
  })

  it('leaves a chat of another room to the store: no receipt, that room keeps its unread chats', async () => {
    const { socket, store } = await openRoom(BY_ID, (s) => s.updateUserStats({ chatNum: 3 }))
    socket.hear('newChat', incoming('r2', 4))
    await vi.advanceTimersByTimeAsync(FRAME)
    expect(sent(socket, 'readReceipt')).toEqual([])
    expect(store.chatrooms.r2.unread).toBe(4)
    // The badge rises from 3 to 4, by the one chat that arrived and not by the 4 unread in the
    // room's record.
    expect(store.userStats.chatNum).toBe(4)
  })

  it('keeps its room when an echo of another room comes in', async () => {
    const { socket, wrapper } = await openRoom(BY_ID)
    // The echo names another room and another user. If the page adopted either, the chat typed
    // next would go to the wrong conversation.
    socket.hear('chatEcho', { chatroom: room({ _id: 'r9', withUser: { _id: 'u9' } }), chatMsg: { _id: 'x', chatroom: 'r9', user: 'me', content: '别处' } })
    await wrapper.find('.input-field').setValue('还在这里')
    await wrapper.find('.input-form').trigger('submit')
    await vi.advanceTimersByTimeAsync(60)
    expect(sent(socket, 'newChat').map((chat) => chat.chatroom)).toEqual(['r1'])
  })

  it('shows the other side\'s default picture once it turns anonymous, and takes its new name', async () => {
    api.getChats.mockImplementation(() => historyReply([{ _id: 'c1', chatroom: 'r1', user: 'u2', content: '在吗', createdAt: Date.now() }]))
    const { socket, wrapper, harness } = await openRoom(BY_ID, (s) => s.updateChatroom(room()))
    // A function, so that the picture is looked up again after the redraw; :not(.mine) picks the
    // other side's row.
    const picture = () => wrapper.find('.bubble-row:not(.mine) .avatar-picture').attributes('src')
    expect(picture()).toBe(`${IMG_HOST}/u2.png`)
    // The event carries just the fields that changed. An empty nickname on an anonymous user shows
    // as "某同学".
    socket.hear('switchAnom', { _id: 'r1', withUser: { _id: 'u2', nickname: '', isAnom: true } })
    await harness.settle()
    expect(picture()).toMatch(/\/avatar\/anom\.png$/)
    expect(wrapper.find('.top-bar-title').text()).toBe('某同学')
  })

  it('a starter waiting for an answer gets the input bar when the reply shows the note answered', async () => {
    // The waiting record is given for the first load alone; the reload falls back to the default
    // open room, which is where the input field comes from.
    api.getChatroomInfo.mockImplementationOnce(() => infoReply(room({ type: 1, status: 1 })))
    const { socket, wrapper, harness } = await openRoom(BY_ID, (s) => s.updateChatroom(room({ status: 1 })))
    expect(bottomText(wrapper)).toContain('等待对方回复中...')
    socket.hear('newChat', {
      chatroom: room({ status: 0, unread: 1 }),
      chatMsg: { _id: 'c2', chatroom: 'r1', user: 'u2', content: '你好', createdAt: Date.now() },
    })
    await harness.settle()
    expect(api.getChatroomInfo).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.input-field').exists()).toBe(true)
  })

  it.each([
    ['banned', '您当前被禁言🙅🏻♂️'],
    ['blocked', '对方拒收了您的消息🤫'],
  ])('"%s" shows "%s" with the fail icon', async (event, text) => {
    const { socket } = await openRoom(BY_ID)
    socket.hear(event)
    expect(vi.mocked(platform.showToast)).toHaveBeenCalledWith({ title: text, icon: 'error' })
  })

  it('removes exactly its own three listeners when it closes', async () => {
    const { socket } = await openRoom(BY_ID)
    // One newChat handler belongs to the store and one to the page, while banned and blocked are
    // listened to by the page alone.
    expect([socket.handlers('newChat'), socket.handlers('banned'), socket.handlers('blocked')]).toEqual([2, 1, 1])
    await opened!.harness.back()
    // The store's newChat handler has to survive. Removing by event name without the page's own
    // function would bring this to 0, and later chats would no longer reach the store.
    expect([socket.handlers('newChat'), socket.handlers('banned'), socket.handlers('blocked')]).toEqual([1, 0, 0])
    expect(socket.handlers('chatEcho')).toBe(1)
  })
})

describe('answering a note', () => {
  // Type 2 with status 1 is the receiving side of an unanswered note, which gets the two answer
  // buttons; type 1 with status 1 is the starter, who waits.
  const waiting = () => infoReply(room({ type: 2, status: 1 }))

  it('"回复" accepts at once and reloads the room record, which opens the input bar', async () => {
    // Used once, so the reload after accepting gets an open room. The input field therefore proves
    // that the page used the new record.
    api.getChatroomInfo.mockImplementationOnce(waiting)
    const { wrapper } = await openRoom(BY_ID)
    expect(bottomText(wrapper)).toBe('拒绝回复')
    await wrapper.findAll('.status-button')[1].trigger('click')
    await flushPromises()
    // Both values are sent as strings. An answer to the note leaves nameStatus empty, just as an
    // answer to the real-name question leaves status empty.
    expect(api.setRoomStatus).toHaveBeenCalledWith({ chatroomId: 'r1', status: '0', nameStatus: '' })
    expect(vi.mocked(platform.showLoading)).toHaveBeenCalledWith({ title: '正在加载' })
    expect(vi.mocked(platform.hideLoading)).toHaveBeenCalled()
    expect(api.getChatroomInfo).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.input-field').exists()).toBe(true)
  })

  it('"拒绝" asks first: cancelling sends nothing, confirming sends status 2', async () => {
    // The record stays waiting on later loads, so the buttons are still there for the second try
    // after cancelling.
    api.getChatroomInfo.mockImplementation(waiting)
    const { wrapper } = await openRoom(BY_ID)
    await wrapper.findAll('.status-button')[0].trigger('click')
    expect(wrapper.find('.chat-modal-title').text()).toBe('你要拒绝回复吗？')
    await wrapper.find('.chat-modal-button.cancel').trigger('click')
    expect(api.setRoomStatus).not.toHaveBeenCalled()
    await wrapper.findAll('.status-button')[0].trigger('click')
    await wrapper.find('.chat-modal-button.confirm').trigger('click')
    await flushPromises()
    expect(api.setRoomStatus).toHaveBeenCalledWith({ chatroomId: 'r1', status: '2', nameStatus: '' })
  })

  it.each([
    ['the notes list', 'pages/chat/chat-list', 1],
    ['the hub', 'pages/chat/chat', 0],
  ])('after a change refreshes %s below only when it is the notes list', async (_name, route, calls) => {
    api.getChatroomInfo.mockImplementationOnce(waiting)
    const { wrapper } = await openRoom(BY_ID, undefined, route)
    await wrapper.findAll('.status-button')[1].trigger('click')
    await flushPromises()
    expect(refrehDataList).toHaveBeenCalledTimes(calls)
  })

  // A failure the client has not shown gets the page's general text, one already shown gets no
  // second toast, and a refusal in the body is told in its own words. The answers are functions,
  // so a rejected promise is created when the page asks and not while the tests are being
  // collected.
  it.each([
    ['a silent 401', () => Promise.reject({ statusCode: 401, shown: false }), ['操作没有成功，请重试']],
    ['a 500 the client showed', () => Promise.reject({ statusCode: 500, shown: true }), []],
    ['a refusal in the body', () => Promise.resolve({ code: 403, msg: '只有收到墨签的一方可以回复或拒绝' }), ['只有收到墨签的一方可以回复或拒绝']],
  ])('hides the loading indicator and keeps the bar on %s', async (_name, answer, shown) => {
    api.getChatroomInfo.mockImplementation(waiting)
    api.setRoomStatus.mockImplementation(answer)
    const { wrapper } = await openRoom(BY_ID)
    await wrapper.findAll('.status-button')[1].trigger('click')
    await flushPromises()
    expect(vi.mocked(platform.hideLoading)).toHaveBeenCalled()
    expect(toasts()).toEqual(shown)
    expect(bottomText(wrapper)).toBe('拒绝回复')
  })

  // The other side's nameStatus 0 is what raises the question as the record loads; isAnom
  // describes the user's own side.
  const asking = (isAnom = true) =>
    infoReply(room({ isAnom, withUser: { _id: 'u2', nickname: '陈屿', isAnom: false, nameStatus: 0 } }))

  it('agreeing to a real-name chat makes the user named and tells who they are', async () => {
    // The first load asks and the reload returns a named room, so the placeholder can change from
    // anonymous to real name.
    api.getChatroomInfo.mockImplementationOnce(() => asking()).mockImplementation(() => infoReply(room({ isAnom: false })))
    const { wrapper, socket } = await openRoom(BY_ID)
    expect(wrapper.find('.chat-modal-title').text()).toBe('对方要求你实名聊天…')
    expect(wrapper.find('.input-field').attributes('placeholder')).toBe('当前为匿名状态')
    await wrapper.find('.chat-modal-button.confirm').trigger('click')
    await flushPromises()
    expect(api.setRoomStatus).toHaveBeenCalledWith({ chatroomId: 'r1', status: '', nameStatus: '1' })
    expect(wrapper.find('.chat-modal').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    // The text is put together from the status reply: female gives "女生", followed by the major and
    // the grade. The chat is marked as named, so the switch has to come before the sending.
    expect(sent(socket, 'newChat')).toEqual([expect.objectContaining({ content: '我是女生,来自计算机大三', initialFromUserAnom: false })])
    expect(wrapper.find('.input-field').attributes('placeholder')).toBe('当前为实名状态')
  })

  it('asks again on every load while the other side still asks, the reload after agreeing included', async () => {
    // The record keeps nameStatus 0, so the dialog closed by agreeing comes back with the reload.
    // The page follows the record and does not remember the earlier answer.
    api.getChatroomInfo.mockImplementation(() => asking())
    const { wrapper } = await openRoom(BY_ID)
    await wrapper.find('.chat-modal-button.confirm').trigger('click')
    await flushPromises()
    expect(api.getChatroomInfo).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.chat-modal-title').text()).toBe('对方要求你实名聊天…')
  })

  it('sends no introduction when the agreement is refused', async () => {
    api.getChatroomInfo.mockImplementation(() => infoReply(room({ withUser: { _id: 'u2', nameStatus: 0 } })))
    // The promise resolves and the refusal is in the body's code, so the page has to check the
    // code before it introduces the user.
    api.setRoomStatus.mockResolvedValue({ code: 400, msg: '已经实名了' })
    const { wrapper, socket } = await openRoom(BY_ID)
    await wrapper.find('.chat-modal-button.confirm').trigger('click')
    // Twice the 50 ms send delay, so an introduction wrongly queued would have been emitted by
    // now.
    await vi.advanceTimersByTimeAsync(100)
    expect(sent(socket, 'newChat')).toEqual([])
  })
})
