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
  /** The picture (full URL). */
  imgUrl?: string
  /**
   * The link: "miniapp://" followed by another mini-program's app id, or an in-app page path;
   * absent or empty when the item leads to the customer-service chat.
   */
  url?: string
  /** Title of the message card sent into the customer-service chat for an item without a link. */
  desc?: string
  /** @deprecated the link travels as `url`. */
  link?: string
  [key: string]: unknown
}

/** The body of GET "/home". */
export interface HomeData {
  banners?: BannerRecord[]
  carousels?: BannerRecord[]
  articles?: ArticleRecord[]
  /** Hot cartons: at least `_id`, `imgUrl`, `title`, `hot`. */
  hotCartons?: (Partial<CartonRecord> & { _id: string; [key: string]: unknown })[]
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

/** The logged-in administrator (the whole body of GET "/auth/info"); an empty record: no admin. */
export interface AdminUserRecord {
  _id?: string
  /** Its presence means an admin is logged in. */
  username?: string
  /** Schools the admin may create mock users in, in the order of the school picker. */
  schools?: string[]
  [key: string]: unknown
}

/** Where a chatroom started: from a post or from a profile. */
export interface ChatOrigin {
  via?: 'message' | 'profile' | string
  /** Id of the post the chat started from. */
  relatedMsg?: string
}

/** The other side of a chatroom: a user subset with its anonymity and real-name state. */
export interface ChatPartner extends UserRecord {
  /** 0 opens the real-name request on a room of type 1. */
  nameStatus?: number
}

/** A private chat room. `type` 1: started by me, 2: by the other side; `status` 0 open, 1 waiting, 2 rejected. */
export interface ChatroomRecord {
  _id: string
  withUser?: ChatPartner
  type?: number
  /** Missing counts as 0; the notes list adds 3 and 4 to its own copies. */
  status?: number
  nameStatus?: number
  /** The viewing user's side is anonymous. */
  isAnom?: boolean
  isHello?: boolean
  isAskUnanom?: boolean
  /** The gender the starter chose to show. */
  gender?: Gender
  unread?: number
  withUserUnread?: number
  /** Text of the last chat; "[图片]" for an image. */
  lastChat?: string
  updatedAt?: string
  origin?: ChatOrigin
  [key: string]: unknown
}

/** One chat of a room. */
export interface ChatRecord {
  _id?: string
  /** Room id; empty on a chat sent before the page knows its room. */
  chatroom?: string
  /** Present only on a chat sent without a room id. */
  origin?: ChatOrigin
  /** Sender's user id. */
  user?: string
  /** Receiver's user id. */
  toUserId?: string
  /** @deprecated the receiver travels as `toUserId`. */
  toUser?: string
  content?: string
  /** Object key of the image. */
  imgUrl?: string
  createdAt?: string | number
  initialFromUserAnom?: boolean
  initialToUserAnom?: boolean
  [key: string]: unknown
}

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

/** Style of a prop, by category (border: `color`; avatarFrame: `src`, `size` %; anomAvatar: `male`, `female`, `anom`; widget: `src`, `size`, `top`, `left` px; functional: `src`). */
export interface PowerUpStyle {
  color?: string
  src?: string
  size?: number
  top?: number
  left?: number
  male?: string
  female?: string
  anom?: string
  [key: string]: unknown
}

/** A prop of the prop store or bag. */
export interface PowerUpRecord {
  _id?: string
  /** The prop's key, unique in the catalogue ("blockCard", "classicAvatar", …). */
  name: string
  category?: PowerUpCategory | string
  /** The display name. */
  description?: string
  /** Price in stars. */
  price?: number
  /** 0: every user owns the prop without buying it. */
  rarity?: number
  /** In the user's own lists: how many the user holds. */
  quota?: number
  consumable?: boolean
  style?: PowerUpStyle
  [key: string]: unknown
}

/** One line of the prop cart; also an entry of the purchase request's `items`. */
export interface CartItemRecord {
  name: string
  category: string
  description: string
  /** The number chosen, 0 to 100. */
  quota: number
  /** Stars for one. */
  price: number
}

/* ---------- posts ---------- */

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

/* ---------- comments ---------- */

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

/* ---------- cartons and topics ---------- */

/** A carton (topic box). */
export interface CartonRecord {
  _id: string
  title?: string
  desc?: string
  /** Full picture URL. */
  imgUrl?: string
  topics?: string[]
  banners?: BannerRecord[]
  manager?: { nickname?: string }
  /** Empty for none: the carton belongs to that school only. */
  school?: string
  hot?: boolean
  [key: string]: unknown
}

/** The reply of GET "/topic/info". */
export interface TopicRecord {
  description?: string
  relatedCartons?: CartonRecord[]
  [key: string]: unknown
}

/** A carton application as sent to the server. */
export interface CartonApplicationRecord {
  title: string
  desc: string
  reason: string
  /** The user's own school. */
  school: string
  /** Full address of the cover. */
  imgUrl?: string
}

/* ---------- home and board ---------- */

/** Three numbers of the week, shown as they come. */
export interface WeekboardSummary {
  topMsgLikeNum?: number
  topComLikeNum?: number
  activeUsersCount?: number
}

/** The body of GET "/home/board". */
export interface BoardData {
  /** The feed hands it to the store. */
  todayPosts?: number
  cartonOfDay?: Pick<CartonRecord, '_id' | 'title' | 'imgUrl'>
  weekboard?: WeekboardSummary
  updates?: { version?: string; description?: string }[]
  developments?: unknown
  todayPoll?: unknown
  [key: string]: unknown
}

/** The `weekboard` of GET "/home/weekboard". */
export interface WeekboardData {
  mostLikedMsgs: MessageRecord[]
  mostLikedComs: CommentRecord[]
}

/** The reply of the update check. */
export interface UpdateCheckRecord {
  hasUpdate?: boolean
  downloadLink?: string
}

/* ---------- identification ---------- */

/** What the server is asked to verify. */
export interface IdentifyFormRecord {
  /** The name the user typed. */
  studentId: string
  /** Photo way only: full URL of the uploaded student-card photo. */
  profileUrl?: string
  /** E-mail way only: the school e-mail address. */
  email?: string
  school: string
}

/** A manual-review application as the server reports it. */
export interface IdentityApplicationRecord {
  _id?: string
  status?: 'pending' | 'rejected' | string
  rejectReason?: string
  [key: string]: unknown
}

/** Live update of an application (socket event "identifyUpdate"). */
export interface IdentifyUpdateRecord {
  status?: string
  reason?: string
  identity?: unknown
}

/** The identity of GET "/user/identity". */
export interface IdentityRecord {
  school?: string
  studentId?: string
  [key: string]: unknown
}

/* ---------- stars, mall, groups ---------- */

/** Reply of GET "/user/starrank". */
export interface StarRankRecord {
  ranking?: number
  totalGains?: number
  sources?: { _id: string; amount: number }[]
  star?: number
}

/** One star transaction. */
export interface TransactionRecord {
  _id: string
  /** The source's name. */
  category?: string
  createdAt?: string
  amount?: number
}

/** A version of a commodity on sale. */
export interface CommoditySpecification {
  name: string
  /** Price in yuan for one piece. */
  price: number
  stockQuantity?: number
}

/** A good of the mall; the list carries only `_id` and `coverImg`. */
export interface CommodityRecord {
  _id: string
  name?: string
  englishName?: string
  coverImg?: string
  headerImg?: string
  themeColor?: string
  detailImgs?: string[]
  /** Marked-up description. */
  description?: string
  priceImg?: string
  originalPrice?: number
  specifications?: CommoditySpecification[]
  [key: string]: unknown
}

/** An order of the mall. */
export interface OrderRecord {
  _id: string
  product?: string
  status?: 'paid' | 'shipping' | 'delivered' | 'refunded' | string
  /** The chosen version. */
  remarks?: string
  /** Amount paid in cents. */
  totalFee?: number
  tradeId?: string
  paidAt?: string
}

/** The delivery address of a mall order. */
export interface RecipientRecord {
  name: string
  phone: string
  address: string
}

/** What a purchase or donation hands to the payment routine (the body of POST "/wechat/payment"). */
export interface PaymentOrderRecord {
  /** "commodity" or "Donation". */
  attach: string
  body: string
  detail: string
  /** Amount in cents. */
  totalFee: number
  recipient?: RecipientRecord
}

/** The server's payment parameters, passed on unchanged to the platform payment. */
export interface PaymentParamsRecord {
  timeStamp: string
  nonceStr: string
  package: string
  paySign: string
}

/** A WeChat group of the group list. */
export interface WechatGroupRecord {
  _id: string
  name?: string
  tag?: string
  desc?: string
  owner?: string
  /** Picture URL; may be missing. */
  qrCode?: string
}

/* ---------- sessions and "/v3" ---------- */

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

/** The query of "pages/chat/chatroom"; every value is URI-encoded text, like `ProfileQuery`. */
export interface ChatroomQuery {
  chatroomId?: string
  toUserId?: string
  nickname?: string
  /** "message" or "profile". */
  via?: string
  relatedMsg?: string
  /** Greeting texts joined by ";". */
  list?: string
  /** "true" or "false"; absent counts as "true". */
  isAnom?: string
  /** "male", "female" or empty. */
  sex?: string
}
