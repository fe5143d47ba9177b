/**
 * 林晓's people and lists: the users she blocked, the posts and comments she liked, and her
 * notifications — the newest comments on her posts, every reply to one of her comments, and
 * the likes of two of her posts and of one of her replies. The three newest notices are unread,
 * as her badge counter says.
 *
 * Notice ids are fixed ("nt-alice-01" is the newest), so tests can name them.
 */
import type { Account } from '../db'
import type { CommentDoc } from '../comments'
import type { NotificationDoc } from '../notifications'
import type { PostDoc } from '../posts'
import { SEED_POSTS } from './posts'
import { SEED_THREADS } from './comments'

export const ALICE = 'u-alice'
/** The users 林晓 blocked: two students without a session of their own. */
export const ALICE_BLOCKED = ['u-yz-qiao', 'u-lc-xu']
/** Posts 林晓 liked, one of them her own. */
export const ALICE_LIKED_POSTS = [
  SEED_THREADS.cat, SEED_POSTS.framed, SEED_POSTS.longAnonymous, SEED_POSTS.aliceNoCarton, SEED_POSTS.video, SEED_POSTS.official,
]
/** Her unread notices, newest first. */
const UNREAD = 3
const COMMENT_NOTICES = 14

const MINUTE = 60_000

export interface PeopleSeed {
  notifications: NotificationDoc[]
}

/** Who a comment notifies: the author of the comment it answers, else the post's author; nobody for their own. */
function receiverOf(comment: CommentDoc, posts: Map<string, PostDoc>, comments: Map<string, CommentDoc>): string | undefined {
  const target = comment.targetCom ? comments.get(comment.targetCom) : undefined
  const receiver = target ? target.authorId : posts.get(comment.postId)?.authorId
  return receiver === comment.authorId ? undefined : receiver
}

/** Completes 林晓's account, posts and comments in place and returns her notices. */
export function seedPeople(accounts: Account[], postList: PostDoc[], commentList: CommentDoc[], now = Date.now()): PeopleSeed {
  const posts = new Map(postList.map((post) => [post._id, post]))
  const comments = new Map(commentList.map((comment) => [comment._id, comment]))
  const alice = accounts.find((account) => account.user._id === ALICE)
  if (alice) alice.user.blockUsers = [...ALICE_BLOCKED]

  for (const id of ALICE_LIKED_POSTS) posts.get(id)?.likedBy.push(ALICE)
  const cat = posts.get(SEED_THREADS.cat)
  const catComments = (cat?.comments ?? []).map((id) => comments.get(id)).filter((comment): comment is CommentDoc => !!comment)
  // the cat post's hot comment, another one, and her own picture comment
  const likedComments = [catComments[0], catComments[1], catComments.find((comment) => comment.authorId === ALICE)]
  for (const comment of likedComments) comment?.likedBy.push(ALICE)

  const toAlice = commentList
    .filter((comment) => receiverOf(comment, posts, comments) === ALICE && comment.createdAt)
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1))
  // the newest, and every reply to one of her comments
  const told = toAlice.filter((comment, index) => index < COMMENT_NOTICES || comments.get(comment.targetCom ?? '')?.authorId === ALICE)
  const notices: Omit<NotificationDoc, '_id' | 'isRead'>[] = told.map((comment) => {
    const target = comment.targetCom ? comments.get(comment.targetCom) : undefined
    return {
      userId: ALICE, type: 'comment', createdAt: comment.createdAt, updatedAt: comment.createdAt,
      commentId: comment._id, targetMsgId: comment.postId, ...(target ? { targetComId: target._id } : {}),
    }
  })

  const ago = (minutes: number) => new Date(now - minutes * MINUTE).toISOString()
  const ownPosts = postList.filter((post) => post.authorId === ALICE)
  const ownReply = commentList.find((comment) => comment.authorId === ALICE && comment.rootCom && posts.get(comment.postId)?.authorId === ALICE)
  if (ownPosts[0]) notices.push({ userId: ALICE, type: 'like', createdAt: ago(300), updatedAt: ago(6), targetMsgId: ownPosts[0]._id })
  if (ownReply) notices.push({ userId: ALICE, type: 'like', createdAt: ago(200), updatedAt: ago(90), targetComId: ownReply._id })
  if (ownPosts[1]) notices.push({ userId: ALICE, type: 'like', createdAt: ago(2000), updatedAt: ago(1500), targetMsgId: ownPosts[1]._id })

  const notifications = notices
    .sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : -1))
    .map((notice, index) => ({ ...notice, _id: `nt-alice-${String(index + 1).padStart(2, '0')}`, isRead: index >= UNREAD }))
  return { notifications }
}
