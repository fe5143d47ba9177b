/**
 * The plain records that travel between pages, store and server.
 * Each record is typed once, here; every module imports it from this file.
 */

/** A prop in an equipment slot. */
export interface AvatarFrameProp {
  name: string
  src: string
  /** Percent of the avatar box. */
  size?: number
}
export interface AnomAvatarProp {
  name: string
  male: string
  female: string
  anom: string
}
export interface WidgetProp {
  name: string
  src: string
  size: number
  top: number
  left: number
}

/** The user's equipped props by slot. */
export interface EquippedRecord {
  avatarFrame?: AvatarFrameProp | null
  anomAvatar?: AnomAvatarProp | null
  widget?: WidgetProp | null
}

export type Gender = 'male' | 'female' | 'unset' | ''

/** The account; also, as a subset with `isAnom`, the author of posts, comments and chats. */
export interface UserRecord {
  _id?: string
  nickname?: string
  avatarUrl?: string
  gender?: Gender
  grade?: string
  major?: string
  school?: string
  identity?: unknown
  identifyNum?: string
  userName?: string
  phone?: string
  celebrity?: string
  star?: number
  credit?: number
  checkins?: string[]
  cartons?: string[]
  blockUsers?: string[]
  blockWords?: string[]
  agreeTerms?: boolean
  equipped?: EquippedRecord
  isFirstLogin?: number
  isAnom?: boolean
}

/** Badge counters. */
export interface UserStats {
  chatNum: number
  notiNum: number
  posted: number
  liked: number
}

/** Today's post count of the viewed school with the server time it belongs to. */
export interface TodayPosts {
  count: number
  timeStamp: number
}

/** A banner of the home strip, the opening pop-up or a carton page. */
export interface BannerRecord {
  _id?: string
  imgUrl?: string
  link?: string
  [key: string]: unknown
}

/** The body of GET "/home". */
export interface HomeData {
  banners?: BannerRecord[]
  carousels?: BannerRecord[]
  articles?: Record<string, unknown>[]
  hotCartons?: { _id: string; imgUrl?: string; title?: string; hot?: boolean; [key: string]: unknown }[]
  searchTitle?: string
  memorialMode?: boolean
  version?: string
  chatEnabled?: boolean
  skyUsers?: number
}

/** Configuration of a school. */
export interface SchoolConfig {
  emailDomain?: string
  populating?: boolean
}

/** An entry of the local school list. */
export interface SchoolEntry {
  name: string
  short: string
  code: string
  location: string
  config: SchoolConfig
}

/** The logged-in administrator. */
export interface AdminUserRecord {
  _id?: string
  username?: string
  [key: string]: unknown
}

/** A private chat room. `type` 1: started by me, 2: by the other side; `status` 0 open, 1 waiting, 2 rejected. */
export interface ChatroomRecord {
  _id: string
  withUser?: UserRecord
  type?: number
  status?: number
  nameStatus?: number
  unread?: number
  [key: string]: unknown
}

/** One chat of a room. */
export interface ChatRecord {
  _id?: string
  chatroom?: string
  user?: string
  toUser?: string
  content?: string
  imgUrl?: string
  createdAt?: string | number
  [key: string]: unknown
}

/** A notification of kind "comment" or "like". */
export interface NotificationRecord {
  _id?: string
  type?: 'comment' | 'like' | string
  relatedCom?: {
    _id?: string
    user?: UserRecord
    content?: string
    imgUrl?: string
    targetComUser?: string
    [key: string]: unknown
  }
  [key: string]: unknown
}

/** A prop of the prop store or bag. */
export interface PowerUpRecord {
  _id?: string
  name: string
  category?: string
  price?: number
  quota?: number
  consumable?: boolean
  style?: Record<string, unknown>
  [key: string]: unknown
}
