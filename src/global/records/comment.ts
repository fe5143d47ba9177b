/** Comments and nested replies. */
import type { AnomDisplayRecord, AuthorRecord, MessageRecord } from './message'

/** A comment or nested reply. */
export interface CommentRecord {
  _id: string
  user?: AuthorRecord
  /** Empty for a picture-only comment. */
  content?: string
  /** Object key of one picture. */
  imgUrl?: string
  isAnom?: boolean
  createdAt?: string
  ipLocation?: string
  likeNum?: number
  commentNum?: number
  /** A preview of replies (records) on a top-level comment; reply ids in floor order on a thread's root. */
  comments?: (CommentRecord | string)[]
  /** The post: its id, or a post record with at least `_id` and `school`. */
  message?: string | (Partial<MessageRecord> & { _id: string })
  /** Id of the comment this reply answers. */
  targetCom?: string
  /** Id of the thread's root comment. */
  rootCom?: string
  /** Id of the author of the answered comment. */
  targetComUser?: string
  /** A time text already formatted by the server (root comment of a thread reply only). */
  time?: string
  /* display fields the pages add */
  username?: string
  floor?: number
  target?: string
  [key: string]: unknown
}

/** The body that creates a comment. */
export interface NewCommentRecord {
  /** The author's id. */
  user: string
  content: string
  isAnom?: true
  display?: AnomDisplayRecord
  targetCom?: string
  rootCom?: string
  /** Object key of an attached picture. */
  imgUrl?: string
}
