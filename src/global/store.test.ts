/*
 * Checks the store through its state, its stored values and its calls to the platform module,
 * which is mocked so that storage is a map of JSON text and sockets merely record what is bound on
 * them. Tests get their store from restart(), which creates it anew over the same map; a second
 * call shows what outlives a restart. Values a test wants the store to start with must be in the
 * map before that call, because they are read at creation. The map, the system info and the list
 * of sockets are shared by the tests and put back before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Made with vi.hoisted because the mock factory runs before the imports and needs it. Tests
 * replace systemInfo as a whole, which works because the mock reads the property at each call.
 */
const platform = vi.hoisted(() => {
  const storage = new Map<string, string>()
  return {
    storage,
    systemInfo: { statusBarHeight: 20, system: 'Android 14', platform: 'android' } as Record<string, unknown>,
    vibrateShort: vi.fn(),
    setNavigationBarColor: vi.fn(),
    reLaunch: vi.fn(() => Promise.resolve()),
    redirectTo: vi.fn(() => Promise.resolve()),
    sockets: [] as { on: ReturnType<typeof vi.fn>; off: ReturnType<typeof vi.fn>; disconnect: ReturnType<typeof vi.fn> }[],
  }
})

vi.mock('@/platform', () => ({
  // Stored as JSON text, as the platform keeps it.
  getStorageSync: (key: string) => (platform.storage.has(key) ? JSON.parse(platform.storage.get(key)!) : ''),
  setStorageSync: (key: string, value: unknown) => platform.storage.set(key, JSON.stringify(value)),
  removeStorageSync: (key: string) => platform.storage.delete(key),
  getSystemInfoSync: () => ({ ...platform.systemInfo }),
  vibrateShort: platform.vibrateShort,
  setNavigationBarColor: platform.setNavigationBarColor,
  reLaunch: platform.reLaunch,
  redirectTo: platform.redirectTo,
  connectSocketIO: vi.fn(() => {
    // Each opened connection gets its own recorder, added in the order of opening. Since `on`
    // never calls its listener back, no "connect" arrives and no server event can be played
    // through these sockets.
    const socket = { on: vi.fn(), off: vi.fn(), disconnect: vi.fn() }
    platform.sockets.push(socket)
    return socket
  }),
}))

import { topbarHeightOf, useStore } from './store'
import { EventBus } from '@/utils/eventBus'
import type { ChatRecord, ChatroomRecord } from './records'

/** A fresh process over the same storage. */
function restart() {
  // A new active Pinia holds no stores, so useStore runs the creation again. State kept in
  // modules, such as the live connection in socket.ts or the listeners on EventBus, is not reset
  // by this.
  setActivePinia(createPinia())
  return useStore()
}

/**
 * Gives undefined for an absent key, unlike the mocked getStorageSync, so a test can tell "not
 * stored" from any stored JSON value.
 */
const stored = (key: string) => (platform.storage.has(key) ? JSON.parse(platform.storage.get(key)!) : undefined)

beforeEach(() => {
  platform.storage.clear()
  platform.sockets.length = 0
  platform.systemInfo = { statusBarHeight: 20, system: 'Android 14', platform: 'android' }
  // Clears the recorded calls but keeps the implementations, so reLaunch and redirectTo still
  // return promises.
  vi.clearAllMocks()
})

afterEach(() => {
  // Done here and not at the end of a test, so that a failing test cannot leave fake timers or its
  // bus listener behind for the next one.
  vi.useRealTimers()
  EventBus.off('schoolChanged')
})

describe('creation and persistence', () => {
  it('starts a fresh install with its initial values and stores autoDark true', () => {
    const store = restart()
    expect(store.language).toBe('zh')
    expect(store.isDarkMode).toBe(false)
    expect(store.autoDark).toBe(true)
    expect(stored('autoDark')).toBe(true)
    expect(store.school).toBe('')
    expect(store.user).toEqual({})
    expect(store.todayPosts).toEqual({ count: 0, timeStamp: 0 })
    expect(store.userStats).toEqual({ chatNum: 0, notiNum: 0, posted: 0, liked: 0 })
    expect(store.currentChatroom).toBe('')
    expect(store.viewMode).toBe('news')
    expect(store.myPowerUps).toBeNull()
  })

  it('keeps the twelve persisted fields across a restart and nothing else', () => {
    const store = restart()
    store.setUser({ _id: 'u1', nickname: 'Lin' })
    store.setToken('tok')
    store.setAdminUser({ username: 'root' })
    store.setAdminToken('admintok')
    store.setSchool('北岭联合大学')
    store.setSchoolConfig({ emailDomain: 'stu.norvu.edu.cn', populating: false })
    store.setLike({ m1: true, m2: false })
    store.setLikeCom({ c1: true })
    store.setLanguage('en')
    store.setNoticeBox(['post-clicked'])
    // setDarkMode and setAutoDark take no value but flip the held one: false becomes true here,
    // and autoDark goes from true to false. Both results differ from the initial values, so a lost
    // write would show after the restart.
    store.setDarkMode()
    store.setAutoDark()
    store.setDevelop(true)
    store.setChatEnabled(true)
    store.setViewMode('activities')

    const again = restart()
    expect(again.user).toEqual({ _id: 'u1', nickname: 'Lin' })
    expect(again.token).toBe('tok')
    expect(again.adminUser).toEqual({ username: 'root' })
    expect(again.adminToken).toBe('admintok')
    expect(again.school).toBe('北岭联合大学')
    expect(again.schoolConfig).toEqual({ emailDomain: 'stu.norvu.edu.cn', populating: false })
    expect(again.likeList).toEqual({ m1: true, m2: false })
    expect(again.likeListCom).toEqual({ c1: true })
    expect(again.language).toBe('en')
    expect(again.noticeBox).toEqual(['post-clicked'])
    expect(again.isDarkMode).toBe(true)
    expect(again.autoDark).toBe(false)
    // develop, chatEnabled and viewMode were changed above as well, but they are not persisted and
    // come back with their initial values.
    expect(again.develop).toBe(false)
    expect(again.chatEnabled).toBe(false)
    expect(again.viewMode).toBe('news')
  })

  it.each([
    ['empty text', ''],
    ['0', 0],
    ['false', false],
    ['null', null],
  ])('a stored %s gives the initial values', (_label, value) => {
    // One value is written under eight keys of different kinds, since the rule is the same for a
    // text, a record, a list and a flag: an empty or false stored value counts as nothing stored.
    for (const key of ['user', 'token', 'school', 'schoolConfig', 'likeList', 'language', 'noticeBox', 'isDarkMode']) {
      platform.storage.set(key, JSON.stringify(value))
    }
    const store = restart()
    expect(store.user).toEqual({})
    expect(store.token).toBe('')
    expect(store.school).toBe('')
    expect(store.schoolConfig).toEqual({})
    expect(store.likeList).toEqual({})
    expect(store.language).toBe('zh')
    expect(store.noticeBox).toEqual([])
    expect(store.isDarkMode).toBe(false)
  })

  it('a stored value of the wrong kind gives the initial value', () => {
    // These texts are not empty, so a check for empty values would let them through. A text in
    // place of a list would break list operations later, so the kind is checked too.
    platform.storage.set('noticeBox', JSON.stringify('post-clicked'))
    platform.storage.set('user', JSON.stringify('u1'))
    const store = restart()
    expect(store.noticeBox).toEqual([])
    expect(store.user).toEqual({})
  })

  // Token and school are sent as request headers, so a stored value that cannot be sent would
  // spoil each request. The long school grows when encoded: one such character becomes nine, so
  // 1000 become 9000. encodeURI throws on the lone surrogate in the next case.
  it.each([
    ['a user whose _id is a record', 'user', { _id: { $oid: 'u1' }, nickname: 'x' }, 'user', {}],
    ['a user whose _id is a number', 'user', { _id: 7 }, 'user', {}],
    ['a user without _id', 'user', { nickname: 'x' }, 'user', {}],
    ['a school too long for a header', 'school', '大'.repeat(1000), 'school', ''],
    ['a school that cannot be encoded', 'school', '北岭\ud800', 'school', ''],
    ['a token too long for a header', 'token', 't'.repeat(2049), 'token', ''],
    ['a token with a line break', 'token', 'tok\nX-Evil: 1', 'token', ''],
    ['a token with a character a header cannot carry', 'token', 'tok墨', 'token', ''],
    ['an admin token too long for a header', 'adminToken', 'a'.repeat(4000), 'adminToken', ''],
  ])('drops %s at start', (_label, key, value, field, initial) => {
    platform.storage.set(key, JSON.stringify(value))
    // The cast only satisfies the type checker, which cannot index the store with a plain string;
    // at run time the field named in the row is read.
    expect(restart()[field as 'user']).toEqual(initial)
  })

  it('keeps a Chinese school and a long but sendable token', () => {
    platform.storage.set('school', JSON.stringify('北岭联合大学'))
    // 2048 characters is the longest token kept; the table above shows one of 2049 being dropped.
    platform.storage.set('token', JSON.stringify('t'.repeat(2048)))
    platform.storage.set('user', JSON.stringify({ _id: 'u1' }))
    const store = restart()
    expect(store.school).toBe('北岭联合大学')
    expect(store.token).toHaveLength(2048)
    expect(store.user).toEqual({ _id: 'u1' })
  })

  // Only a stored false turns autoDark off. Even 0, which is falsy, reads as true, and creation
  // writes the resulting value back, so storage holds a real boolean afterwards.
  it.each([
    [false, false, false],
    [true, true, true],
    ['text', true, true],
    [0, true, true],
  ])('stored autoDark %o reads as %o', (value, expected, storedAfter) => {
    platform.storage.set('autoDark', JSON.stringify(value))
    expect(restart().autoDark).toBe(expected)
    expect(stored('autoDark')).toBe(storedAfter)
  })

  // The height is not the status bar plus a fixed amount. On iOS 44 gives 82, which is 38 more,
  // yet 0 gives 55; on Android 24 gives 67, which is 43 more, yet 12 gives 60.
  it.each([
    ['iOS 17.2', 44, 82],
    ['Android 14', 12, 60],
    ['Android 14', 24, 67],
    ['iOS 16', 0, 55],
  ])('top bar on %s with a %i px status bar is %i px', (system, statusBarHeight, height) => {
    expect(topbarHeightOf({ system, statusBarHeight })).toBe(height)
    // Has to be set before restart(), because the store takes its system info and the bar height
    // when it is created.
    platform.systemInfo = { system, statusBarHeight }
    const store = restart()
    expect(store.topbarHeight).toBe(height)
    expect(store.sysInfo.system).toBe(system)
  })
})

describe('chat mutations', () => {
  it('updateChatroom writes the fields over the held room in a new map', () => {
    const store = restart()
    store.updateChatroom({ _id: 'r1', status: 1, unread: 2, withUser: { _id: 'u2' } })
    // Kept to show that the update replaces the map instead of changing it, so code comparing
    // references notices the change.
    const before = store.chatrooms
    store.updateChatroom({ _id: 'r1', status: 0 })
    expect(store.chatrooms).not.toBe(before)
    expect(store.chatrooms.r1).toEqual({ _id: 'r1', status: 0, unread: 2, withUser: { _id: 'u2' } })
    store.updateChatroom({ _id: 'r2', isAnom: true })
    expect(Object.keys(store.chatrooms)).toEqual(['r1', 'r2'])
  })

  it('updateChat appends by room and counts only chats from the other side', () => {
    const store = restart()
    store.setUser({ _id: 'me' })
    store.updateChat({ chatroom: 'r1', user: 'other', content: 'hi' })
    store.updateChat({ chatroom: 'r1', user: 'me', content: 'hello' })
    store.updateChat({ chatroom: 'r2', user: 'other', content: 'yo' })
    // A chat without a room has no list to go to; it is dropped and not counted, and so is a
    // missing chat. The count of 2 comes from "hi" and "yo".
    store.updateChat({ user: 'other', content: 'no room' })
    store.updateChat(undefined)
    expect(store.chats.r1.map((chat) => chat.content)).toEqual(['hi', 'hello'])
    expect(store.chats.r2).toHaveLength(1)
    expect(store.userStats.chatNum).toBe(2)
  })

  it('setChatrooms replaces entries whole, keeps other ids and lets a later duplicate win', () => {
    const store = restart()
    store.updateChatroom({ _id: 'r1', status: 1, unread: 3 })
    store.updateChatroom({ _id: 'r9', status: 2 })
    // Unlike updateChatroom, this does not merge: r1 loses its unread 3 because the new entry has
    // none. r9 is not in the list and stays, and r2 ends with 5 from its second entry.
    store.setChatrooms([{ _id: 'r1', status: 0 }, { _id: 'r2', unread: 1 }, { _id: 'r2', unread: 5 }] as ChatroomRecord[])
    expect(store.chatrooms).toEqual({ r1: { _id: 'r1', status: 0 }, r9: { _id: 'r9', status: 2 }, r2: { _id: 'r2', unread: 5 } })
    store.deleteChatroom('r9')
    expect(Object.keys(store.chatrooms)).toEqual(['r1', 'r2'])
    store.setChats({ chatroomId: 'r1', chats: [{ chatroom: 'r1', content: 'a' }] })
    expect(store.chats.r1).toEqual([{ chatroom: 'r1', content: 'a' }])
    store.clearChatrooms()
    expect(store.chatrooms).toEqual({})
  })
})

describe('maps keyed by server ids', () => {
  // Names that any ordinary object inherits from Object.prototype. Ids come from the server, so
  // the maps must treat them as plain keys.
  const INHERITED = ['__proto__', 'constructor', 'toString']

  it.each(INHERITED)('a room "%s" is an ordinary key of chatrooms and chats', (id) => {
    const store = restart()
    store.setUser({ _id: 'me' })
    store.updateChatroom({ _id: id, status: 1 })
    store.updateChatroom({ _id: id, unread: 2 })
    store.updateChat({ chatroom: id, user: 'other', content: 'a' })
    store.updateChat({ chatroom: id, user: 'me', content: 'b' })
    expect(store.chatrooms[id]).toEqual({ _id: id, status: 1, unread: 2 })
    expect(store.chats[id].map((chat) => chat.content)).toEqual(['a', 'b'])
    expect(Object.keys(store.chats)).toEqual([id])
    expect(store.userStats.chatNum).toBe(1)
    // Reading the names that were not added must give undefined; with an ordinary object as the
    // map, each would return something inherited.
    for (const other of INHERITED.filter((name) => name !== id)) {
      expect(store.chats[other]).toBeUndefined()
      expect(store.chatrooms[other]).toBeUndefined()
    }
    store.setChats({ chatroomId: id, chats: [] })
    expect(store.chats[id]).toEqual([])
    store.setChatrooms([{ _id: id, status: 0 }] as ChatroomRecord[])
    expect(store.chatrooms[id]).toEqual({ _id: id, status: 0 })
    store.deleteChatroom(id)
    expect(Object.keys(store.chatrooms)).toEqual([])
  })

  it.each(INHERITED)('like marks of "%s" read back from storage and are stored as the same plain JSON', (id) => {
    // The computed key makes an own property even for "__proto__", where a literal key would set
    // the prototype. JSON.parse creates an own property as well, so the mark survives the trip
    // through storage.
    const text = JSON.stringify({ [id]: true, m1: false })
    platform.storage.set('likeList', text)
    const store = restart()
    expect(store.likeList[id]).toBe(true)
    expect(Object.keys(store.likeList)).toEqual([id, 'm1'])
    for (const other of INHERITED.filter((name) => name !== id)) expect(store.likeList[other]).toBeUndefined()
    expect(store.likeListCom[id]).toBeUndefined()

    // a post view changes the held map in place, then commits it
    store.likeList[id] = false
    // The store is handed its own map back. It must not empty that map before copying from it, or
    // the marks would be lost; comparing the stored text also checks the order of the keys.
    store.setLike(store.likeList)
    expect(platform.storage.get('likeList')).toBe(JSON.stringify({ [id]: false, m1: false }))
    store.setLikeCom({ [id]: true })
    expect(platform.storage.get('likeListCom')).toBe(JSON.stringify({ [id]: true }))
    expect(restart().likeListCom[id]).toBe(true)
  })

  it('ignores rooms and chats whose id is not a text', () => {
    const store = restart()
    // Used as a key, a record would turn into "[object Object]" and the number 5 into "5", so
    // different rooms could share an entry. Such ids are refused instead.
    store.updateChatroom({ _id: { $oid: 'r1' } } as never)
    store.setChatrooms([{ _id: 5 }, null, 'r2'] as never)
    store.updateChat({ chatroom: {} as never, user: 'other' })
    expect(store.chatrooms).toEqual({})
    expect(store.chats).toEqual({})
    expect(store.userStats.chatNum).toBe(0)
  })
})

describe('chat history', () => {
  // Builds a chat as the sender holds it before the server has answered: a client id but no server
  // `_id`. Passing clientId as undefined removes the default, because the spread copies undefined
  // values too.
  const own = (fields: Partial<ChatRecord> = {}): ChatRecord => ({ chatroom: 'r1', user: 'me', content: 'hi', clientId: 'c1', ...fields })

  it.each([
    ['by the client id it carries back', { clientId: 'c1' }],
    ['by sender and text when the echo carries no client id', { clientId: undefined }],
  ])('an echo of an own chat is matched %s: one entry, now with the server id', (_name, echo) => {
    const store = restart()
    store.setUser({ _id: 'me' })
    store.updateChat(own())
    // The echo replaces the waiting entry in place instead of adding a second one. Without a
    // client id, room, sender and text have to be enough for the match.
    store.updateChat({ ...own(), ...echo, _id: 's1' })
    expect(store.chats.r1).toHaveLength(1)
    expect(store.chats.r1[0]).toMatchObject({ _id: 's1', content: 'hi' })
  })

  it('matches echoes oldest first when the same text was sent twice, and appends an echo of a chat sent elsewhere', () => {
    const store = restart()
    store.setUser({ _id: 'me' })
    store.updateChat(own({ clientId: undefined }))
    store.updateChat(own({ clientId: undefined }))
    store.updateChat({ chatroom: 'r1', user: 'me', content: 'hi', _id: 's1' })
    store.updateChat({ chatroom: 'r1', user: 'me', content: 'from the laptop', clientId: 'other-device', _id: 's2' })
    // The first echo goes to the older of the two equal chats, so the second still waits without
    // an id. The laptop chat matches neither by client id nor by text and is appended.
    expect(store.chats.r1.map((chat) => chat._id)).toEqual(['s1', undefined, 's2'])
  })

  it('drops a chat whose server id it holds and counts only new chats from the other side', () => {
    const store = restart()
    store.setUser({ _id: 'me' })
    store.setChats({ chatroomId: 'r1', chats: [{ _id: 's1', chatroom: 'r1', user: 'u2', content: 'a' }] })
    // s1 is known from the history reply, so it is dropped without counting. s2 arrives twice but
    // is stored and counted once, which makes chatNum 1.
    store.updateChat({ _id: 's1', chatroom: 'r1', user: 'u2', content: 'a' })
    store.updateChat({ _id: 's2', chatroom: 'r1', user: 'u2', content: 'b' })
    store.updateChat({ _id: 's2', chatroom: 'r1', user: 'u2', content: 'b' })
    expect(store.chats.r1.map((chat) => chat._id)).toEqual(['s1', 's2'])
    expect(store.userStats.chatNum).toBe(1)
  })

  it('grows a room\'s list in place: appending copies nothing, however long the history', () => {
    const store = restart()
    store.setUser({ _id: 'me' })
    store.setChats({
      chatroomId: 'r1',
      chats: Array.from({ length: 10_000 }, (_, i) => ({ _id: `s${i}`, chatroom: 'r1', user: 'u2', content: String(i) })),
    })
    const list = store.chats.r1
    store.updateChat({ _id: 'new', chatroom: 'r1', user: 'u2', content: 'new' })
    // toBe compares identity, and Vue returns the same proxy for the same array, so this holds
    // only if the chat was pushed onto the existing list. Building a new list would copy the
    // 10,000 entries for each chat.
    expect(store.chats.r1).toBe(list)
    expect(list).toHaveLength(10_001)
  })

  it('a refused own chat is marked and stays, also when a history reply came before the refusal', () => {
    const store = restart()
    store.setUser({ _id: 'me' })
    // The same object is given to updateChat and later to refuseChat, which has to find its entry
    // although the list was replaced in between.
    const sent = own()
    store.updateChat(sent)
    // The reply does not contain the chat just sent. The chat is still unanswered, so it is kept
    // and placed after the history.
    store.setChats({ chatroomId: 'r1', chats: [{ _id: 's1', chatroom: 'r1', user: 'u2', content: 'a' }] })
    store.refuseChat({ chat: sent, reason: '对方拒收了您的消息' })
    expect(store.chats.r1.map((chat) => [chat.content, chat.notSent])).toEqual([['a', undefined], ['hi', '对方拒收了您的消息']])
    // it is no longer waiting for an echo: a chat of the same text from elsewhere is a chat of its own
    store.updateChat({ _id: 's2', chatroom: 'r1', user: 'me', content: 'hi' })
    expect(store.chats.r1).toHaveLength(3)
    store.setChats({ chatroomId: 'r1', chats: [] })
    // Even an empty reply leaves the refused chat, which the server does not hold and could not
    // send again. The two chats with server ids are gone.
    expect(store.chats.r1.map((chat) => chat.notSent)).toEqual(['对方拒收了您的消息'])
  })

  it('a history reply starts the room afresh, and a new session a fresh index', () => {
    const store = restart()
    store.setUser({ _id: 'me' })
    store.updateChat({ _id: 's1', chatroom: 'r1', user: 'u2' })
    // The reply must clear the known server ids together with the list. If s1 were still known,
    // the next chat would be dropped as a duplicate and the room would stay empty.
    store.setChats({ chatroomId: 'r1', chats: [] })
    store.updateChat({ _id: 's1', chatroom: 'r1', user: 'u2' })
    expect(store.chats.r1).toHaveLength(1)
    // Logging out must forget the known ids as well; otherwise s1 would be missing from the new
    // session's list.
    store.logout(false)
    store.setUser({ _id: 'me' })
    store.updateChat({ _id: 's1', chatroom: 'r1', user: 'u2' })
    expect(store.chats.r1).toHaveLength(1)
  })
})

describe('counters, home data and school', () => {
  // A counter is accepted as a whole number from zero up, or as text made of digits. The rest
  // reads as 0, including [3], which a plain Number() would turn into 3. Without this, adding 1 to
  // the text "5" would give "51".
  it.each([
    [5, 5],
    ['5', 5],
    [-1, 0],
    [2.5, 0],
    [1e21, 0],
    ['5a', 0],
    [{}, 0],
    [[3], 0],
    [null, 0],
  ])('a counter of %j reads as %i, and one chat adds 1 to it', (value, count) => {
    const store = restart()
    store.setUser({ _id: 'me' })
    store.updateUserStats({ chatNum: value as never, notiNum: value as never })
    expect(store.userStats).toEqual({ chatNum: count, notiNum: count, posted: 0, liked: 0 })
    store.updateChat({ chatroom: 'r1', user: 'other' })
    store.updateNotiNum()
    expect(store.userStats).toEqual({ chatNum: count + 1, notiNum: count + 1, posted: 0, liked: 0 })
    // setUserStats starts from zeros, so counters absent from its argument go back to 0.
    // updateUserStats above left the others as they were.
    store.setUserStats({ posted: value } as never)
    expect(store.userStats).toEqual({ chatNum: 0, notiNum: 0, posted: count, liked: 0 })
  })

  it('setTodayPosts ignores an older time stamp and takes an equal or later one', () => {
    const store = restart()
    store.setTodayPosts({ count: 5, timeStamp: 1000 })
    store.setTodayPosts({ count: 3, timeStamp: 999 })
    expect(store.todayPosts).toEqual({ count: 5, timeStamp: 1000 })
    // An equal time stamp is accepted, so a corrected count for the same moment replaces the held
    // one; only a strictly older stamp, such as 999 against 1000, is refused.
    store.setTodayPosts({ count: 6, timeStamp: 1000 })
    expect(store.todayPosts.count).toBe(6)
    store.setTodayPosts({ count: 7, timeStamp: 2000 })
    expect(store.todayPosts).toEqual({ count: 7, timeStamp: 2000 })
  })

  // Of the readable versions, 3.5.0 and 3.4.9 turn develop on, while 3.5.1 and 3.5.2 do not. With
  // develop on, chat is off whatever the server says; otherwise the server's flag counts. A
  // version needs three numeric parts in a text, so "3.5" and the number 340 are unreadable.
  it.each([
    ['3.5.2', true, false, true],
    ['3.5.2', false, false, false],
    ['3.5.1', true, false, true],
    ['3.5.0', true, true, false],
    ['3.4.9', false, true, false],
    [undefined, true, false, true],
    ['', true, false, true],
    // unreadable versions make no review build
    [{ a: 1 }, true, false, true],
    ['abc', true, false, true],
    ['3.5', true, false, true],
    ['3.4.x', true, false, true],
    [340, true, false, true],
  ])('home version %j with server chat %o gives develop %o and chat %o', (homeVersion, chat, develop, chatEnabled) => {
    const store = restart()
    store.setHome({ version: homeVersion as string, chatEnabled: chat, searchTitle: 'x' })
    // Home data keeps the version just as it came, even an unreadable one; only the two derived
    // flags depend on reading it.
    expect(store.homeData).toEqual({ version: homeVersion, chatEnabled: chat, searchTitle: 'x' })
    expect(store.develop).toBe(develop)
    expect(store.chatEnabled).toBe(chatEnabled)
  })

  it('the update actions merge shallowly and persist what they persist', () => {
    const store = restart()
    store.setUser({ _id: 'u1', star: 3, checkins: ['2026-01-05'] })
    store.updateUser({ star: 8 })
    // Only star is replaced; the id and the check-ins come from the held user, and the merged
    // record, not just the changed field, is written to storage.
    expect(stored('user')).toEqual({ _id: 'u1', star: 8, checkins: ['2026-01-05'] })
    store.updateUserStats({ notiNum: 4 })
    expect(store.userStats).toEqual({ chatNum: 0, notiNum: 4, posted: 0, liked: 0 })
    store.updateNotiNum()
    expect(store.userStats.notiNum).toBe(5)
    store.setSchoolConfig({ emailDomain: 'a.edu.cn', populating: true })
    store.updateSchoolConfig({ emailDomain: 'b.edu.cn' })
    expect(stored('schoolConfig')).toEqual({ emailDomain: 'b.edu.cn', populating: true })
  })

  it('changeSchool to the held school emits and stores nothing', () => {
    const store = restart()
    store.setSchool('北岭联合大学')
    // The key is removed behind the store's back, so a write by changeSchool would bring it back
    // and be noticed.
    platform.storage.delete('school')
    const listener = vi.fn()
    EventBus.on('schoolChanged', listener)
    store.changeSchool({ school: '北岭联合大学' })
    expect(listener).not.toHaveBeenCalled()
    expect(stored('school')).toBeUndefined()
  })

  it('changeSchool to another school stores it and emits the previous one unless reload is false', () => {
    const store = restart()
    const listener = vi.fn()
    EventBus.on('schoolChanged', listener)
    store.changeSchool({ school: '北岭联合大学' })
    // Listeners receive the school that was left, not the new one, which they can read from the
    // store.
    expect(listener).toHaveBeenCalledWith('')
    expect(stored('school')).toBe('北岭联合大学')
    store.changeSchool({ school: '松屿学院', reload: false })
    // Still one call, counted over both changes: with reload false the new school is stored but
    // not announced.
    expect(listener).toHaveBeenCalledTimes(1)
    expect(store.school).toBe('松屿学院')
    expect(stored('school')).toBe('松屿学院')
  })

  it('switchViewMode vibrates and flips the mode', () => {
    const store = restart()
    store.switchViewMode()
    expect(store.viewMode).toBe('activities')
    store.switchViewMode()
    expect(store.viewMode).toBe('news')
    expect(platform.vibrateShort).toHaveBeenCalledTimes(2)
  })
})

describe('theme', () => {
  const DARK = { frontColor: '#ffffff', backgroundColor: '#1F1F1F' }
  const LIGHT = { frontColor: '#000000', backgroundColor: '#f6f6f6' }

  it('toggleDarkMode vibrates, flips and stores the theme, and colours the bar 100 ms later', () => {
    vi.useFakeTimers()
    const store = restart()
    store.toggleDarkMode()
    expect(platform.vibrateShort).toHaveBeenCalledTimes(1)
    expect(store.isDarkMode).toBe(true)
    expect(stored('isDarkMode')).toBe(true)
    // Stepping 99 ms and then 1 ms pins the delay to exactly 100 ms; a shorter or a longer one
    // would fail.
    vi.advanceTimersByTime(99)
    expect(platform.setNavigationBarColor).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(platform.setNavigationBarColor).toHaveBeenCalledWith(DARK)
  })

  it('ensureNavAndPageTheme takes the theme at the call; forceDark colours dark in the light theme', () => {
    vi.useFakeTimers()
    const store = restart()
    store.ensureNavAndPageTheme(true)
    store.ensureNavAndPageTheme()
    // The colours are chosen when the request is made, not when its timer fires. The exact list of
    // two calls also shows that setDarkMode by itself does not colour the bar.
    store.setDarkMode() // later change does not alter the requests already made
    vi.advanceTimersByTime(100)
    expect(platform.setNavigationBarColor.mock.calls.map(([colours]) => colours)).toEqual([DARK, LIGHT])
  })

  it('toggleAutoDark flips autoDark and follows the night when the theme differs', () => {
    vi.useFakeTimers()
    // The clock is fixed before the store exists, so that the night check gives the same answer
    // whenever and in whatever time zone the test runs.
    vi.setSystemTime(new Date('2026-03-02T14:00:00Z')) // 22:00 at UTC+8
    const store = restart()
    // autoDark starts on, so this turns it off, yet the theme still follows the night and becomes
    // dark. The second toggle finds the theme already dark and leaves it, hence the single
    // vibration.
    store.toggleAutoDark()
    expect(store.autoDark).toBe(false)
    expect(store.isDarkMode).toBe(true)
    store.toggleAutoDark()
    expect(store.autoDark).toBe(true)
    expect(store.isDarkMode).toBe(true)
    expect(platform.vibrateShort).toHaveBeenCalledTimes(1)
  })
})

describe('connectSocket', () => {
  it('opens with the token query and binds the listeners in order', async () => {
    // Imported inside the test, this is the mocked function the store calls, so its arguments can
    // be checked.
    const { connectSocketIO } = await import('@/platform')
    const store = restart()
    store.setSchool('RVB')
    store.connectSocket('tok')
    expect(connectSocketIO).toHaveBeenCalledWith(expect.any(String), { query: { token: 'tok' } })
    // The order follows openConnection: its own two events, then chat, notifications, today's
    // count and the switches. The school is set before connecting, so its name is already part of
    // the channel.
    expect(platform.sockets[0].on.mock.calls.map(([name]) => name)).toEqual([
      'connect', 'disconnect', 'newChat', 'chatEcho', 'switchAnom', 'readReceipt', 'newNoti', 'newPost-RVB',
      'nightSkyOn', 'nightSkyOff', 'skyUsers', 'chatOn', 'chatOff', 'darkModeOn', 'darkModeOff',
    ])
    // The live connection is held by a module, not by the store, so it would carry over into the
    // next test and be closed there.
    store.logout(false)
  })
})

describe('session end', () => {
  // Fills what a logout clears together with what it must leave alone, so the tests below can
  // check both halves from the same start. Chat, counters and power-ups are given values that
  // differ from their initial ones.
  function loggedIn() {
    const store = restart()
    store.setUser({ _id: 'u1' })
    store.setToken('tok')
    store.setAdminUser({ username: 'root' })
    store.setAdminToken('admintok')
    store.setSchool('北岭联合大学')
    store.setSchoolConfig({ emailDomain: 'stu.norvu.edu.cn' })
    store.setLike({ m1: true })
    store.setLanguage('en')
    store.setHome({ version: '3.5.0', chatEnabled: true })
    store.updateChatroom({ _id: 'r1' })
    store.updateChat({ chatroom: 'r1', user: 'u2' })
    store.setCurrentChatroom({ _id: 'r1' })
    store.updateNotiNum()
    store.setTodayPosts({ count: 4, timeStamp: 10 })
    store.setMyPowerUps({ border: [{ name: 'blueFrame' }] })
    store.setViewMode('activities')
    store.connectSocket('tok')
    return store
  }

  it('logout clears the session, closes the connection and relaunches to the login page', () => {
    const store = loggedIn()
    store.logout()
    expect(store.user).toEqual({})
    expect(store.token).toBe('')
    expect(store.socket).toBeNull()
    expect(store.chatrooms).toEqual({})
    expect(store.chats).toEqual({})
    expect(store.userStats).toEqual({ chatNum: 0, notiNum: 0, posted: 0, liked: 0 })
    expect(store.myPowerUps).toBeNull()
    expect(platform.storage.has('user')).toBe(false)
    expect(platform.storage.has('token')).toBe(false)
    // loggedIn opens one connection and the list was emptied before the test, so index 0 is that
    // connection. It never got as far as "connect", which shows that logout closes one that is
    // still opening.
    expect(platform.sockets[0].disconnect).toHaveBeenCalledTimes(1)
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })

  it('logout keeps everything else', () => {
    const store = loggedIn()
    store.logout(false)
    expect(platform.reLaunch).not.toHaveBeenCalled()
    expect(store.school).toBe('北岭联合大学')
    expect(store.schoolConfig).toEqual({ emailDomain: 'stu.norvu.edu.cn' })
    expect(store.likeList).toEqual({ m1: true })
    expect(store.language).toBe('en')
    // The admin session is separate from the user's: it has its own token and is ended by
    // logoutAdmin.
    expect(store.adminUser).toEqual({ username: 'root' })
    expect(store.adminToken).toBe('admintok')
    expect(store.develop).toBe(true)
    expect(store.homeData.version).toBe('3.5.0')
    expect(store.todayPosts).toEqual({ count: 4, timeStamp: 10 })
    expect(store.currentChatroom).toEqual({ _id: 'r1' })
    expect(store.viewMode).toBe('activities')
    expect(stored('school')).toBe('北岭联合大学')
    expect(stored('adminToken')).toBe('admintok')
  })

  it('logoutAdmin clears only the admin session and redirects unless told not to', () => {
    const store = loggedIn()
    store.logoutAdmin(false)
    expect(platform.redirectTo).not.toHaveBeenCalled()
    // The token is set again so that the second logout has something to clear and the checks below
    // do not pass merely because of the first.
    store.setAdminToken('again')
    store.logoutAdmin()
    expect(store.adminUser).toEqual({})
    expect(store.adminToken).toBe('')
    expect(platform.storage.has('adminUser')).toBe(false)
    expect(platform.storage.has('adminToken')).toBe(false)
    expect(store.user).toEqual({ _id: 'u1' })
    expect(store.token).toBe('tok')
    expect(platform.redirectTo).toHaveBeenCalledWith({ url: '/pages/admin/login' })
  })
})
