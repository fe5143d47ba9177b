/**
 * What the chatroom takes from its query, and the records it sends: a chat in the field order the
 * server reads, and the introduction sent after agreeing to a real-name chat.
 */
import type { ChatOrigin, ChatRecord, ChatroomRecord, UserRecord } from '@/global/records'
import { asRecord, asText } from '@/utils/read'

export interface RoomOpening {
  /** The other user, kept for the page's life. */
  toUser: { _id: string; nickname: string }
  /** Empty: the page creates a room. */
  chatroomId: string
  origin: ChatOrigin
  /** Greetings sent one by one after the page created its room. */
  greetings: string[]
  /** The user's side starts anonymous (absent counts as anonymous). */
  isAnom: boolean
  /** The gender to show in a room the page creates. */
  sex: string
}

/** Reads the (already decoded) query; the store's record of the room decides the side's anonymity when it holds one. */
export function openingOf(query: Record<string, string | undefined>, held: ChatroomRecord | undefined): RoomOpening {
  const origin: ChatOrigin = { via: query.via ?? '' }
  if (query.relatedMsg) origin.relatedMsg = query.relatedMsg
  const greetings = query.list ? query.list.split(';').filter((text) => text !== '') : []
  const isAnom = typeof held?.isAnom === 'boolean' ? held.isAnom : query.isAnom === undefined || query.isAnom === 'true'
  return {
    toUser: { _id: query.toUserId ?? '', nickname: query.nickname ?? '' },
    chatroomId: query.chatroomId ?? '',
    origin,
    greetings,
    isAnom,
    sex: query.sex ?? '',
  }
}

/** Whether the other side is anonymous as the user sees it: the held room's word, else no nickname in the query. */
export function otherSideAnonymous(held: ChatroomRecord | undefined, queryNickname: string): boolean {
  if (held?.withUser) return held.withUser.isAnom === true
  return !queryNickname
}

export type ChatPayload = { content: string } | { imgUrl: string }

/** The longest text chat the server takes, in characters as a person counts them (an emoji is one). */
export const CHAT_TEXT_MAX = 1000

export interface NewChatInput {
  chatroomId: string
  origin: ChatOrigin
  userId: string
  toUserId: string
  isAnom: boolean
  toUserAnom: boolean
  payload: ChatPayload
  sentAt: Date
  clientId: string
}

/** The "newChat" record, field by field in the order the server reads them. */
export function buildChat(input: NewChatInput): ChatRecord {
  const chat: ChatRecord = { chatroom: input.chatroomId }
  if (!input.chatroomId) chat.origin = { ...input.origin }
  chat.user = input.userId
  chat.toUserId = input.toUserId
  chat.initialFromUserAnom = input.isAnom
  chat.initialToUserAnom = input.toUserAnom
  if ('imgUrl' in input.payload) chat.imgUrl = input.payload.imgUrl
  else chat.content = input.payload.content
  chat.createdAt = input.sentAt.toISOString()
  chat.clientId = input.clientId
  return chat
}

let clientSeq = 0

/** A temporary id for a chat this device sends, unique within the run. */
export function newClientId(now: number = Date.now()): string {
  clientSeq = (clientSeq + 1) % 1_000_000
  return `c${now.toString(36)}${clientSeq.toString(36)}${Math.random().toString(36).slice(2, 8)}`
}

/** "我是女生,来自" + major + grade: what the user tells after agreeing to a real-name chat. */
export function revealText(users: unknown): string {
  const user = asRecord(users) as UserRecord
  const word = user.gender === 'female' ? '女生' : '男生'
  return `我是${word},来自${asText(user.major)}${asText(user.grade)}`
}
