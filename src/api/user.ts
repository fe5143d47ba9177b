/**
 * The logged-in account: user record and counters, profile fields, check-in, blocked users and words,
 * the user's own lists, one post with its comments, the payment order, and the "/v3" account functions
 * (phone codes, WeChat and Apple sign-in, bindings, profile completion, chatroom lists, push requests).
 */
import { ajax, javaAjax, buildQuery } from '@/global/request'
import { mockUserToken } from '@/global/constants'
import type {
  BindingInfoRecord, CartonRecord, ChatroomRecord, CommentRecord, IdentityRecord, LoginResult, MessageRecord,
  NotificationRecord, OrderRecord, PaymentOrderRecord, PaymentParamsRecord, PowerUpRecord, StarRankRecord,
  TransactionRecord, UserRecord, V3LoginData, V3Reply,
} from '@/global/records'

/** Form bodies: the platform form-encodes a record sent with this content type. */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const JSON_BODY = { 'content-type': 'application/json' }

const seg = encodeURIComponent

/* ---------- account and settings ---------- */

export { getUserData, getUserStats } from './userRecord'

/** Saves a partial user record ({major, grade, gender}, {nickname}, {avatarUrl}, {agreeTerms}, …). */
export function updateInfo(partial: Partial<UserRecord>) {
  return ajax.put({ url: '/user', data: partial })
}

/** The identity-number check. */
export function getIdCheck(data: { userName: string; identifyNum: string }) {
  return ajax.post({ url: '/user/idNumber', data })
}

/** This week's check-in days followed by today, each "YYYY-MM-DD". */
export function dailyCheckIn(checkins: string[]) {
  return ajax.post<{ star?: number; reward?: string; checkins?: string[] }>({ url: '/user/checkin', data: { checkins } })
}

export function rewardShare(msgId: string) {
  return ajax.post<{ star?: number; reward?: string }>({ url: '/user/rewardshare', data: { msgId } })
}

export function updateBlockWords(words: string[]) {
  return ajax.put<{ blockWords: string[] }>({ url: '/user/blockwords', data: { blockWords: words } })
}

export function blockUser(id: string) {
  return ajax.put({ url: '/user/addblock', data: { blockUserId: id } })
}

export function unBlockUser(id: string) {
  return ajax.put({ url: '/user/cancelblock', data: { blockUserId: id } })
}

export function getMyIdentity() {
  return ajax.get<{ identity: IdentityRecord }>({ url: '/user/identity' })
}

export function getMyAlbum(userId: string) {
  return ajax.get<{ album: string[] }>({ url: `/user/${seg(userId)}/album` })
}

export function getMyBorders() {
  return ajax.get<{ borders: PowerUpRecord[] }>({ url: '/user/border' })
}

export function getMyPowerUps() {
  return ajax.get<{ powerUps: Record<string, PowerUpRecord[]> }>({ url: '/user/powerup' })
}

export function getMyStarRank() {
  return ajax.get<StarRankRecord>({ url: '/user/starrank' })
}

export function getMyDonateRank() {
  return ajax.get<{ ranking?: number; totalGains?: number }>({ url: '/user/donaterank' })
}

/** Creates a payment order; the reply carries the platform payment's parameters. */
export function requestPayment(order: PaymentOrderRecord) {
  return ajax.post<PaymentParamsRecord>({ url: '/wechat/payment', data: order })
}

/* ---------- lists ---------- */

export { getPostMessages } from './postDetail'

export function getMyMessages(userId: string, startId?: string) {
  return ajax.get<{ messages: MessageRecord[] }>({ url: `/user/${seg(userId)}/message${buildQuery([['startId', startId]])}` })
}

export function getMyComments(startId?: string) {
  return ajax.get<{ comments: CommentRecord[] }>({ url: `/user/comment${buildQuery([['startId', startId]])}` })
}

export function getMyLiked(kind: 'message' | 'comment', startId?: string) {
  return ajax.get<{ likes: (MessageRecord | CommentRecord)[] }>({ url: `/user/mylike/${seg(kind)}${buildQuery([['startId', startId]])}` })
}

export function getMyNotifications(startId?: string) {
  return ajax.get<{ notifications: NotificationRecord[] }>({ url: `/user/notification/${buildQuery([['startId', startId]])}` })
}

export function getMyOrders(startId?: string) {
  return ajax.get<{ orders: OrderRecord[] }>({ url: `/user/order${buildQuery([['startId', startId]])}` })
}

export function getMyTransactions(startId?: string) {
  return ajax.get<{ transactions: TransactionRecord[] }>({ url: `/user/transaction/${buildQuery([['startId', startId]])}` })
}

export function getMyBlocking(skip?: number) {
  return ajax.get<{ blockUsers: UserRecord[]; count: number }>({ url: `/user/blocking${buildQuery([['skip', skip]])}` })
}

export function getMyCartons(skip?: number) {
  return ajax.get<{ cartons: CartonRecord[]; count: number }>({ url: `/user/carton${buildQuery([['skip', skip]])}` })
}

/** The subscribed cartons of the viewed school (carton picker). */
export function getMyCartonsBySchool(skip?: number) {
  return ajax.get<{ cartons: CartonRecord[] }>({ url: `/user/carton?mode=bySchool${buildQuery([['skip', skip]], '&')}` })
}

/* ---------- "/v3": every reply is {code, msg, data} ---------- */

export function sendCode(data: { mobile: string; type: number | string }) {
  return javaAjax.post<V3Reply>({ url: '/api/user/send/sms', data: { mobile: data.mobile, type: data.type }, headers: FORM })
}

export interface CodeLoginForm {
  mobile: string
  code: string
  cid: string
  appleId: string
  appleSub: string
  platform: number
}

export function loginWithCode(data: CodeLoginForm) {
  const { mobile, code, cid, appleId, appleSub, platform } = data
  return javaAjax.post<V3Reply<V3LoginData>>({
    url: '/api/user/verification',
    data: { mobile, code, cid, appleId, appleSub, platform },
    headers: FORM,
  })
}

export function wxChatLogin(data: { cid: string; wxCode: string; platform: number }) {
  return javaAjax.get<V3Reply<V3LoginData>>({
    url: '/api/user/weChatLogin',
    data: { cid: data.cid, code: data.wxCode, platform: data.platform },
  })
}

/** An empty token in the reply means the Apple identity has no account yet. */
export function appleLogin(data: { cid: string; identityToken: string; authCode: string; platform: number }) {
  return javaAjax.get<V3Reply<V3LoginData>>({
    url: '/api/user/appleLogin',
    data: { cid: data.cid, authCode: data.authCode, identityToken: data.identityToken, platform: data.platform },
  })
}

export function bindPhone(data: { mobile: string; code: string }) {
  return javaAjax.post<V3Reply>({
    url: '/api/user/binding/mobile',
    data: { mobile: data.mobile, code: data.code },
    headers: JSON_BODY,
  })
}

export function wxbind(data: { code: string }) {
  return javaAjax.get<V3Reply>({ url: '/api/user/wx/binding', data: { code: data.code } })
}

export function appleBind(data: { authCode: string; identityToken: string }) {
  return javaAjax.post<V3Reply>({
    url: '/api/user/binding/apple',
    data: { authCode: data.authCode, identityToken: data.identityToken },
    headers: JSON_BODY,
  })
}

export function getUserBindInfo() {
  return javaAjax.get<V3Reply<BindingInfoRecord>>({ url: '/api/user/get/login/binding/info' })
}

/** Completes the profile of a first login. */
export function updateUserInfo(data: { avatarUrl: string; birthDay: string; gender: string; nickname: string }) {
  const { avatarUrl, birthDay, gender, nickname } = data
  return javaAjax.post<V3Reply>({
    url: '/api/user/update/user/info',
    data: { avatarUrl, birthDay, gender, nickname },
    headers: JSON_BODY,
  })
}

/** A page of the user's chatrooms; the query travels in the path. */
export function getMyChatrooms(pageNumber: number, pageSize: number, school?: string) {
  const query = buildQuery([['pageNumber', pageNumber], ['pageSize', pageSize], ['school', school]])
  return javaAjax.get<V3Reply<{ content: ChatroomRecord[] }>>({ url: `/api/user/mychatrooms${query}` })
}

/** The push of a chat to its receiver; an image chat has no `content` (the field is left out). */
export function postNotification(data: { userId: string; title: string; content?: string }) {
  return javaAjax.post<V3Reply>({
    url: '/api/push/message',
    data: { userId: data.userId, title: data.title, content: data.content },
    headers: FORM,
  })
}

/* ---------- functions no screen calls ---------- */

export function followUser(id: string) {
  return ajax.put({ url: '/user/addfollow', data: { followUserId: id } })
}

export function unFollowUser(id: string) {
  return ajax.put({ url: '/user/cancelfollow', data: { followUserId: id } })
}

export function getMyFollowers() {
  return ajax.get({ url: '/user/followers' })
}

export function getMyFollowing(skip?: number) {
  return ajax.get({ url: `/user/following${buildQuery([['skip', skip]])}` })
}

export function collectPhoneNumber(data: { code: string; encryptedData: string; iv: string }) {
  return ajax.post<{ user: { phone?: string } }>({ url: '/user/phone', data })
}

export function recordSubscribeMessage(data: Record<string, unknown>) {
  return ajax.post({ url: '/wechat/subNotis', data })
}

/** Mini-program sign-in. */
export function loginUser(data: { code: string; iv: string; signature: string; encryptedData: string }) {
  return ajax.post<LoginResult>({ url: '/user', data })
}

/** Code sign-in of the web build. */
export function loginUserKZP(data: { code: string }) {
  return ajax.post<LoginResult>({ url: '/user', data: { code: data.code }, headers: { platform: 'KZP' } })
}

/** Sign-in as the mock user; its token is the `mockUserToken` setting. */
export function loginMockUser() {
  return ajax.post<LoginResult>({ url: '/user/mock', data: { token: mockUserToken } })
}
