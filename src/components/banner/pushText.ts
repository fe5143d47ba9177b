/**
 * What the notification banner shows for a "pushNoti" event, or null when this banner stays quiet.
 */
import type { ChatRecord, ChatroomRecord } from '@/global/records'
import { asRecord, asText } from '@/utils/read'

export const CHAT_TARGET = '/pages/chat/chat'
export const NOTIFICATION_TARGET = '/pages/user/notification'

/** The payload of the event-bus event "pushNoti". */
export interface PushNotiEvent {
  type?: string
  payload?: unknown
}

export interface ChatPushPayload {
  chatroom?: ChatroomRecord
  chatMsg?: ChatRecord
}

/** Where the banner sits: the room of a chatroom page, or the hub / notification page. */
export interface BannerPlace {
  chatroomId?: string
  inPage?: string
  /** The logged-in user's id. */
  userId?: string
}

export interface BannerText {
  title: string
  content: string
  avatarUrl: string
  target: string
}

export const SOMEONE = '某同学'
export const IMAGE_CONTENT = '[图片消息]'
export const SENT_CHAT = ' 发来了一条私信'
export const REPLIED_COMMENT = ' 回复了你的评论'
export const REPLIED_POST = ' 回复了你的墨签'

/**
 * Everything in a push comes from outside: only texts (and numbers, as text) are taken from it, and
 * anything else reads as missing.
 */
export function describePush(event: PushNotiEvent | null | undefined, place: BannerPlace): BannerText | null {
  const { type, payload } = asRecord(event)
  if (type === 'chat') {
    if (place.inPage === 'chat') return null
    const { chatroom, chatMsg } = asRecord(payload)
    const room = asRecord(chatroom)
    if (place.chatroomId && asText(room._id) === place.chatroomId) return null
    const other = asRecord(room.withUser)
    const message = asRecord(chatMsg)
    return {
      title: (asText(other.nickname) || SOMEONE) + SENT_CHAT,
      content: asText(message.imgUrl) ? IMAGE_CONTENT : asText(message.content),
      avatarUrl: asText(other.avatarUrl),
      target: CHAT_TARGET,
    }
  }
  if (type === 'comment') {
    if (place.inPage === 'notification') return null
    const comment = asRecord(asRecord(payload).relatedCom)
    const author = asRecord(comment.user)
    const toMyComment = !!place.userId && asText(comment.targetComUser) === place.userId
    return {
      title: (asText(author.nickname) || SOMEONE) + (toMyComment ? REPLIED_COMMENT : REPLIED_POST),
      content: asText(comment.imgUrl) ? IMAGE_CONTENT : asText(comment.content),
      avatarUrl: asText(author.avatarUrl),
      target: NOTIFICATION_TARGET,
    }
  }
  return null
}
