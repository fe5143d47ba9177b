/**
 * The global store (Pinia, id "global"): the session, the viewed school and its configuration, the
 * user's settings, device-local like marks, shared server data, the live socket and the server clock.
 *
 * Twelve fields survive a restart: each is read from local storage once, when the store is created,
 * and written back by its own setters under a key equal to the field name.
 * Mutations (plain setters) and actions are both Pinia actions.
 */
import { defineStore } from 'pinia'
import { markRaw, toRaw, type Raw } from 'vue'
import {
  getStorageSync, getSystemInfoSync, reLaunch, redirectTo, removeStorageSync, setNavigationBarColor,
  setStorageSync, vibrateShort, type LiveSocket, type SystemInfo,
} from '@/platform'
import type {
  AdminUserRecord, ChatRecord, ChatroomRecord, HomeData, PowerUpRecord, SchoolConfig, TodayPosts, UserRecord,
  UserStats,
} from './records'
import { version } from './constants'
import { appendChat, refuseChat as refuseHeldChat, replaceChats } from './chatHistory'
import {
  bindChat, bindNotification, bindSwitches, bindTodayPosts, closeConnection, openConnection, unbindSchool,
} from './socket'
import { EventBus } from '@/utils/eventBus'
import { asCount, asRecord, asText, asVersion, hasId } from '@/utils/read'
import { isNewVersion, isNight } from '@/utils/util'

export type Language = 'zh' | 'en'
export type ViewMode = 'news' | 'activities'

export const LOGIN_PAGE = '/pages/login/login'
export const ADMIN_LOGIN_PAGE = '/pages/admin/login'
/** Delay before the navigation-bar colours follow a theme request (ms). */
export const THEME_DELAY = 100

type Kind = 'record' | 'list' | 'text' | 'boolean'

function hasKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'record':
      return typeof value === 'object' && value !== null && !Array.isArray(value)
    case 'list':
      return Array.isArray(value)
    case 'text':
      return typeof value === 'string'
    case 'boolean':
      return typeof value === 'boolean'
  }
}

/** The stored value when present, truthy and of the field's kind; else the initial value. */
function stored<T>(key: string, kind: Kind, initial: T): T {
  const value = getStorageSync(key)
  return value && hasKind(value, kind) ? (value as T) : initial
}

/** Writes a field under its key; a full storage is logged, and the field keeps its new value for this run. */
function persist(key: string, value: unknown): void {
  try {
    setStorageSync(key, value)
  } catch (error) {
    console.error(`storage write of "${key}" failed`, error)
  }
}

/** The longest stored text that may go into a request header; a longer one would fail every request (431). */
export const MAX_HEADER_TEXT = 2048

/**
 * A stored text that the request kinds send in a header (token, school): kept only when its header
 * form can be sent, else the initial empty text, like any other unreadable value.
 */
function storedHeaderText(key: string, headerForm: (text: string) => string = (text) => text): string {
  const value = stored<string>(key, 'text', '')
  try {
    const sent = headerForm(value)
    // printable ASCII only: anything else is refused by the HTTP client before it is sent
    if (sent.length <= MAX_HEADER_TEXT && /^[\x20-\x7e]*$/.test(sent)) return value
  } catch {
    // a lone surrogate cannot be percent-encoded
  }
  return ''
}

/**
 * A map keyed by server ids (rooms, posts, comments). It has no prototype, so ids such as
 * "__proto__", "constructor" or "toString" are ordinary keys and an unknown id reads as undefined;
 * in storage it is the same plain JSON object.
 *
 * A copy of one of the store's own maps is taken from the plain object behind it: reading every
 * entry through the reactive view costs many times more, and an action has nothing to track.
 */
function idMap<T>(source?: unknown): Record<string, T> {
  return Object.assign(Object.create(null) as Record<string, T>, asRecord(toRaw(source)))
}

const COUNTERS = ['chatNum', 'notiNum', 'posted', 'liked'] as const

/**
 * Badge counters read from a reply: each a non-negative whole number (anything else is 0). Counters
 * the record does not name keep their value in `held`.
 */
export function readUserStats(record: unknown, held: UserStats = emptyStats()): UserStats {
  const fields = asRecord(record)
  const next = { ...held }
  for (const key of COUNTERS) if (Object.hasOwn(fields, key)) next[key] = asCount(fields[key])
  return next
}

/** `autoDark` accepts only a stored boolean; otherwise it is on, and that is stored at once. */
function storedAutoDark(): boolean {
  const value = getStorageSync('autoDark')
  if (typeof value === 'boolean') return value
  persist('autoDark', true)
  return true
}

/** Height of every custom top bar: 45 on iOS, else 50, plus the larger of 10 and (status bar − 7). */
export function topbarHeightOf(info: Pick<SystemInfo, 'system' | 'statusBarHeight'>): number {
  const base = String(info.system ?? '').startsWith('iOS') ? 45 : 50
  return base + Math.max(10, (Number(info.statusBarHeight) || 0) - 7)
}

function emptyStats(): UserStats {
  return { chatNum: 0, notiNum: 0, posted: 0, liked: 0 }
}

function initialState() {
  const sysInfo = getSystemInfoSync()
  const language = stored<string>('language', 'text', 'zh')
  const user = stored<UserRecord>('user', 'record', {})
  return {
    // a session is a user record with a text id
    user: (hasId(user) ? user : {}) as UserRecord,
    token: storedHeaderText('token'),
    adminUser: stored<AdminUserRecord>('adminUser', 'record', {}),
    adminToken: storedHeaderText('adminToken'),
    school: storedHeaderText('school', encodeURI),
    schoolConfig: stored<SchoolConfig>('schoolConfig', 'record', {}),
    likeList: idMap<boolean>(stored('likeList', 'record', {})),
    likeListCom: idMap<boolean>(stored('likeListCom', 'record', {})),
    language: (language === 'en' ? 'en' : 'zh') as Language,
    noticeBox: stored<string[]>('noticeBox', 'list', []),
    sysInfo,
    topbarHeight: topbarHeightOf(sysInfo),
    develop: false,
    chatEnabled: false,
    socket: null as Raw<LiveSocket> | null,
    chats: idMap<ChatRecord[]>(),
    chatrooms: idMap<ChatroomRecord>(),
    currentChatroom: '' as ChatroomRecord | '',
    todayPosts: { count: 0, timeStamp: 0 } as TodayPosts,
    userStats: emptyStats(),
    timeNow: Date.now(),
    homeData: {} as HomeData,
    isNight: false,
    isDarkMode: stored<boolean>('isDarkMode', 'boolean', false),
    autoDark: storedAutoDark(),
    requestedSubNotis: false,
    myPowerUps: null as Record<string, PowerUpRecord[]> | null,
    viewMode: 'news' as ViewMode,
  }
}

export type GlobalState = ReturnType<typeof initialState>

export const useStore = defineStore('global', {
  state: initialState,

  actions: {
    /* ---------- mutations ---------- */
    setViewMode(mode: ViewMode) {
      this.viewMode = mode
    },
    setMyPowerUps(map: Record<string, PowerUpRecord[]> | null) {
      this.myPowerUps = map
    },
    setRequestedSubNotis(flag: boolean) {
      this.requestedSubNotis = flag
    },
    setHomeData(record: HomeData) {
      this.homeData = asRecord(record) as HomeData
    },
    setIsNight(flag: boolean) {
      this.isNight = flag
    },
    setDarkMode() {
      this.isDarkMode = !this.isDarkMode
      persist('isDarkMode', this.isDarkMode)
    },
    setAutoDark() {
      this.autoDark = !this.autoDark
      persist('autoDark', this.autoDark)
    },
    setUser(record: UserRecord) {
      this.user = asRecord(record) as UserRecord
      persist('user', this.user)
    },
    /** Emits nothing; `changeSchool` is the action that tells the app. */
    setSchool(name: string) {
      this.school = name
      persist('school', name)
    },
    setSchoolConfig(record: SchoolConfig) {
      this.schoolConfig = record ?? {}
      persist('schoolConfig', this.schoolConfig)
    },
    setToken(text: string) {
      this.token = text
      persist('token', text)
    },
    setLike(map: Record<string, boolean>) {
      this.likeList = idMap(map)
      persist('likeList', this.likeList)
    },
    setDevelop(flag: boolean) {
      this.develop = flag
    },
    setChatEnabled(flag: boolean) {
      this.chatEnabled = flag
    },
    /** Replaces the counters; each is a non-negative whole number, a missing one 0. */
    setUserStats(record: UserStats) {
      this.userStats = readUserStats(record)
    },
    setLikeCom(map: Record<string, boolean>) {
      this.likeListCom = idMap(map)
      persist('likeListCom', this.likeListCom)
    },
    setLanguage(language: Language) {
      this.language = language
      persist('language', language)
    },
    setNoticeBox(list: string[]) {
      this.noticeBox = list
      persist('noticeBox', list)
    },
    setAdminUser(record: AdminUserRecord) {
      this.adminUser = record ?? {}
      persist('adminUser', this.adminUser)
    },
    setAdminToken(text: string) {
      this.adminToken = text
      persist('adminToken', text)
    },
    setSocket(connection: LiveSocket | null) {
      this.socket = connection ? markRaw(connection) : null
    },
    /** Writes the record's fields over the held room (or an empty one), in a new map. */
    updateChatroom(room: ChatroomRecord) {
      if (!hasId(room)) return
      const next = idMap<ChatroomRecord>(this.chatrooms)
      next[room._id] = { ...next[room._id], ...room }
      this.chatrooms = next
    },
    /**
     * Appends the chat to its room's history (in place: the cost does not grow with the history);
     * a chat already held is not added again, and an echo of an own chat confirms the one shown.
     * A newly added chat from the other side adds one unread chat.
     */
    updateChat(chat?: ChatRecord | null) {
      const room = asText(chat?.chatroom)
      if (!chat || !room) return
      if (appendChat(this.chats, room, chat) !== 'appended') return
      if (chat.user !== this.user._id) {
        const stats = toRaw(this.userStats)
        this.userStats = { ...stats, chatNum: stats.chatNum + 1 }
      }
    },
    /** The server refused a chat the user sent: it stays in its room's history, marked as not sent with the reason. */
    refuseChat({ chat, reason }: { chat: ChatRecord; reason: string }) {
      const room = asText(chat?.chatroom)
      if (room) refuseHeldChat(this.chats, room, chat, reason)
    },
    clearChatrooms() {
      this.chatrooms = idMap()
    },
    /** Each record replaces its id's entry whole; other entries stay; for a repeated id the later wins. */
    setChatrooms(list: ChatroomRecord[]) {
      const next = idMap<ChatroomRecord>(this.chatrooms)
      for (const room of list ?? []) if (hasId(room)) next[room._id] = room
      this.chatrooms = next
    },
    deleteChatroom(id: string) {
      const next = idMap<ChatroomRecord>(this.chatrooms)
      delete next[id]
      this.chatrooms = next
    },
    setChats({ chatroomId, chats }: { chatroomId: string; chats: ChatRecord[] }) {
      replaceChats(this.chats, chatroomId, chats)
    },
    setCurrentChatroom(room: ChatroomRecord | '') {
      this.currentChatroom = room
    },
    updateNotiNum() {
      const stats = toRaw(this.userStats)
      this.userStats = { ...stats, notiNum: stats.notiNum + 1 }
    },
    /** Only a count of the same or a later server time replaces the held one. */
    setTodayPosts(todayPosts: TodayPosts) {
      if (todayPosts && todayPosts.timeStamp >= this.todayPosts.timeStamp) {
        this.todayPosts = { count: todayPosts.count, timeStamp: todayPosts.timeStamp }
      }
    },
    updateTime(ms: number) {
      this.timeNow = ms
    },

    /**
     * Ends the session: user, token, the live connection (whatever its state), chatrooms, chats,
     * counters and the user's props go, and the two session keys are removed. With `relaunch` the app
     * then restarts on the login page.
     */
    logout(relaunch = true) {
      closeConnection()
      this.user = {}
      this.token = ''
      this.socket = null
      this.chatrooms = idMap()
      this.chats = idMap()
      this.userStats = emptyStats()
      this.myPowerUps = null
      removeStorageSync('user')
      removeStorageSync('token')
      if (relaunch) reLaunch({ url: LOGIN_PAGE }).catch((error) => console.error('relaunch to login failed', error))
    },

    /** Ends the admin session; with `redirect` the admin login page replaces the current page. */
    logoutAdmin(redirect = true) {
      this.adminUser = {}
      this.adminToken = ''
      removeStorageSync('adminUser')
      removeStorageSync('adminToken')
      if (redirect) redirectTo({ url: ADMIN_LOGIN_PAGE }).catch((error) => console.error('redirect to admin login failed', error))
    },

    /* ---------- the live socket ---------- */
    /** Opens the session's one connection (closing any earlier one) and binds the store's listeners. */
    connectSocket(token: string) {
      openConnection(this, token)
    },
    listenChat(connection: LiveSocket) {
      bindChat(this, connection)
    },
    listenNotification(connection: LiveSocket) {
      bindNotification(this, connection)
    },
    listenTodayPosts(connection: LiveSocket) {
      bindTodayPosts(this, connection)
    },
    unsubscribeSchool({ socket, oldSchool }: { socket: LiveSocket; oldSchool: string }) {
      unbindSchool(socket, oldSchool)
    },
    listenLTE(connection: LiveSocket) {
      bindSwitches(this, connection)
    },

    /* ---------- actions ---------- */
    /**
     * Stores the home data; an app version newer than the server's makes a review build, which has no
     * chat. A version that is not of the form major.minor.patch makes none.
     */
    setHome(home: HomeData) {
      const record = asRecord(home) as HomeData
      this.setHomeData(record)
      const serverVersion = asVersion(record.version)
      const develop = serverVersion !== '' && isNewVersion(version, serverVersion)
      this.setDevelop(develop)
      this.setChatEnabled(record.chatEnabled === true && !develop)
    },
    updateUser(partial: Partial<UserRecord>) {
      this.setUser({ ...this.user, ...partial })
    },
    updateAdminUser(partial: Partial<AdminUserRecord>) {
      this.setAdminUser({ ...this.adminUser, ...partial })
    },
    updateUserStats(partial: Partial<UserStats>) {
      this.userStats = readUserStats(partial, toRaw(this.userStats))
    },
    updateSchoolConfig(partial: Partial<SchoolConfig>) {
      this.setSchoolConfig({ ...this.schoolConfig, ...partial })
    },
    /** A different school is stored; with `reload` "schoolChanged" carries the previous one. An equal school does nothing. */
    changeSchool({ school, reload = true }: { school: string; reload?: boolean }) {
      if (school === this.school) return
      const previous = this.school
      this.setSchool(school)
      if (reload) EventBus.emit('schoolChanged', previous)
    },
    switchViewMode() {
      vibrateShort()
      this.viewMode = this.viewMode === 'news' ? 'activities' : 'news'
    },
    toggleAutoDark() {
      this.setAutoDark()
      if (isNight() !== this.isDarkMode) this.toggleDarkMode()
    },
    toggleDarkMode() {
      vibrateShort()
      this.setDarkMode()
      this.ensureNavAndPageTheme()
    },
    /** The theme is taken now; the navigation bar follows 100 ms later. */
    ensureNavAndPageTheme(forceDark = false) {
      const dark = this.isDarkMode || forceDark === true
      setTimeout(() => {
        setNavigationBarColor(
          dark ? { frontColor: '#ffffff', backgroundColor: '#1F1F1F' } : { frontColor: '#000000', backgroundColor: '#f6f6f6' },
        )
      }, THEME_DELAY)
    },
  },
})

export type GlobalStore = ReturnType<typeof useStore>
