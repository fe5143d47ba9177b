/**
 * The development server's in-memory store. Everything lives in plain maps and is rebuilt from
 * the seed by `reset()`; nothing is written to disk.
 */
import { randomBytes } from 'node:crypto'
import type { DevConfig } from './config'
import type { SmsLimitState } from './smsCodes'
import type { StoredObject } from './assets'
import type { PostDoc, ReportDoc } from './posts'
import { emptyChatState, type ChatState } from './chat'
import type { CommentDoc } from './comments'
import type { NotificationDoc } from './notifications'
import { buildSeed } from './seed'
import type { WechatGroupDoc } from './seed/wechatGroups'
import type { ShopData } from './seed/shop'
import { defaultSchoolCards, type SchoolCardDoc } from './seed/schoolCards'

export type Gender = 'male' | 'female' | 'unset' | ''

export interface AvatarFrame { name: string; src: string; size?: number }
export interface AnomAvatar { name: string; male: string; female: string; anom: string }
export interface Widget { name: string; src: string; size: number; top: number; left: number }

export interface Equipped {
  avatarFrame?: AvatarFrame | null
  anomAvatar?: AnomAvatar | null
  widget?: Widget | null
}

/** The account record as the app sees it (GET "/user", login replies). */
export interface UserDoc {
  _id: string
  nickname: string
  avatarUrl: string
  gender: Gender
  grade: string
  major: string
  school: string
  /** Present when identified as a student. */
  identity?: Record<string, unknown>
  identifyNum: string
  userName: string
  phone: string
  celebrity: string
  star: number
  credit: number
  checkins: string[]
  cartons: string[]
  blockUsers: string[]
  blockWords: string[]
  agreeTerms: boolean
  equipped: Equipped
}

/** What the server keeps about an account besides the record it hands out. */
export interface AccountMeta {
  deleted: boolean
  mock: boolean
  /** The first-login profile was completed (login replies then say isFirstLogin 1). */
  profileDone: boolean
  wxOpenId?: string
  wxNickName?: string
  appleSub?: string
  appleId?: string
  /** Push client id of the last login. */
  cid?: string
  platform?: string
  birthDay?: string
  createdAt: number
}

export interface UserStatsDoc {
  chatNum: number
  notiNum: number
  posted: number
  liked: number
}

export interface Account {
  user: UserDoc
  meta: AccountMeta
  stats: UserStatsDoc
}

export interface SchoolDoc {
  name: string
  short: string
  code: string
  location: string
  config: { emailDomain: string; populating: boolean }
}

export interface BannerDoc { imgUrl: string; url?: string; desc?: string }
export interface ArticleDoc { topic: string; desc: string; imgUrl: string; url: string; content: string }

export interface CartonDoc {
  _id: string
  title: string
  desc: string
  imgUrl: string
  topics: string[]
  banners: BannerDoc[]
  manager: { nickname: string }
  school: string
  hot: boolean
  /** The list heading the carton stands under (carton picker, warehouse). */
  category?: string
}

export interface HomeDoc {
  banners: BannerDoc[]
  carousels: BannerDoc[]
  articles: ArticleDoc[]
  searchTitle: string
  memorialMode: boolean
  version: string
  chatEnabled: boolean
}

export interface AdminDoc {
  record: { _id: string; username: string; schools: string[] }
  password: string
}

export interface SmsCode {
  code: string
  type: string
  sentAt: number
  /** Used for a successful login or binding, or dead after too many wrong tries. */
  used: boolean
  /** Wrong codes tried while this one was the live code. */
  wrongTries: number
}

export interface PaymentDoc {
  _id: string
  userId: string
  attach: string
  body: string
  detail: string
  totalFee: number
  recipient?: unknown
  prepayId: string
  createdAt: number
  /** Set when the payment service reported the order paid. */
  paidAt?: number
  /** Why the paid order could not be served (it is refunded, nothing is booked). */
  refused?: string
}

/** A prop the user holds (GET "/user/powerup"), kept by category; bought and redeemed ones carry their catalogue fields. */
export interface PowerUpDoc {
  name: string
  category: string
  description: string
  quota: number
  style?: Record<string, unknown>
  _id?: string
  price?: number
  rarity?: number
  consumable?: boolean
}

/** A manual identification review, one per user (the latest). */
export interface IdentityApplicationDoc {
  _id: string
  userId: string
  status: 'pending' | 'rejected' | 'approved'
  rejectReason: string
  form: { studentId: string; school: string; profileUrl?: string; email?: string }
  createdAt: number
}

/** A verification mail sent for identification by school e-mail, by its link token. */
export interface EmailVerificationDoc {
  userId: string
  email: string
  school: string
  studentId: string
  expiresAt: number
}

/** An application for a new carton, kept until someone reviews it by hand. */
export interface CartonApplicationDoc {
  _id: string
  userId: string
  title: string
  desc: string
  reason: string
  school: string
  imgUrl?: string
  status: 'pending'
  createdAt: number
}

/** Records of later features (posts, comments, chats ...), kept by id. */
export type DocMap = Map<string, Record<string, unknown>>

export class DevDb {
  accounts = new Map<string, Account>()
  /** Bearer token → user id. */
  tokens = new Map<string, string>()
  admins: AdminDoc[] = []
  /** Admin token → admin id and expiry. */
  adminTokens = new Map<string, { adminId: string; expiresAt: number }>()
  /** Mobile → the code sent last. */
  smsCodes = new Map<string, SmsCode>()
  /** Mobile → what the SMS limits count for it. */
  smsLimits = new Map<string, SmsLimitState>()
  /** Apple identities that signed in without an account and may be tied to a phone login. */
  pendingApple = new Map<string, { appleId: string; expiresAt: number }>()
  /** WeChat codes and Apple identity tokens already used (each signs in once). */
  spentSignInCodes = new Set<string>()
  schools: SchoolDoc[] = []
  cartons = new Map<string, CartonDoc>()
  home!: HomeDoc
  update = { hasUpdate: false, downloadLink: '' }
  buckets = { oss: new Map<string, StoredObject>(), idoss: new Map<string, StoredObject>() }
  payments: PaymentDoc[] = []
  posts = new Map<string, PostDoc>()
  reports: ReportDoc[] = []
  comments = new Map<string, CommentDoc>()
  /** User id and China-time day → the posts whose share was rewarded that day. */
  shareRewards = new Map<string, string[]>()
  chat: ChatState = emptyChatState()
  notifications = new Map<string, NotificationDoc>()
  /** User id → the user's props by category. */
  powerUps = new Map<string, Record<string, PowerUpDoc[]>>()
  wechatGroups: WechatGroupDoc[] = []
  shop!: ShopData
  schoolCards: SchoolCardDoc[] = []
  /** User id → the user's latest identification review. */
  identityApplications = new Map<string, IdentityApplicationDoc>()
  emailVerifications = new Map<string, EmailVerificationDoc>()
  cartonApplications: CartonApplicationDoc[] = []

  constructor(readonly config: DevConfig) {
    this.reset()
  }

  /** Drops every change and loads the seed again. */
  reset(): void {
    const seed = buildSeed(this.config)
    this.accounts = new Map(seed.accounts.map((a) => [a.account.user._id, a.account]))
    this.tokens = new Map(seed.accounts.flatMap((a) => a.tokens.map((t) => [t, a.account.user._id] as const)))
    this.admins = seed.admins
    this.adminTokens = new Map()
    this.smsCodes = new Map()
    this.smsLimits = new Map()
    this.pendingApple = new Map()
    this.spentSignInCodes = new Set()
    this.schools = seed.schools
    this.cartons = new Map(seed.cartons.map((c) => [c._id, c]))
    this.home = seed.home
    this.update = { hasUpdate: false, downloadLink: '' }
    this.buckets = { oss: seed.imageObjects, idoss: new Map() }
    this.payments = []
    this.posts = new Map(seed.posts.map((p) => [p._id, p]))
    this.reports = []
    this.comments = new Map(seed.comments.map((c) => [c._id, c]))
    this.shareRewards = new Map()
    this.chat = seed.chat
    this.notifications = new Map(seed.notifications.map((n) => [n._id, n]))
    this.powerUps = seed.powerUps
    this.wechatGroups = seed.wechatGroups
    this.shop = seed.shop
    this.schoolCards = defaultSchoolCards(seed.schools)
    this.identityApplications = new Map()
    this.emailVerifications = new Map()
    this.cartonApplications = []
  }

  /** A new record id: 24 hexadecimal digits. */
  newId(): string {
    return randomBytes(12).toString('hex')
  }

  /** Hands out a new session token for the account. */
  issueToken(userId: string): string {
    const token = randomBytes(24).toString('base64url')
    this.tokens.set(token, userId)
    return token
  }

  /** The account a token belongs to, deleted accounts included. */
  accountByToken(token: string | null | undefined): Account | undefined {
    if (!token) return undefined
    const id = this.tokens.get(token)
    return id === undefined ? undefined : this.accounts.get(id)
  }

  liveAccounts(): Account[] {
    return [...this.accounts.values()].filter((a) => !a.meta.deleted)
  }

  findByPhone(phone: string): Account | undefined {
    return this.liveAccounts().find((a) => a.user.phone === phone)
  }

  findByWeChat(openId: string): Account | undefined {
    return this.liveAccounts().find((a) => a.meta.wxOpenId === openId)
  }

  findByApple(sub: string): Account | undefined {
    return this.liveAccounts().find((a) => a.meta.appleSub === sub)
  }

  /** Creates an account with empty profile fields, overwritten by `fields`. */
  createAccount(fields: Partial<UserDoc>, meta: Partial<AccountMeta> = {}): Account {
    const user = blankUser({ _id: this.newId(), ...fields })
    const account: Account = {
      user,
      meta: { deleted: false, mock: false, profileDone: false, createdAt: Date.now(), ...meta },
      stats: { chatNum: 0, notiNum: 0, posted: 0, liked: 0 },
    }
    this.accounts.set(user._id, account)
    return account
  }

  /** A copy of the account record, safe to hand out. */
  publicUser(account: Account): UserDoc {
    return structuredClone(account.user)
  }

  /** The admin a live admin token belongs to. */
  adminByToken(token: string | null | undefined, now = Date.now()): AdminDoc | undefined {
    if (!token) return undefined
    const entry = this.adminTokens.get(token)
    if (!entry) return undefined
    if (entry.expiresAt <= now) {
      this.adminTokens.delete(token)
      return undefined
    }
    return this.admins.find((a) => a.record._id === entry.adminId)
  }
}

/** A user record with every profile field empty, overwritten by `fields`. */
export function blankUser(fields: Partial<UserDoc> & Pick<UserDoc, '_id'>): UserDoc {
  return {
    nickname: '',
    avatarUrl: '',
    gender: '',
    grade: '',
    major: '',
    school: '',
    identifyNum: '',
    userName: '',
    phone: '',
    celebrity: '',
    star: 0,
    credit: 100,
    checkins: [],
    cartons: [],
    blockUsers: [],
    blockWords: [],
    agreeTerms: false,
    equipped: {},
    ...fields,
  }
}
