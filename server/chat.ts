/**
 * Private chat on the development server: rooms between two users, their chats, and how each
 * user sees a room. A room starts as a note from its starter to its receiver (status 1), which the
 * receiver accepts (0) or rejects (2); each side keeps its own anonymity, unread count, real-name
 * request state and whether it tore the room off its lists.
 */
import type { Account, DevDb, Gender } from './db'
import { isIdentified } from './rules'

export type RoomStatus = 0 | 1 | 2

export interface RoomMember {
  userId: string
  isAnom: boolean
  /** Chats of the other side this member has not read. */
  unread: number
  /** 0 while the other side asks this member for a real-name chat; 1 otherwise. */
  nameStatus: 0 | 1
  /** Torn off this member's lists (deleted or reported); a new chat brings it back. */
  hidden: boolean
}

export interface RoomOrigin {
  via: 'message' | 'profile'
  relatedMsg?: string
}

export interface RoomDoc {
  _id: string
  starter: RoomMember
  receiver: RoomMember
  status: RoomStatus
  origin: RoomOrigin
  /** The gender the starter chose to show: "male", "female" or empty. */
  gender: '' | 'male' | 'female'
  lastChat: string
  createdAt: string
  updatedAt: string
}

export interface ChatDoc {
  _id: string
  chatroom: string
  user: string
  toUserId: string
  content?: string
  imgUrl?: string
  createdAt: string
  initialFromUserAnom: boolean
  initialToUserAnom: boolean
}

export interface RoomReportDoc {
  chatroom: string
  reporter: string
  reason: string
  content: string
  images: string[]
  createdAt: string
}

export interface PushDoc {
  userId: string
  title: string
  content: string
  at: string
}

export interface HelloDoc {
  _id: string
  content: string
}

export interface ChatState {
  rooms: Map<string, RoomDoc>
  /** Room id → its chats, oldest first. */
  chats: Map<string, ChatDoc[]>
  reports: RoomReportDoc[]
  pushes: PushDoc[]
  hellos: HelloDoc[]
  /** Users who may not send chats. */
  banned: Set<string>
  /** The image host, for the default pictures of anonymous sides. */
  imgHost: string
}

export const REPORT_REASONS = ['广告骚扰', '违法信息', '色情低俗', '人身攻击', '虚假认证', '其他内容'] as const
export const IMAGE_CHAT_TEXT = '[图片]'
/** How an anonymous side is named. */
const ANONYMOUS_NAME = '某同学'
export const CHAT_TEXT_MAX = 1000
const PUSHES_KEPT = 200

export function emptyChatState(imgHost = ''): ChatState {
  return { rooms: new Map(), chats: new Map(), reports: [], pushes: [], hellos: [], banned: new Set(), imgHost }
}

/** The default picture an anonymous side shows: by the gender it chose to show, else the anonymous one. */
function anonymousPicture(imgHost: string, gender: string): string {
  const name = gender === 'male' || gender === 'female' ? gender : 'anom'
  return `${imgHost}/avatar/${name}.png`
}

export function isMember(room: RoomDoc, userId: string): boolean {
  return room.starter.userId === userId || room.receiver.userId === userId
}

export function memberOf(room: RoomDoc, userId: string): RoomMember {
  return room.starter.userId === userId ? room.starter : room.receiver
}

export function otherMemberOf(room: RoomDoc, userId: string): RoomMember {
  return room.starter.userId === userId ? room.receiver : room.starter
}

/** The room the user may see, or undefined (unknown id, not a member). */
export function roomFor(db: DevDb, id: unknown, userId: string): RoomDoc | undefined {
  if (typeof id !== 'string' || !id) return undefined
  const room = db.chat.rooms.get(id)
  return room && isMember(room, userId) ? room : undefined
}

/** The other side as the viewer sees it: an anonymous side shows no name, profile or own picture. */
function partnerView(db: DevDb, room: RoomDoc, viewer: RoomMember, other: RoomMember) {
  const account = db.accounts.get(other.userId)
  const shared = { _id: other.userId, isAnom: other.isAnom, nameStatus: viewer.nameStatus }
  if (other.isAnom || !account) {
    const gender = other === room.starter ? room.gender : ''
    return {
      ...shared, nickname: '', avatarUrl: anonymousPicture(db.chat.imgHost, gender), gender, grade: '', major: '', school: '',
      celebrity: '', equipped: {},
    }
  }
  const user = account.user
  return {
    ...shared,
    nickname: user.nickname,
    avatarUrl: user.avatarUrl,
    gender: user.gender,
    grade: user.grade,
    major: user.major,
    school: user.school,
    identity: user.identity ? { verified: true } : undefined,
    celebrity: user.celebrity,
    equipped: structuredClone(user.equipped ?? {}),
  }
}

/** The room as the viewer sees it (a `ChatroomRecord`). */
export function roomView(db: DevDb, room: RoomDoc, viewerId: string) {
  const viewer = memberOf(room, viewerId)
  const other = otherMemberOf(room, viewerId)
  const type = room.starter === viewer ? 1 : 2
  return {
    _id: room._id,
    type,
    status: room.status,
    nameStatus: viewer.nameStatus,
    isAnom: viewer.isAnom,
    isHello: type === 1,
    isAskUnanom: viewer.nameStatus === 0,
    gender: room.gender,
    unread: viewer.unread,
    withUserUnread: other.unread,
    lastChat: room.lastChat,
    createdAt: room.createdAt,
    updatedAt: room.updatedAt,
    origin: { ...room.origin },
    withUser: partnerView(db, room, viewer, other),
  }
}

export function chatsOf(db: DevDb, roomId: string): ChatDoc[] {
  let list = db.chat.chats.get(roomId)
  if (!list) {
    list = []
    db.chat.chats.set(roomId, list)
  }
  return list
}

/** The user's unread chats over the rooms on their lists. */
export function unreadTotal(db: DevDb, userId: string): number {
  let total = 0
  for (const room of db.chat.rooms.values()) {
    if (!isMember(room, userId)) continue
    const member = memberOf(room, userId)
    if (!member.hidden) total += member.unread
  }
  return total
}

/** Keeps the user's counter (GET "/user/stats") equal to their unread chats. */
export function syncChatNum(db: DevDb, userId: string): void {
  const account = db.accounts.get(userId)
  if (account) account.stats.chatNum = unreadTotal(db, userId)
}

/** The user has read the room; true when that changed anything the other side should hear. */
export function markRead(db: DevDb, room: RoomDoc, readerId: string): boolean {
  const reader = memberOf(room, readerId)
  if (reader.unread === 0) return false
  reader.unread = 0
  syncChatNum(db, readerId)
  return true
}

/** The rooms on the user's lists, newest activity first. */
export function listedRooms(db: DevDb, userId: string, filter: (room: RoomDoc) => boolean = () => true): RoomDoc[] {
  return [...db.chat.rooms.values()]
    .filter((room) => isMember(room, userId) && !memberOf(room, userId).hidden && filter(room))
    .sort((a, b) => Date.parse(b.updatedAt) - Date.parse(a.updatedAt))
}

/**
 * The room of the two users that started from the same post (or from a profile), as `a` may be
 * handed it: never a room where `b` is anonymous to `a`, since the room would tell `a` who that
 * anonymous side is. Without one, `a` starts a new room.
 */
export function findPairRoom(db: DevDb, a: string, b: string, relatedMsg: string | undefined): RoomDoc | undefined {
  const post = relatedMsg || ''
  let found: RoomDoc | undefined
  for (const room of db.chat.rooms.values()) {
    if (!isMember(room, a) || !isMember(room, b) || a === b) continue
    if ((room.origin.relatedMsg || '') !== post) continue
    if (otherMemberOf(room, a).isAnom) continue
    if (!found || Date.parse(room.updatedAt) > Date.parse(found.updatedAt)) found = room
  }
  return found
}

export function newRoom(
  db: DevDb,
  fields: { starter: string; receiver: string; isAnom: boolean; origin: RoomOrigin; gender: RoomDoc['gender']; now?: Date },
): RoomDoc {
  const at = (fields.now ?? new Date()).toISOString()
  const member = (userId: string, isAnom: boolean): RoomMember => ({ userId, isAnom, unread: 0, nameStatus: 1, hidden: false })
  const room: RoomDoc = {
    _id: db.newId(),
    starter: member(fields.starter, fields.isAnom),
    // the receiver is shown under the name of the post or profile the note reached
    receiver: member(fields.receiver, false),
    status: 1,
    origin: fields.origin,
    gender: fields.gender,
    lastChat: '',
    createdAt: at,
    updatedAt: at,
  }
  db.chat.rooms.set(room._id, room)
  return room
}

/** Stores a chat in its room and counts it unread for the receiver. */
export function addChat(db: DevDb, room: RoomDoc, chat: Omit<ChatDoc, '_id' | 'chatroom'>): ChatDoc {
  const doc: ChatDoc = { _id: db.newId(), chatroom: room._id, ...chat }
  chatsOf(db, room._id).push(doc)
  room.lastChat = doc.imgUrl ? IMAGE_CHAT_TEXT : (doc.content ?? '')
  room.updatedAt = doc.createdAt
  const receiver = memberOf(room, doc.toUserId)
  receiver.unread += 1
  receiver.hidden = false
  memberOf(room, doc.user).hidden = false
  syncChatNum(db, doc.toUserId)
  return doc
}

/** How long after a chat was stored its push is still taken (ms). */
const PUSH_WINDOW = 10 * 60_000
/** Chats whose push was sent: each chat is pushed once. */
const pushedChats = new WeakSet<ChatDoc>()

/**
 * The push of a chat that was delivered: the newest chat of `senderId` to `receiverId`, in a room
 * the two share, stored within the last ten minutes and not pushed yet, with this text (without a
 * text: a picture). Its push names the sender as the receiver sees them, and tells the stored text.
 */
export function takePush(db: DevDb, senderId: string, receiverId: string, content: string | undefined): PushDoc | undefined {
  if (senderId === receiverId) return undefined
  const since = Date.now() - PUSH_WINDOW
  let found: { room: RoomDoc; chat: ChatDoc } | undefined
  for (const room of db.chat.rooms.values()) {
    if (!isMember(room, senderId) || !isMember(room, receiverId)) continue
    const chats = db.chat.chats.get(room._id) ?? []
    for (let at = chats.length - 1; at >= 0; at--) {
      const chat = chats[at]
      if (Date.parse(chat.createdAt) < since) break
      if (chat.user !== senderId || pushedChats.has(chat)) continue
      if (content ? chat.content !== content : !chat.imgUrl) continue
      if (!found || Date.parse(chat.createdAt) > Date.parse(found.chat.createdAt)) found = { room, chat }
      break
    }
  }
  if (!found) return undefined
  pushedChats.add(found.chat)
  const sender = memberOf(found.room, senderId)
  const title = sender.isAnom ? ANONYMOUS_NAME : (db.accounts.get(senderId)?.user.nickname ?? ANONYMOUS_NAME)
  return { userId: receiverId, title, content: found.chat.content ?? IMAGE_CHAT_TEXT, at: new Date().toISOString() }
}

export function recordPush(db: DevDb, push: PushDoc): void {
  db.chat.pushes.push(push)
  if (db.chat.pushes.length > PUSHES_KEPT) db.chat.pushes.splice(0, db.chat.pushes.length - PUSHES_KEPT)
}

/** Sending private messages needs an identified user, except in a school marked new. */
export function maySendChats(db: DevDb, account: Account): boolean {
  if (isIdentified(account.user)) return true
  return db.schools.some((school) => school.name === account.user.school && school.config.populating)
}

export const NOT_IDENTIFIED = '认证后才能发送私信哦'

/**
 * Why `account` may not start a room with `other` from `origin` (undefined when it may): the one
 * rule of both ways a room starts, the create request and a first chat sent before its room is known.
 */
export function startRefusal(db: DevDb, account: Account, other: string, origin: RoomOrigin): string | undefined {
  if (other === account.user._id) return '不能给自己发私信'
  const receiver = db.accounts.get(other)
  if (!receiver || receiver.meta.deleted) return '对方不存在'
  if (!maySendChats(db, account)) return NOT_IDENTIFIED
  // a post that forbids chats with its author
  if (origin.relatedMsg) {
    const post = db.posts.get(origin.relatedMsg)
    if (post?.disableChat === true && post.authorId === other) return '该墨签不允许私信'
  }
  return undefined
}

export function isRoomGender(value: unknown): value is RoomDoc['gender'] {
  return value === '' || value === 'male' || value === 'female'
}

/** Genders as the room keeps them: "unset" and anything else count as none. */
export function roomGenderOf(gender: Gender | undefined): RoomDoc['gender'] {
  return gender === 'male' || gender === 'female' ? gender : ''
}
