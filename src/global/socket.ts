/**
 * The store's live socket: opening and closing the one connection of the session, and the store's
 * listeners that turn server events into store changes (chats, chatrooms, notifications, today's post
 * count of the viewed school, night sky, chat and dark-mode switches).
 *
 * The store's actions (`connectSocket`, `listenChat`, `listenNotification`, `listenTodayPosts`,
 * `listenLTE`, `unsubscribeSchool`) call into this module with the store itself.
 */
import { effectScope, watch, type EffectScope } from 'vue'
import { connectSocketIO, vibrateShort, type LiveSocket } from '@/platform'
import type { ChatRecord, ChatroomRecord, HomeData, NotificationRecord, TodayPosts, UserRecord } from './records'
import { SOCKET_URL } from './constants'
import { EventBus } from '@/utils/eventBus'
import { asRecord, hasId } from '@/utils/read'

/** What the listeners read and change in the store. */
export interface SocketStore {
  readonly school: string
  readonly user: UserRecord
  readonly chatrooms: Record<string, ChatroomRecord>
  readonly homeData: HomeData
  readonly isDarkMode: boolean
  readonly autoDark: boolean
  setSocket(connection: LiveSocket | null): void
  updateChatroom(room: ChatroomRecord): void
  updateChat(chat?: ChatRecord | null): void
  setCurrentChatroom(room: ChatroomRecord | ''): void
  updateNotiNum(): void
  setTodayPosts(todayPosts: TodayPosts): void
  setIsNight(flag: boolean): void
  setHomeData(record: HomeData): void
  setChatEnabled(flag: boolean): void
  toggleDarkMode(): void
  listenChat(connection: LiveSocket): void
  listenNotification(connection: LiveSocket): void
  listenTodayPosts(connection: LiveSocket): void
  listenLTE(connection: LiveSocket): void
  unsubscribeSchool(options: { socket: LiveSocket; oldSchool: string }): void
}

/** The connection the store opened, whatever its state (connecting, connected, reconnecting). */
let live: LiveSocket | null = null
/** Holds the school watcher of the live connection. */
let schoolScope: EffectScope | null = null

/** The today's-count channel the store bound on each connection, with its listener. */
const todayChannels = new WeakMap<LiveSocket, { channel: string; listener: (payload?: TodayPosts) => void }>()

export const TODAY_POSTS_PREFIX = 'newPost-'

/** The connection the store opened last and has not closed. */
export function liveConnection(): LiveSocket | null {
  return live
}

/** A missing payload (or one that is no record) counts as an empty record. */
function recordOf<T extends object>(payload: unknown): Partial<T> {
  return asRecord(payload) as Partial<T>
}

/**
 * Closes the live connection (also while it is still connecting or reconnecting) and drops its
 * school watcher. Pages' listeners on it die with it.
 */
export function closeConnection(): void {
  const connection = live
  live = null
  schoolScope?.stop()
  schoolScope = null
  connection?.disconnect()
}

/**
 * Opens the session's connection with the token in the connection query, after closing any earlier
 * one, and binds every store listener to it.
 */
export function openConnection(store: SocketStore, token: string): LiveSocket {
  closeConnection()
  // Nothing is held while the new connection is connecting.
  store.setSocket(null)
  const connection = connectSocketIO(SOCKET_URL, { query: { token } })
  live = connection

  connection.on('connect', () => {
    if (live !== connection) return
    store.setSocket(connection)
    console.log('Socket connected')
  })
  connection.on('disconnect', () => {
    if (live !== connection) return
    store.setSocket(null)
    console.log('disconnect')
  })
  store.listenChat(connection)
  store.listenNotification(connection)
  store.listenTodayPosts(connection)
  store.listenLTE(connection)

  // Today's count follows the viewed school: every change of it (a login adopting the user's school,
  // the welcome flow, a deep link) drops the old school's channel and binds the new one.
  schoolScope = effectScope(true)
  schoolScope.run(() => {
    watch(
      () => store.school,
      () => store.listenTodayPosts(connection),
      { flush: 'sync' },
    )
  })
  return connection
}

export function bindChat(store: SocketStore, connection: LiveSocket): void {
  connection.on('newChat', (payload?: unknown) => {
    vibrateShort()
    const event = recordOf<{ chatroom: ChatroomRecord; chatMsg: ChatRecord }>(payload)
    if (!event.chatroom) return
    store.updateChatroom(event.chatroom)
    store.updateChat(event.chatMsg)
    EventBus.emit('pushNoti', { type: 'chat', payload: event })
  })
  connection.on('chatEcho', (payload?: unknown) => {
    const event = recordOf<{ chatroom: ChatroomRecord; chatMsg: ChatRecord }>(payload)
    if (!event.chatroom) return
    store.updateChatroom(event.chatroom)
    store.updateChat(event.chatMsg)
    store.setCurrentChatroom(event.chatroom)
  })
  const updateHeldRoom = (payload?: unknown) => {
    const room = recordOf<ChatroomRecord>(payload)
    if (hasId(room) && Object.hasOwn(store.chatrooms, room._id)) store.updateChatroom(room)
  }
  connection.on('switchAnom', updateHeldRoom)
  connection.on('readReceipt', updateHeldRoom)
}

export function bindNotification(store: SocketStore, connection: LiveSocket): void {
  connection.on('newNoti', (payload?: unknown) => {
    const notification = recordOf<NotificationRecord>(payload)
    vibrateShort()
    store.updateNotiNum()
    EventBus.emit('pushNoti', { type: notification.type, payload: notification })
  })
}

/**
 * Binds "newPost-" plus the store's current school. The connection keeps one such channel:
 * an earlier one of the store's is unbound, and the current one is never bound twice.
 */
export function bindTodayPosts(store: SocketStore, connection: LiveSocket): void {
  const channel = TODAY_POSTS_PREFIX + (store.school ?? '')
  const held = todayChannels.get(connection)
  if (held?.channel === channel) return
  if (held) connection.off(held.channel, held.listener)
  const listener = (payload?: TodayPosts) => store.setTodayPosts(recordOf<TodayPosts>(payload) as TodayPosts)
  connection.on(channel, listener)
  todayChannels.set(connection, { channel, listener })
}

/** Removes every listener of the old school's channel from the connection. */
export function unbindSchool(connection: LiveSocket, oldSchool: string): void {
  const channel = TODAY_POSTS_PREFIX + (oldSchool ?? '')
  connection.off(channel)
  if (todayChannels.get(connection)?.channel === channel) todayChannels.delete(connection)
}

export function bindSwitches(store: SocketStore, connection: LiveSocket): void {
  connection.on('nightSkyOn', () => store.setIsNight(true))
  connection.on('nightSkyOff', () => store.setIsNight(false))
  connection.on('skyUsers', (count: number) => store.setHomeData({ ...store.homeData, skyUsers: count }))
  connection.on('chatOn', () => store.setChatEnabled(true))
  connection.on('chatOff', () => store.setChatEnabled(false))
  connection.on('darkModeOn', () => {
    if (!store.isDarkMode && store.autoDark) store.toggleDarkMode()
  })
  connection.on('darkModeOff', () => {
    if (store.isDarkMode && store.autoDark) store.toggleDarkMode()
  })
}
