/** Chatrooms, chats and the chatroom route. */
import type { Gender, UserRecord } from './user'

/** Where a chatroom started: from a post or from a profile. */
export interface ChatOrigin {
  via?: 'message' | 'profile' | string
  /** Id of the post the chat started from. */
  relatedMsg?: string
}

/** The other side of a chatroom: a user subset with its anonymity and real-name state. */
export interface ChatPartner extends UserRecord {
  /** 0 opens the real-name request on a room of type 1. */
  nameStatus?: number
}

/** A private chat room. `type` 1: started by me, 2: by the other side; `status` 0 open, 1 waiting, 2 rejected. */
export interface ChatroomRecord {
  _id: string
  withUser?: ChatPartner
  type?: number
  /** Missing counts as 0; the notes list adds 3 and 4 to its own copies. */
  status?: number
  nameStatus?: number
  /** The viewing user's side is anonymous. */
  isAnom?: boolean
  isHello?: boolean
  isAskUnanom?: boolean
  /** The gender the starter chose to show. */
  gender?: Gender
  unread?: number
  withUserUnread?: number
  /** Text of the last chat; "[图片]" for an image. */
  lastChat?: string
  updatedAt?: string
  origin?: ChatOrigin
  [key: string]: unknown
}

/** One chat of a room. */
export interface ChatRecord {
  _id?: string
  /** Room id; empty on a chat sent before the page knows its room. */
  chatroom?: string
  /** Present only on a chat sent without a room id. */
  origin?: ChatOrigin
  /** Sender's user id. */
  user?: string
  /** Receiver's user id. */
  toUserId?: string
  /** @deprecated the receiver travels as `toUserId`. */
  toUser?: string
  content?: string
  /** Object key of the image. */
  imgUrl?: string
  createdAt?: string | number
  initialFromUserAnom?: boolean
  initialToUserAnom?: boolean
  /**
   * A temporary id the sending device gives its own chat; the server's echo carries it back with
   * the server's `_id`, so the chat the device already shows is confirmed instead of added again.
   */
  clientId?: string
  /** Only on the sending device: the server refused the chat, and why. */
  notSent?: string
  [key: string]: unknown
}

/** A greeting phrase the server offers for a first note. */
export interface HelloPhrase {
  _id?: string
  content?: string
  [key: string]: unknown
}

/** The query of "pages/chat/chatroom"; every value is URI-encoded text, like `ProfileQuery`. */
export interface ChatroomQuery {
  chatroomId?: string
  toUserId?: string
  nickname?: string
  /** "message" or "profile". */
  via?: string
  relatedMsg?: string
  /** Greeting texts joined by ";". */
  list?: string
  /** "true" or "false"; absent counts as "true". */
  isAnom?: string
  /** "male", "female" or empty. */
  sex?: string
}
