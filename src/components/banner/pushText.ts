/**
 * What the notification banner shows for a "pushNoti" event, or null when this banner stays quiet.
 */
import type { ChatRecord, ChatroomRecord, NotificationRecord } from '@/global/records'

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

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value)
}

export function describePush(event: PushNotiEvent | null | undefined, place: BannerPlace): BannerText | null {
  if (!event) return null
  if (event.type === 'chat') {
    if (place.inPage === 'chat') return null
    const { chatroom, chatMsg } = (event.payload ?? {}) as ChatPushPayload
    if (place.chatroomId && chatroom?._id === place.chatroomId) return null
    const other = chatroom?.withUser
    return {
      title: (other?.nickname || SOMEONE) + SENT_CHAT,
      content: chatMsg?.imgUrl ? IMAGE_CONTENT : text(chatMsg?.content),
      avatarUrl: text(other?.avatarUrl),
      target: CHAT_TARGET,
    }
  }
  if (event.type === 'comment') {
    if (place.inPage === 'notification') return null
    const comment: NonNullable<NotificationRecord['relatedCom']> =
      ((event.payload ?? {}) as NotificationRecord).relatedCom ?? {}
    const name = comment.user?.nickname || SOMEONE
    const toMyComment = !!place.userId && comment.targetComUser === place.userId
    return {
      title: name + (toMyComment ? REPLIED_COMMENT : REPLIED_POST),
      content: comment.imgUrl ? IMAGE_CONTENT : text(comment.content),
      avatarUrl: text(comment.user?.avatarUrl),
      target: NOTIFICATION_TARGET,
    }
  }
  return null
}
