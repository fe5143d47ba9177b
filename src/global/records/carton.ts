/** Cartons, topics and carton applications. */
import type { BannerRecord } from './home'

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
