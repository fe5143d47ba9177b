/** Home data, banners, the school tables' entries, the board and the update check. */
import type { CartonRecord } from './carton'
import type { CommentRecord } from './comment'
import type { ArticleRecord, MessageRecord } from './message'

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
