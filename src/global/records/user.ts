/** The account, its equipped props, counters, the administrator, sign-in replies and the profile route. */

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
  /** An Apple sign-in without an account: the identity the phone login ties to the new account. */
  appleId?: string
  appleSub?: string
  /** "YYYY-MM-DD", as the first-login profile saved it. */
  birthDay?: string
}

/** Badge counters. */
export interface UserStats {
  chatNum: number
  notiNum: number
  posted: number
  liked: number
}

/** The logged-in administrator (the whole body of GET "/auth/info"); an empty record: no admin. */
export interface AdminUserRecord {
  _id?: string
  /** Its presence means an admin is logged in. */
  username?: string
  /** Schools the admin may create mock users in, in the order of the school picker. */
  schools?: string[]
  [key: string]: unknown
}


/** The result of every sign-in: the account and its bearer token. */
export interface LoginResult {
  user: UserRecord
  token: string
}

/** A "/v3" reply body: `code` 200 means success. */
export interface V3Reply<T = unknown> {
  code: number
  msg?: string
  data?: T
}

/** The `data` of a "/v3" sign-in reply. */
export interface V3LoginData {
  users: UserRecord
  token: string
}

/** The `data` of GET "/api/user/get/login/binding/info". */
export interface BindingInfoRecord {
  isMobileBinding?: boolean | number
  isWxBinding?: boolean | number
  isAppleBinding?: boolean | number
  phone?: string
  wxNickName?: string
  appleId?: string
  [key: string]: unknown
}

/**
 * The query of "pages/user/profile". Every value is text; the opener URI-encodes each value
 * and the page decodes it, so a nickname or URL holding "&", "=" or "?" stays one value.
 */
export interface ProfileQuery {
  id?: string
  /** "true": the user is shown anonymously. */
  isAnom?: string
  nickname?: string
  avatarUrl?: string
  /** The user's `EquippedRecord` as JSON text; "{}" when none. */
  equipped?: string
  grade?: string
  major?: string
  gender?: string
  /** Non-empty when the user is identified. */
  identity?: string
  celebrity?: string
  school?: string
  /** "message" or "profile": where a room started from the profile comes from. */
  via?: string
  relatedMsg?: string
  /** "false" when the post that led here forbids chats with this user. */
  chattable?: string
  /** "back": the chat button returns to the page below. */
  action?: string
}
