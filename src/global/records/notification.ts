/** Notifications of comments and likes. */
import type { CommentRecord } from './comment'

/** The user's post, as a notification carries it. */
export interface NotificationTargetMessage {
  _id?: string
  content?: string
  user?: { _id?: string; nickname?: string }
  likeNum?: number
  disableAnom?: boolean
  [key: string]: unknown
}

/** The user's comment that was answered or liked, as a notification carries it. */
export interface NotificationTargetComment {
  _id?: string
  content?: string
  user?: { _id?: string; nickname?: string }
  /** Its post's id. */
  message?: string
  likeNum?: number
  [key: string]: unknown
}

/** A notification of kind "comment" or "like". */
export interface NotificationRecord {
  _id?: string
  type?: 'comment' | 'like' | string
  isRead?: boolean
  updatedAt?: string
  /** Comment kind: the new comment (`_id`, `content`, `imgUrl`, `user`, `createdAt`, `message`, `rootCom`, `targetComUser`). */
  relatedCom?: Partial<CommentRecord>
  targetCom?: NotificationTargetComment
  targetMsg?: NotificationTargetMessage
  [key: string]: unknown
}

/** Category of a prop. */
export type PowerUpCategory = 'border' | 'widget' | 'functional' | 'avatarFrame' | 'anomAvatar'
