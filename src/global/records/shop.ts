/** Props, the cart, stars, the mall, payment orders and WeChat groups. */
import type { PowerUpCategory } from './notification'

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
