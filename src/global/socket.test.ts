// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type Server as HttpServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Server, type Socket as ServerSocket } from 'socket.io'
import type { Socket } from 'socket.io-client'
import { createPinia, setActivePinia } from 'pinia'

/**
 * The factory passed to vi.mock is moved above the imports, so what it shares with the tests has
 * to be made by vi.hoisted; an ordinary const would not be initialised yet. serverUrl is filled in
 * by beforeAll, once the port is known.
 */
const platform = vi.hoisted(() => ({
  storage: new Map<string, string>(),
  serverUrl: '',
  vibrateShort: vi.fn(),
  setNavigationBarColor: vi.fn(),
  connectSocketIO: vi.fn(),
}))

vi.mock('@/platform', async () => {
  // the platform's own socket (the client fetched on demand), pointed at the test server
  const { connectSocketIO } = await import('@/platform/socket')
  // The address the store passes is dropped here, but the mock still records it, so a test can
  // compare it with SOCKET_URL. serverUrl is read at the call, not when the mock is made. Delays
  // of 50 to 100 ms keep a reconnect well inside the limit of waitFor.
  platform.connectSocketIO.mockImplementation((_url: string, options: object) =>
    connectSocketIO(platform.serverUrl, { ...options, reconnectionDelay: 50, reconnectionDelayMax: 100 }),
  )
  return {
    // has() keeps a missing key away from JSON.parse, which throws on undefined. Because values
    // are held as text, a read gives a fresh copy and not the object that was stored.
    getStorageSync: (key: string) => (platform.storage.has(key) ? JSON.parse(platform.storage.get(key)!) : ''),
    setStorageSync: (key: string, value: unknown) => platform.storage.set(key, JSON.stringify(value)),
    removeStorageSync: (key: string) => platform.storage.delete(key),
    getSystemInfoSync: () => ({ statusBarHeight: 20, system: 'Android 14' }),
    vibrateShort: platform.vibrateShort,
    setNavigationBarColor: platform.setNavigationBarColor,
    reLaunch: () => Promise.resolve(),
    redirectTo: () => Promise.resolve(),
    connectSocketIO: platform.connectSocketIO,
  }
})

import { useStore } from './store'
import { liveConnection } from './socket'
import { SOCKET_URL } from './constants'
import { EventBus } from '@/utils/eventBus'

let http: HttpServer
let io: Server
/** Tokens the server holds back in the handshake (the client stays "connecting"). */
const heldTokens = new Set<string>()
const released: (() => void)[] = []

beforeAll(async () => {
  http = createServer()
  io = new Server(http)
  // Socket.IO runs this before it admits a connection. Withholding next() leaves the client
  // waiting for "connect"; the callback goes into `released`, so the test decides when the
  // handshake may finish.
  io.use((socket, next) => {
    if (heldTokens.has(String(socket.handshake.query.token))) released.push(() => next())
    else next()
  })
  // Port 0 lets the system pick a free port. The number exists only after listening has begun, so
  // serverUrl is set after this wait.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve))
  platform.serverUrl = `http://127.0.0.1:${(http.address() as AddressInfo).port}`
})

afterAll(async () => {
  // Passing true closes the underlying transports too; closing the server would otherwise have to
  // wait for connections that are still open.
  io.disconnectSockets(true)
  await new Promise<void>((resolve) => io.close(() => resolve()))
})

let store: ReturnType<typeof useStore>

beforeEach(() => {
  // Storage is emptied before the store is created, because a new store reads its persisted fields
  // from it.
  platform.storage.clear()
  heldTokens.clear()
  // The middleware pushes into this same array, so it is emptied in place and not replaced.
  released.length = 0
  // This forgets the recorded calls but keeps the implementations. A full reset would also drop
  // the one connectSocketIO was given in the mock factory.
  vi.clearAllMocks()
  setActivePinia(createPinia())
  store = useStore()
})

afterEach(async () => {
  // The client side closes first, so it does not try to reconnect when the server then drops what
  // is left. Waiting for zero sockets matters because the next test counts them on the same
  // server.
  store.logout(false)
  EventBus.off('pushNoti')
  io.disconnectSockets(true)
  await waitFor(async () => (await io.fetchSockets()).length === 0)
})

async function waitFor(condition: () => boolean | Promise<boolean>, timeout = 5000): Promise<void> {
  const start = Date.now()
  // The condition is checked before the clock, so one that already holds returns without a pause.
  // A condition that throws ends the wait with its own error.
  while (!(await condition())) {
    if (Date.now() - start > timeout) throw new Error('condition not met in time')
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

/** Connects as a user and waits until the server sees the connection and the store holds it. */
async function connect(token: string): Promise<ServerSocket> {
  store.connectSocket(token)
  let peer: ServerSocket | undefined
  // Both sides are checked because the server can list the socket before the client has handled
  // "connect". Opening a connection empties store.socket first, so a socket held from an earlier
  // connection cannot satisfy this.
  await waitFor(async () => {
    const sockets = await io.fetchSockets()
    // fetchSockets returns descriptions, found here by token; the real server socket, whose `conn`
    // the tests close, comes from the namespace's map by id. Without a match the lookup yields
    // undefined and the polling goes on.
    peer = io.sockets.sockets.get(sockets.find((socket) => socket.handshake.query.token === token)?.id ?? '')
    return Boolean(peer) && store.socket !== null
  })
  return peer!
}

/** Waits until the client has handled every event the server emitted before this call. */
async function settled(peer: ServerSocket): Promise<void> {
  // Events on one connection arrive in the order they were sent, so when "sync" comes the earlier
  // ones have run through their synchronous listeners. The listener is bound before the emit so
  // that the reply cannot be missed.
  const client = liveConnection() as Socket
  await new Promise<void>((resolve) => {
    client.once('sync', () => resolve())
    peer.emit('sync')
  })
}

describe('connection', () => {
  it('opens SOCKET_URL with the token in the handshake query and holds the socket once connected', async () => {
    const peer = await connect('tok-a')
    expect(platform.connectSocketIO).toHaveBeenCalledWith(SOCKET_URL, { query: { token: 'tok-a' } })
    expect(peer.handshake.query.token).toBe('tok-a')
    expect(store.socket).toBe(liveConnection())
    expect(store.socket!.connected).toBe(true)
  })

  it('empties the socket while reconnecting and holds it again after "connect"', async () => {
    const peer = await connect('tok-a')
    const client = liveConnection()!
    // Closing the transport below the socket looks like a network loss to the client. A disconnect
    // ordered through peer.disconnect() would count as deliberate, and the client would not retry.
    peer.conn.close() // transport lost: the client reconnects by itself
    await waitFor(() => store.socket === null)
    await waitFor(() => store.socket === client && client.connected)
    // One call in total shows that the same client object came back, so the store's listeners were
    // not bound a second time.
    expect(platform.connectSocketIO).toHaveBeenCalledTimes(1)
  })

  it('logout closes a connection that is still connecting', async () => {
    heldTokens.add('tok-slow')
    store.connectSocket('tok-slow')
    const client = liveConnection()!
    // Once a callback is held, the handshake has reached the server, so the logout below meets a
    // connection that is truly halfway open.
    await waitFor(() => released.length > 0)
    store.logout(false)
    expect(liveConnection()).toBeNull()
    // `active` is also true while a socket is connecting or retrying, so false says more than
    // `connected` being false: no further attempt is pending.
    expect(client.active).toBe(false)
    released.forEach((release) => release())
    // Nothing should happen, so there is no event to wait for; the pause gives a late admission
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(await io.fetchSockets()).toHaveLength(0)
    expect(store.socket).toBeNull()
  })

  it('logout closes a reconnecting connection and stops its retries', async () => {
    const peer = await connect('tok-a')
    const client = liveConnection()!
    heldTokens.add('tok-a') // the next handshake hangs
    peer.conn.close()
    await waitFor(() => store.socket === null && released.length > 0)
    store.logout(false)
    expect(client.active).toBe(false)
    released.forEach((release) => release())
    // 200 ms is twice the longest reconnection delay set in the platform mock, so a retry that was
    // still running would be seen.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(await io.fetchSockets()).toHaveLength(0)
  })

  it('after logout and a login as another user exactly one connection remains, the new user\'s', async () => {
    await connect('tok-a')
    const first = liveConnection()!
    store.logout(false)
    expect(store.socket).toBeNull()
    const peer = await connect('tok-b')
    // The server may notice the closed connection later than the client does, so the count is
    // polled instead of read once.
    await waitFor(async () => (await io.fetchSockets()).length === 1)
    expect(peer.handshake.query.token).toBe('tok-b')
    expect(first.connected).toBe(false)
  })

  it('a second connectSocket without logout replaces the first connection', async () => {
    await connect('tok-a')
    const first = liveConnection()!
    await connect('tok-b')
    await waitFor(async () => (await io.fetchSockets()).length === 1)
    expect(first.active).toBe(false)
    expect(store.socket).toBe(liveConnection())
  })
})

describe('chat events', () => {
  it('"newChat" vibrates, merges the room, appends the chat, counts it and raises "pushNoti"', async () => {
    // The user is needed for counting: a chat raises chatNum when its sender is not the held user.
    store.setUser({ _id: 'me' })
    store.updateChatroom({ _id: 'r1', unread: 1, status: 1 })
    const pushes = vi.fn()
    EventBus.on('pushNoti', pushes)
    const peer = await connect('tok-a')
    const event = { chatroom: { _id: 'r1', status: 0 }, chatMsg: { chatroom: 'r1', user: 'other', content: 'hi' } }
    peer.emit('newChat', event)
    await settled(peer)
    expect(platform.vibrateShort).toHaveBeenCalledTimes(1)
    // The event's status 0 overwrites 1, while unread, which the event does not carry, keeps its
    // 1.
    expect(store.chatrooms.r1).toEqual({ _id: 'r1', unread: 1, status: 0 })
    expect(store.chats.r1).toEqual([event.chatMsg])
    expect(store.userStats.chatNum).toBe(1)
    expect(pushes).toHaveBeenCalledWith({ type: 'chat', payload: event })
  })

  // These names exist on Object.prototype. In an ordinary object a lookup would find the inherited
  // member, and assigning to "__proto__" would change the prototype instead of adding a key. The
  // receipt gets through because the room is an own key of the map.
  it.each(['__proto__', 'constructor', 'toString'])('keeps the chats of a room "%s" like any other', async (id) => {
    store.setUser({ _id: 'me' })
    const pushes = vi.fn()
    EventBus.on('pushNoti', pushes)
    const peer = await connect('tok-a')
    peer.emit('newChat', { chatroom: { _id: id, status: 0 }, chatMsg: { chatroom: id, user: 'other', content: 'hi' } })
    peer.emit('chatEcho', { chatroom: { _id: id }, chatMsg: { chatroom: id, user: 'me', content: 'back' } })
    peer.emit('readReceipt', { _id: id, unread: 0 })
    await settled(peer)
    expect(store.chats[id].map((chat) => chat.content)).toEqual(['hi', 'back'])
    expect(store.chatrooms[id]).toEqual({ _id: id, status: 0, unread: 0 })
    expect(store.userStats.chatNum).toBe(1)
    expect(pushes).toHaveBeenCalledTimes(1)
  })

  it('"newChat" without a chatroom only vibrates', async () => {
    const pushes = vi.fn()
    EventBus.on('pushNoti', pushes)
    const peer = await connect('tok-a')
    // The vibration comes before the check for a chatroom, so both events vibrate. The handler
    // then returns, and even the chat carried by the first one is not stored.
    peer.emit('newChat', { chatMsg: { chatroom: 'r1', user: 'other' } })
    peer.emit('newChat')
    await settled(peer)
    expect(platform.vibrateShort).toHaveBeenCalledTimes(2)
    expect(store.chats).toEqual({})
    expect(store.chatrooms).toEqual({})
    expect(store.userStats.chatNum).toBe(0)
    expect(pushes).not.toHaveBeenCalled()
  })

  it('"chatEcho" updates room and chats and sets the current room, without vibration or push', async () => {
    store.setUser({ _id: 'me' })
    const pushes = vi.fn()
    EventBus.on('pushNoti', pushes)
    const peer = await connect('tok-a')
    const room = { _id: 'r2', type: 1 }
    peer.emit('chatEcho', { chatroom: room, chatMsg: { chatroom: 'r2', user: 'me', content: 'sent' } })
    // An echo without a room returns early, so the current room set by the echo before it stays.
    peer.emit('chatEcho', {})
    await settled(peer)
    expect(store.currentChatroom).toEqual(room)
    expect(store.chatrooms.r2).toEqual(room)
    expect(store.chats.r2).toHaveLength(1)
    expect(store.userStats.chatNum).toBe(0)
    expect(platform.vibrateShort).not.toHaveBeenCalled()
    expect(pushes).not.toHaveBeenCalled()
  })

  it.each(['switchAnom', 'readReceipt'])('"%s" merges into a held room and ignores others', async (name) => {
    store.updateChatroom({ _id: 'r1', isAnom: true, unread: 2 })
    const peer = await connect('tok-a')
    peer.emit(name, { _id: 'r1', isAnom: false, unread: 0 })
    // Both event names share one handler, which updates a room only if its id is already held. The
    // unknown room is therefore not added, and a missing payload has no id to look up.
    peer.emit(name, { _id: 'unknown', isAnom: false })
    peer.emit(name)
    await settled(peer)
    expect(store.chatrooms).toEqual({ r1: { _id: 'r1', isAnom: false, unread: 0 } })
  })
})

describe('notifications and counters', () => {
  it('"newNoti" vibrates, adds one to notiNum and raises "pushNoti" with its type', async () => {
    const pushes = vi.fn()
    EventBus.on('pushNoti', pushes)
    const peer = await connect('tok-a')
    const like = { _id: 'n1', type: 'like', targetMsg: { _id: 'm1' } }
    peer.emit('newNoti', like)
    await settled(peer)
    expect(platform.vibrateShort).toHaveBeenCalledTimes(1)
    expect(store.userStats.notiNum).toBe(1)
    expect(pushes).toHaveBeenCalledWith({ type: 'like', payload: like })
  })

  it('"newPost-" plus the school sets today\'s count, ignoring older counts and other schools', async () => {
    store.setSchool('北岭联合大学')
    const peer = await connect('tok-a')
    peer.emit('newPost-北岭联合大学', { count: 5, timeStamp: 2000 })
    // Count 4 is refused because 1000 is older than the held 2000. Count 99 has the latest time
    // stamp but arrives on a channel nobody listens to.
    peer.emit('newPost-北岭联合大学', { count: 4, timeStamp: 1000 })
    peer.emit('newPost-松屿学院', { count: 99, timeStamp: 3000 })
    await settled(peer)
    expect(store.todayPosts).toEqual({ count: 5, timeStamp: 2000 })
  })
})

describe('switches', () => {
  it('night sky, sky users and chat switches', async () => {
    // Version 3.5.0 switches develop on, which leaves chat off although the server allows it. That
    // makes the effect of "chatOn" below visible.
    store.setHome({ version: '3.5.0', chatEnabled: true, searchTitle: 's' })
    expect(store.develop).toBe(true)
    const held = store.homeData
    const peer = await connect('tok-a')
    peer.emit('nightSkyOn')
    peer.emit('skyUsers', 12)
    peer.emit('chatOn')
    await settled(peer)
    expect(store.isNight).toBe(true)
    expect(store.homeData).toEqual({ version: '3.5.0', chatEnabled: true, searchTitle: 's', skyUsers: 12 })
    // The handler spreads the old home data into a new object, so a reference taken earlier does
    // not change.
    expect(store.homeData).not.toBe(held)
    expect(store.chatEnabled).toBe(true)
    peer.emit('nightSkyOff')
    peer.emit('chatOff')
    await settled(peer)
    expect(store.isNight).toBe(false)
    expect(store.chatEnabled).toBe(false)
  })

  it('dark-mode switches toggle the theme only when autoDark is on and the theme differs', async () => {
    const peer = await connect('tok-a')
    // autoDark starts on, so this first call turns it off.
    store.setAutoDark() // off
    peer.emit('darkModeOn')
    await settled(peer)
    expect(store.isDarkMode).toBe(false)
    store.setAutoDark() // on
    peer.emit('darkModeOff')
    peer.emit('darkModeOn')
    peer.emit('darkModeOn')
    await settled(peer)
    expect(store.isDarkMode).toBe(true)
    // Of the three events one acts: "darkModeOff" finds the light theme, the first "darkModeOn"
    // toggles, and the second finds the theme already dark.
    expect(platform.vibrateShort).toHaveBeenCalledTimes(1)
    peer.emit('darkModeOff')
    await settled(peer)
    expect(store.isDarkMode).toBe(false)
  })
})

describe('today\'s-count channel and the school', () => {
  const count = (name: string) => (liveConnection() as Socket).listeners(name).length

  it('a login that adopts the user\'s school ("schoolChanged") rebinds the channel once', async () => {
    const peer = await connect('tok-a')
    expect(count('newPost-')).toBe(1)
    store.changeSchool({ school: '北岭联合大学' })
    // The watcher on the school flushes synchronously, so the channel has moved by the time
    // changeSchool returns and no wait is needed.
    expect(count('newPost-')).toBe(0)
    expect(count('newPost-北岭联合大学')).toBe(1)
    peer.emit('newPost-北岭联合大学', { count: 3, timeStamp: 10 })
    // This has the later time stamp, 20 against 10, so it would win if the old channel were still
    // bound.
    peer.emit('newPost-', { count: 50, timeStamp: 20 })
    await settled(peer)
    expect(store.todayPosts).toEqual({ count: 3, timeStamp: 10 })
  })

  it('a school chosen without "schoolChanged" (welcome flow, deep link) rebinds the channel too', async () => {
    store.setSchool('北岭联合大学')
    const peer = await connect('tok-a')
    // With reload false no "schoolChanged" is emitted; the rebinding depends on the watched school
    // value and not on that event.
    store.changeSchool({ school: '松屿学院', reload: false })
    expect(count('newPost-北岭联合大学')).toBe(0)
    expect(count('newPost-松屿学院')).toBe(1)
    store.setSchool('云舟大学')
    expect(count('newPost-松屿学院')).toBe(0)
    expect(count('newPost-云舟大学')).toBe(1)
    peer.emit('newPost-松屿学院', { count: 1, timeStamp: 5 })
    peer.emit('newPost-云舟大学', { count: 2, timeStamp: 6 })
    await settled(peer)
    expect(store.todayPosts).toEqual({ count: 2, timeStamp: 6 })
  })

  it('unsubscribeSchool removes every listener of the old channel', async () => {
    store.setSchool('北岭联合大学')
    await connect('tok-a')
    const client = liveConnection()!
    // A listener the store did not bind. unbindSchool calls off() with the channel name alone, so
    // this one goes too.
    client.on('newPost-北岭联合大学', () => {})
    store.unsubscribeSchool({ socket: client, oldSchool: '北岭联合大学' })
    expect(count('newPost-北岭联合大学')).toBe(0)
    // unbindSchool also forgets the channel noted for this connection; otherwise this call would
    // take it as still bound and return. The second call does return early, which leaves one
    // listener.
    store.listenTodayPosts(client)
    store.listenTodayPosts(client)
    expect(count('newPost-北岭联合大学')).toBe(1)
  })

  it('a closed connection keeps no school watcher', async () => {
    await connect('tok-a')
    const old = liveConnection()!
    store.logout(false)
    // Closing does not promise to unbind listeners, so the count is compared with itself before
    // and after the change and not with zero.
    const before = old.listeners('newPost-').length
    store.changeSchool({ school: '北岭联合大学' })
    expect(old.listeners('newPost-北岭联合大学')).toHaveLength(0)
    expect(old.listeners('newPost-')).toHaveLength(before)
  })
})
