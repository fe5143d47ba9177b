/**
 * Notifications on the development server: one notice for every comment on a user's post or reply
 * to a user's comment, and one notice per liked post or comment that each new like wakes again.
 * A new or woken notice counts on the receiver's badge and is pushed live as "newNoti".
 *
 * Listing a user's first page marks every notice of that user read, so whatever is unread is newer
 * than anything read: the list's order (newest activity first) puts the unread ones first and stays
 * the same from one page to the next.
 */
import { commentView, type CommentDoc } from './comments'
import type { DevDb } from './db'
import type { Deps } from './deps'
import type { PostDoc } from './posts'
import { messageView } from './posts'

export interface NotificationDoc {
  _id: string
  /** The receiver. */
  userId: string
  type: 'comment' | 'like'
  isRead: boolean
  /** ISO times; `updatedAt` moves with every new like. */
  createdAt: string
  updatedAt: string
  /** Comment kind: the new comment. */
  commentId?: string
  /** The receiver's comment that was answered or liked. */
  targetComId?: string
  /** The receiver's post (the post answered; the post liked). */
  targetMsgId?: string
}

export const NOTIFICATION_EVENT = 'newNoti'
export const NOTIFICATION_PAGE = 10

function newestFirst(a: NotificationDoc, b: NotificationDoc): number {
  if (a.updatedAt !== b.updatedAt) return a.updatedAt < b.updatedAt ? 1 : -1
  return a._id < b._id ? 1 : a._id > b._id ? -1 : 0
}

function authorLine(view: Record<string, unknown>): { _id: string; nickname: string } {
  const user = (view.user ?? {}) as { _id?: string; nickname?: string }
  return { _id: user._id ?? '', nickname: user.nickname ?? '' }
}

function targetMessage(db: DevDb, post: PostDoc): Record<string, unknown> {
  const view = messageView(db, post)
  return { _id: post._id, content: post.content, user: authorLine(view), likeNum: post.likeNum, disableAnom: post.disableAnom }
}

function targetComment(db: DevDb, comment: CommentDoc): Record<string, unknown> {
  const view = commentView(db, comment)
  return { _id: comment._id, content: comment.content, user: authorLine(view), message: comment.postId, likeNum: comment.likeNum }
}

/**
 * The notice as the app is handed it, from what the records hold now; null when what it tells of is
 * gone (the new comment of a comment notice, or both liked items of a like notice).
 */
export function notificationView(db: DevDb, notice: NotificationDoc): Record<string, unknown> | null {
  const view: Record<string, unknown> = { _id: notice._id, type: notice.type, isRead: notice.isRead, createdAt: notice.createdAt, updatedAt: notice.updatedAt }
  if (notice.commentId) {
    const comment = db.comments.get(notice.commentId)
    if (!comment) return null
    view.relatedCom = commentView(db, comment)
  }
  const target = notice.targetComId ? db.comments.get(notice.targetComId) : undefined
  if (target) view.targetCom = targetComment(db, target)
  const post = notice.targetMsgId ? db.posts.get(notice.targetMsgId) : undefined
  if (post) view.targetMsg = targetMessage(db, post)
  if (notice.type === 'like' && !target && !post) return null
  return view
}

/** One page of the user's notices after `startId` (the first page without it), newest activity first. */
export function notificationPage(db: DevDb, userId: string, startId?: string): Record<string, unknown>[] {
  const views = [...db.notifications.values()]
    .filter((notice) => notice.userId === userId)
    .sort(newestFirst)
    .map((notice) => ({ notice, view: notificationView(db, notice) }))
    .filter((entry): entry is { notice: NotificationDoc; view: Record<string, unknown> } => entry.view !== null)
  let from = 0
  if (startId) {
    const at = views.findIndex((entry) => entry.notice._id === startId)
    if (at < 0) return []
    from = at + 1
  }
  return views.slice(from, from + NOTIFICATION_PAGE).map((entry) => entry.view)
}

/** Marks every notice of the user read and clears the badge counter. */
export function markAllRead(db: DevDb, userId: string): void {
  for (const notice of db.notifications.values()) if (notice.userId === userId) notice.isRead = true
  const account = db.accounts.get(userId)
  if (account) account.stats.notiNum = 0
}

async function deliver(deps: Pick<Deps, 'db' | 'sockets'>, notice: NotificationDoc): Promise<void> {
  const { db } = deps
  const account = db.accounts.get(notice.userId)
  if (account) account.stats.notiNum += 1
  const view = notificationView(db, notice)
  if (view) await deps.sockets().emitToUser(notice.userId, NOTIFICATION_EVENT, view)
}

/**
 * Tells of a new comment: a reply tells the author of the comment it answers, a comment on the post
 * tells the post's author. Nobody is told of their own comment.
 */
export async function notifyComment(deps: Pick<Deps, 'db' | 'sockets'>, post: PostDoc, comment: CommentDoc): Promise<void> {
  const { db } = deps
  const target = comment.targetCom ? db.comments.get(comment.targetCom) : undefined
  const receiver = target ? target.authorId : post.authorId
  if (!receiver || receiver === comment.authorId || !db.accounts.has(receiver)) return
  const notice: NotificationDoc = {
    _id: db.newId(),
    userId: receiver,
    type: 'comment',
    isRead: false,
    createdAt: comment.createdAt,
    updatedAt: comment.createdAt,
    commentId: comment._id,
    targetMsgId: post._id,
    ...(target ? { targetComId: target._id } : {}),
  }
  db.notifications.set(notice._id, notice)
  await deliver(deps, notice)
}

/** Tells the author of a liked post or comment: their one notice of that item is woken (or made). */
export async function notifyLike(
  deps: Pick<Deps, 'db' | 'sockets'>,
  liked: { kind: 'message'; post: PostDoc } | { kind: 'comment'; comment: CommentDoc },
  likerId: string,
): Promise<void> {
  const { db } = deps
  const receiver = liked.kind === 'message' ? liked.post.authorId : liked.comment.authorId
  if (receiver === likerId || !db.accounts.has(receiver)) return
  const key = liked.kind === 'message' ? { targetMsgId: liked.post._id } : { targetComId: liked.comment._id }
  const now = new Date().toISOString()
  const held = [...db.notifications.values()].find(
    (notice) => notice.userId === receiver && notice.type === 'like' &&
      (liked.kind === 'message' ? notice.targetMsgId === key.targetMsgId : notice.targetComId === key.targetComId),
  )
  const notice: NotificationDoc = held ?? { _id: db.newId(), userId: receiver, type: 'like', isRead: false, createdAt: now, updatedAt: now, ...key }
  notice.isRead = false
  notice.updatedAt = now
  db.notifications.set(notice._id, notice)
  await deliver(deps, notice)
}
