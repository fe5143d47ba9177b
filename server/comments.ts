/**
 * Comments on the development server: top-level comments under a post and replies in the thread
 * of one top-level comment (its root), the records the app is handed, the orders of the detail
 * page, and what a new or removed comment changes on its post (floors, anonymous participants,
 * the comment count and the hot comment).
 *
 * Floors are positions in a floor list: the post's `comments` for top-level comments, the root's
 * `replies` for a thread. A removed comment keeps its place there, so later floors keep their
 * numbers and a reply to it can still tell which floor it answered.
 */
import type { DevDb } from './db'
import { ANONYMOUS_NICKNAME, authorView, type AnomDisplay, type PostDoc } from './posts'

export interface CommentDoc {
  _id: string
  postId: string
  authorId: string
  /** Empty for a picture-only comment. */
  content: string
  /** Object key of one picture, or empty. */
  imgUrl: string
  isAnom: boolean
  /** Set with `isAnom`. */
  display: AnomDisplay | null
  /** The answered comment; null on a top-level comment. */
  targetCom: string | null
  /** The thread's root; null on a top-level comment. */
  rootCom: string | null
  likeNum: number
  likedBy: string[]
  /** On a top-level comment: its replies' ids in floor order. */
  replies: string[]
  /** ISO time. */
  createdAt: string
  ipLocation: string
}

export type CommentOrder = 'oldest' | 'hot' | 'latest'
export type CommentFilter = 'all' | 'author'

export const COMMENT_ORDERS: readonly CommentOrder[] = ['oldest', 'hot', 'latest']
export const COMMENT_FILTERS: readonly CommentFilter[] = ['all', 'author']

/** Comments per page of the detail reply and of a thread. */
export const COMMENT_PAGE = 10
/** Replies previewed under a top-level comment. */
export const PREVIEW_REPLIES = 2
/** Likes a top-level comment needs to be recommended or to become the post's hot comment. */
export const HOT_MIN_LIKES = 10
export const MAX_RECOMMENDS = 3
export const COMMENT_MAX_LENGTH = 500

const NO_DISPLAY: AnomDisplay = { grade: false, major: false, gender: false }

export function isTopLevel(comment: CommentDoc): boolean {
  return comment.rootCom === null
}

/** The live records of a floor list, in floor order. */
export function liveComments(db: DevDb, ids: readonly string[]): CommentDoc[] {
  return ids.map((id) => db.comments.get(id)).filter((comment): comment is CommentDoc => comment !== undefined)
}

export function liveReplies(db: DevDb, root: CommentDoc): CommentDoc[] {
  return liveComments(db, root.replies)
}

/** The comment as the app is handed it; `thread` gives a root its reply ids, else a top-level comment previews its first replies. */
export function commentView(db: DevDb, comment: CommentDoc, options: { thread?: boolean } = {}): Record<string, unknown> {
  const view: Record<string, unknown> = {
    _id: comment._id,
    user: authorView(db, db.accounts.get(comment.authorId), comment.isAnom ? comment.display ?? NO_DISPLAY : null),
    content: comment.content,
    isAnom: comment.isAnom,
    createdAt: comment.createdAt,
    ipLocation: comment.ipLocation,
    likeNum: comment.likeNum,
    message: comment.postId,
  }
  if (comment.imgUrl) view.imgUrl = comment.imgUrl
  if (comment.targetCom) {
    view.targetCom = comment.targetCom
    const target = db.comments.get(comment.targetCom)
    if (target) view.targetComUser = target.authorId
  }
  if (comment.rootCom) view.rootCom = comment.rootCom
  if (isTopLevel(comment)) {
    const replies = liveReplies(db, comment)
    view.commentNum = replies.length
    view.comments = options.thread
      ? [...comment.replies]
      : replies.slice(0, PREVIEW_REPLIES).map((reply) => commentView(db, reply))
  }
  return view
}

/** "MM-DD HH:mm" in China time, with the year in front for another year than `now`'s. */
export function threadTime(iso: string, now = Date.now()): string {
  const china = (ms: number) => new Date(ms + 8 * 3600_000)
  const at = china(Date.parse(iso))
  const two = (n: number) => String(n).padStart(2, '0')
  const day = `${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`
  return at.getUTCFullYear() === china(now).getUTCFullYear() ? day : `${at.getUTCFullYear()}-${day}`
}

/** Most likes first; equal likes in floor order. */
function byLikes(floors: readonly string[]) {
  return (a: CommentDoc, b: CommentDoc) => b.likeNum - a.likeNum || floors.indexOf(a._id) - floors.indexOf(b._id)
}

/**
 * One page of a post's top-level comments in the order and filter, after the comment `startId`.
 * Oldest and latest page along the floor list, so a start comment removed meanwhile still marks
 * its place; in the hot order an unknown start comment ends the list.
 */
export function commentPage(db: DevDb, post: PostDoc, order: CommentOrder, filter: CommentFilter, startId?: string): CommentDoc[] {
  const keep = (comment: CommentDoc) => filter === 'all' || comment.authorId === post.authorId
  let ids: string[]
  if (order === 'hot') {
    ids = liveComments(db, post.comments).filter(keep).sort(byLikes(post.comments)).map((comment) => comment._id)
  } else {
    ids = order === 'latest' ? [...post.comments].reverse() : [...post.comments]
  }
  let from = 0
  if (startId) {
    const at = ids.indexOf(startId)
    if (at < 0) return []
    from = at + 1
  }
  return liveComments(db, ids.slice(from)).filter(keep).slice(0, COMMENT_PAGE)
}

/** The most liked top-level comments that reach the recommending mark. */
export function recommendsOf(db: DevDb, post: PostDoc): CommentDoc[] {
  return liveComments(db, post.comments)
    .filter((comment) => comment.likeNum >= HOT_MIN_LIKES)
    .sort(byLikes(post.comments))
    .slice(0, MAX_RECOMMENDS)
}

/** One page of a thread's replies in floor order, after the reply `startId`. */
export function replyPage(db: DevDb, root: CommentDoc, startId?: string): CommentDoc[] {
  let from = 0
  if (startId) {
    const at = root.replies.indexOf(startId)
    if (at < 0) return []
    from = at + 1
  }
  return liveComments(db, root.replies.slice(from)).slice(0, COMMENT_PAGE)
}

/** The post's hot comment: its most liked top-level comment, when that reaches the mark. */
export function refreshHotComment(db: DevDb, post: PostDoc): void {
  const [top] = recommendsOf(db, post)
  if (!top) {
    post.topComment = null
    return
  }
  const author = db.accounts.get(top.authorId)?.user
  post.topComment = {
    nickname: top.isAnom ? ANONYMOUS_NICKNAME : author?.nickname ?? '',
    likeNum: top.likeNum,
    content: top.content,
  }
}

/** All live comments of a post, replies included. */
export function countComments(db: DevDb, post: PostDoc): number {
  return liveComments(db, post.comments).reduce((sum, root) => sum + 1 + liveReplies(db, root).length, 0)
}

/**
 * Stores a new comment: it takes the next floor of the post or of its thread, an anonymous writer
 * new to the post joins its participants, and the post's count and hot comment follow.
 */
export function addComment(db: DevDb, post: PostDoc, comment: CommentDoc): void {
  db.comments.set(comment._id, comment)
  if (comment.rootCom) db.comments.get(comment.rootCom)?.replies.push(comment._id)
  else post.comments.push(comment._id)
  if (comment.isAnom && !post.anomUserList.includes(comment.authorId)) post.anomUserList.push(comment.authorId)
  post.commentNum = countComments(db, post)
  refreshHotComment(db, post)
}

/** Removes a comment (a root with its whole thread); its floor stays taken. */
export function removeComment(db: DevDb, comment: CommentDoc): void {
  if (isTopLevel(comment)) for (const reply of comment.replies) db.comments.delete(reply)
  db.comments.delete(comment._id)
  const post = db.posts.get(comment.postId)
  if (!post) return
  post.commentNum = countComments(db, post)
  refreshHotComment(db, post)
}
