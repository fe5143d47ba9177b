/**
 * Posts ("messages") on the development server: the stored record, the record the app is handed
 * (`messageView`), the order of lists, and the live counter event "update-" + id.
 *
 * Every route that lists or changes posts (feeds, detail, comments, likes, cartons) reads and
 * writes `db.posts` through these, so a post looks the same wherever it is shown.
 */
import type { Account, CartonDoc, DevDb, Equipped, Gender } from './db'
import type { Deps } from './deps'

/** Which of the writer's own profile fields an anonymous post may show. */
export interface AnomDisplay {
  grade: boolean
  major: boolean
  gender: boolean
}

/** The hot comment shown on a post's card; empty `content` is a picture-only comment. */
export interface TopCommentDoc {
  nickname: string
  likeNum: number
  content: string
}

export interface PostDoc {
  _id: string
  /** The author's account id. */
  authorId: string
  content: string
  /** Object keys of at most 9 pictures. */
  imgUrls: string[]
  /** Object key of one video, or empty. */
  videoUrl: string
  /** Topic name without marks, empty for none. */
  topic: string
  tag: string[]
  cartonId: string | null
  /** The frame card: its prop name and rim colour. */
  frame: { name: string; color: string } | null
  school: string
  isAnom: boolean
  /** Set with `isAnom`. */
  display: AnomDisplay | null
  disableAnom: boolean
  disableChat: boolean
  /** Likes counted; those of known accounts are also in `likedBy`. */
  likeNum: number
  likedBy: string[]
  commentNum: number
  topComment: TopCommentDoc | null
  /** ISO times. */
  createdAt: string
  updatedAt: string
  ipLocation: string
  reward: string
  contact: string
  /** The anonymous participants in order (names them A, B, …). */
  anomUserList: string[]
  /** Top-level comment ids in floor order. */
  comments: string[]
}

/** A report of a post or a comment; `reporterId` null for a visitor. */
export interface ReportDoc {
  _id: string
  kind: 'message' | 'comment'
  targetId: string
  reporterId: string | null
  reason: string
  createdAt: string
}

export const COUNTER_EVENT_PREFIX = 'update-'
export const ANONYMOUS_NICKNAME = '匿名同学'
export const ANONYMOUS_AVATAR_KEY = 'avatar/anom.png'

/** The author as a post shows it. */
export interface AuthorView {
  _id: string
  nickname: string
  avatarUrl: string
  equipped: Equipped
  grade: string
  major: string
  gender: Gender
  /** Only its presence counts; what the identification holds is never handed out. */
  identity?: true
  celebrity: string
  school: string
  isAnom: boolean
}

/**
 * The author of an item: the public fields, or for an anonymous item the anonymous name and
 * picture with only the profile fields its writer chose to show (and the account id, which the
 * chat needs to reach the writer).
 */
export function authorView(db: DevDb, account: Account | undefined, anonymous: AnomDisplay | null): AuthorView {
  const user = account?.user
  const identity = user?.identity ? { identity: true as const } : {}
  if (!user) {
    return { _id: '', nickname: '已注销用户', avatarUrl: '', equipped: {}, grade: '', major: '', gender: '', celebrity: '', school: '', isAnom: !!anonymous }
  }
  if (anonymous) {
    return {
      _id: user._id,
      nickname: ANONYMOUS_NICKNAME,
      avatarUrl: `${db.config.imgHost}/${ANONYMOUS_AVATAR_KEY}`,
      equipped: {},
      grade: anonymous.grade ? user.grade : '',
      major: anonymous.major ? user.major : '',
      gender: anonymous.gender ? user.gender : '',
      ...identity,
      celebrity: '',
      school: user.school,
      isAnom: true,
    }
  }
  return {
    _id: user._id,
    nickname: user.nickname,
    avatarUrl: user.avatarUrl,
    equipped: structuredClone(user.equipped),
    grade: user.grade,
    major: user.major,
    gender: user.gender,
    ...identity,
    celebrity: user.celebrity,
    school: user.school,
    isAnom: false,
  }
}

/** The post as the app is handed it; `detail` adds the detail page's participants and floors. */
export function messageView(db: DevDb, post: PostDoc, options: { detail?: boolean } = {}): Record<string, unknown> {
  const carton: CartonDoc | undefined = post.cartonId ? db.cartons.get(post.cartonId) : undefined
  const view: Record<string, unknown> = {
    _id: post._id,
    user: authorView(db, db.accounts.get(post.authorId), post.isAnom ? post.display ?? { grade: false, major: false, gender: false } : null),
    content: post.content,
    imgUrls: [...post.imgUrls],
    videoUrl: post.videoUrl,
    topic: post.topic,
    tag: [...post.tag],
    carton: carton ? structuredClone(carton) : null,
    school: post.school,
    isAnom: post.isAnom,
    disableAnom: post.disableAnom,
    disableChat: post.disableChat,
    likeNum: post.likeNum,
    commentNum: post.commentNum,
    createdAt: post.createdAt,
    updatedAt: post.updatedAt,
    ipLocation: post.ipLocation,
  }
  if (post.frame) view.frame = { color: post.frame.color }
  if (post.topComment) {
    const { nickname, likeNum, content } = post.topComment
    view.topComment = { user: { nickname }, likeNum, content }
  }
  if (post.reward) view.reward = post.reward
  if (post.contact) view.contact = post.contact
  if (options.detail) {
    view.anomUserList = [...post.anomUserList]
    view.comments = [...post.comments]
  }
  return view
}

/** Newest first; posts of one instant by id, so paging by the last id held is stable. */
export function newestFirst(a: PostDoc, b: PostDoc): number {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? 1 : -1
  return a._id < b._id ? 1 : a._id > b._id ? -1 : 0
}

/** The posts of a school, newest first. */
export function postsOfSchool(db: DevDb, school: string): PostDoc[] {
  return [...db.posts.values()].filter((post) => post.school === school).sort(newestFirst)
}

/** Tells every viewer the post's counts on "update-" + id. */
export async function emitCounts(deps: Pick<Deps, 'sockets'>, post: PostDoc): Promise<void> {
  await deps.sockets().emitToAll(COUNTER_EVENT_PREFIX + post._id, { likeNum: post.likeNum, commentNum: post.commentNum })
}
