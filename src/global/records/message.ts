/** Posts, their display flags and the in-feed ad entry. */
import type { CartonRecord } from './carton'
import type { UserRecord } from './user'

/** Which of the writer's own profile fields an anonymous item may show. */
export interface AnomDisplayRecord {
  grade: boolean
  major: boolean
  gender: boolean
}

/** The author of a post or comment as the server shows it. */
export type AuthorRecord = Pick<
  UserRecord,
  '_id' | 'nickname' | 'avatarUrl' | 'equipped' | 'grade' | 'major' | 'gender' | 'identity' | 'celebrity' | 'school' | 'isAnom'
>

/** The hot comment shown on a post card; empty `content` means a picture-only comment. */
export interface TopCommentRecord {
  user?: { nickname?: string }
  likeNum?: number
  content?: string
}

/** A post ("message" in the API). */
export interface MessageRecord {
  _id: string
  user?: AuthorRecord
  content?: string
  /** Object keys of at most 9 pictures. */
  imgUrls?: string[]
  /** Object key of one video, or empty. */
  videoUrl?: string | null
  /** Topic name without marks; empty when none. */
  topic?: string
  tag?: string[]
  carton?: CartonRecord | null
  /** Frame card chosen by the author: colour of the card's rim. */
  frame?: { color?: string }
  school?: string
  isAnom?: boolean
  disableAnom?: boolean
  disableChat?: boolean
  likeNum?: number
  commentNum?: number
  topComment?: TopCommentRecord
  createdAt?: string
  updatedAt?: string
  ipLocation?: string
  reward?: string
  contact?: string | null
  /** Detail reply only: the post's anonymous participants in order. */
  anomUserList?: string[]
  /** Detail reply only: the post's top-level comment ids in floor order. */
  comments?: string[]
  /** "insertAd" marks an in-feed ad entry. */
  type?: string
  [key: string]: unknown
}

/** The body that creates a post. */
export interface NewMessageRecord {
  /** The author's id. */
  user: string
  content: string
  topic: string
  disableAnom: boolean
  disableChat: boolean
  imgUrls: string[]
  videoUrl: string
  /** The frame prop's name. */
  frame?: string
  /** The carton's id. */
  carton?: string
  isAnom?: true
  display?: AnomDisplayRecord
}

/** An entry of the home data's `articles`: the material of an in-feed ad. */
export interface ArticleRecord {
  topic?: string
  desc?: string
  /** Full picture URL. */
  imgUrl?: string
  /** A web address or an in-app page path. */
  url?: string
  content?: string
  [key: string]: unknown
}

/** An in-feed ad entry, built on the device, never sent to the server. */
export interface InsertAdRecord {
  /** "ad_" followed by the current time in ms. */
  _id: string
  type: 'insertAd'
  title: string
  comment: string
  image?: string
  sponsor: string
  url?: string
  createdAt: string
  imgUrls: string[]
  videoUrl: null
  contact: null
  user: { _id: string; nickname: string }
  content: string
  likes: number
  comments: number
  isLiked: boolean
}
