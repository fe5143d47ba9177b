/**
 * What every server function puts on the wire: method, address (path and query), body, content type
 * and request kind (base address and token), captured where the request kinds hand it to the platform.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { RequestOptions } from '@/platform'

const captured = vi.hoisted(() => ({ requests: [] as RequestOptions[], storage: new Map<string, unknown>() }))

vi.mock('@/platform', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform')>()
  return {
    ...actual,
    getStorageSync: (key: string) => (captured.storage.has(key) ? captured.storage.get(key) : ''),
    setStorageSync: (key: string, value: unknown) => void captured.storage.set(key, value),
    removeStorageSync: (key: string) => void captured.storage.delete(key),
    getSystemInfoSync: () => ({
      screenWidth: 390, screenHeight: 844, windowWidth: 390, windowHeight: 844, statusBarHeight: 44,
      pixelRatio: 3, platform: 'android', system: 'Android 14', model: 'test',
    }),
    request: vi.fn(async (options: RequestOptions) => {
      captured.requests.push(options)
      return { statusCode: 200, data: {}, header: {} }
    }),
  }
})

vi.mock('@/global/constants', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/global/constants')>()),
  mockUserToken: 'fromSetting',
}))

import { ADMIN_URL, ROOT_JAVA_URL, ROOT_URL, version } from '@/global/constants'
import { useStore } from '@/global/store'
import * as message from './message'
import * as comment from './comment'
import * as like from './like'
import * as report from './report'
import * as topic from './topic'
import * as carton from './carton'
import * as application from './application'
import * as identity from './identity'
import * as home from './home'
import * as user from './user'
import * as chat from './chat'
import * as search from './search'
import * as powerup from './powerup'
import * as commodity from './commodity'
import * as wechatgroup from './wechatgroup'
import * as admin from './admin'

const modules = {
  message, comment, like, report, topic, carton, application, identity, home, user, chat, search, powerup,
  commodity, wechatgroup, admin,
}

type Kind = 'main' | 'v3' | 'admin'
const BASE: Record<Kind, string> = { main: ROOT_URL, v3: ROOT_JAVA_URL, admin: ADMIN_URL }
const USER_TOKEN = 'user-tok'
const ADMIN_TOKEN = 'admin-tok'

const FORM = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json'

interface Expected {
  kind: Kind
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** Path and query below the kind's base. */
  path: string
  data?: unknown
  contentType?: string
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ServerFunction = (...args: any[]) => Promise<unknown>
type Case = [fn: ServerFunction, args: unknown[], expected: Expected]

const enc = encodeURIComponent
const TOPIC = '考研&复试/经验#1'
const QUERY_TEXT = '墨签 a&b/c#d?'

const newPost = {
  user: 'u1', content: '今天的食堂 & 明天', topic: '', disableAnom: false, disableChat: true, imgUrls: [],
  videoUrl: '', isAnom: true as const, display: { grade: true, major: false, gender: true },
}
const order = { attach: 'commodity', body: '帆布袋', detail: '白色', totalFee: 3980 }

const cases: Case[] = [
  // message
  [message.getLatestMessages, [], { kind: 'main', method: 'GET', path: '/message' }],
  [message.getLatestMessages, ['m9', 40, true],
    { kind: 'main', method: 'GET', path: '/message?startId=m9&limit=40&inclusive=1' }],
  [message.getLatestMessages, ['', 0, false], { kind: 'main', method: 'GET', path: '/message' }],
  [message.getActivities, ['2025-03-01T08:00:00.000Z', 15],
    { kind: 'main', method: 'GET', path: `/message/latest?updatedAt=${enc('2025-03-01T08:00:00.000Z')}&limit=15` }],
  [message.getHotMessages, ['h1', 0, true],
    { kind: 'main', method: 'GET', path: '/message/hot?startId=h1&inclusive=1' }],
  [message.getMessagesByCarton, ['c1', 'hot', 'm2'],
    { kind: 'main', method: 'GET', path: '/message?carton=c1&type=hot&startId=m2' }],
  [message.getMessagesByCarton, ['c1'], { kind: 'main', method: 'GET', path: '/message?carton=c1' }],
  [message.getMessagesByTopic, [TOPIC, 'latest', 'm3'],
    { kind: 'main', method: 'GET', path: `/message?topic=${enc(TOPIC)}&type=latest&startId=m3` }],
  [message.getPreviewMessages, ['北京大学'], { kind: 'main', method: 'GET', path: '/message/hot' }],
  [message.getMessage, ['m1'], { kind: 'main', method: 'GET', path: '/message/m1' }],
  [message.deleteMessage, ['m1'], { kind: 'main', method: 'DELETE', path: '/message/m1' }],
  [message.postMessage, [newPost], { kind: 'main', method: 'POST', path: '/message', data: newPost }],
  [message.addCarton, ['m1', 'c2'], { kind: 'main', method: 'PUT', path: '/message/m1', data: { cartonId: 'c2' } }],
  // comment
  [comment.getNestedComments, ['r1'], { kind: 'main', method: 'GET', path: '/comment/r1' }],
  [comment.getNestedComments, ['r1', 'c7'], { kind: 'main', method: 'GET', path: '/comment/r1?startId=c7' }],
  [comment.replyComment, [{ user: 'u1', content: '同意 & +1' }, 'm1'],
    { kind: 'main', method: 'POST', path: '/comment/m1', data: { user: 'u1', content: '同意 & +1' } }],
  [comment.replyComment, [{ user: 'u1', content: '', targetCom: 'c5', rootCom: 'c1', imgUrl: '202503/ab.png' }, 'm1'],
    { kind: 'main', method: 'POST', path: '/comment/m1', data: { user: 'u1', content: '', targetCom: 'c5', rootCom: 'c1', imgUrl: '202503/ab.png' } }],
  [comment.deleteComment, ['c5'], { kind: 'main', method: 'DELETE', path: '/comment/c5' }],
  // like
  [like.likeMessage, ['u1', 'm1'], { kind: 'main', method: 'POST', path: '/like/message/m1', data: { user: 'u1' } }],
  [like.dislikeMessage, ['u1', 'm1'], { kind: 'main', method: 'DELETE', path: '/like/message/m1', data: { user: 'u1' } }],
  [like.likeComment, ['u1', 'c1'], { kind: 'main', method: 'POST', path: '/like/comment/c1', data: { user: 'u1' } }],
  [like.dislikeComment, ['u1', 'c1'], { kind: 'main', method: 'DELETE', path: '/like/comment/c1', data: { user: 'u1' } }],
  // report
  [report.postReport, ['comment', 'c1', 'u1', '垃圾广告'],
    { kind: 'main', method: 'POST', path: '/report/comment/c1', data: { user: 'u1', reason: '垃圾广告' } }],
  // topic
  [topic.getTopic, [TOPIC], { kind: 'main', method: 'GET', path: `/topic/info?name=${enc(TOPIC)}` }],
  [topic.getTopics, [], { kind: 'main', method: 'GET', path: '/topic/' }],
  // carton
  [carton.getCartons, [0], { kind: 'main', method: 'GET', path: '/carton' }],
  [carton.getCartons, [3], { kind: 'main', method: 'GET', path: '/carton?skip=3' }],
  [carton.getCartonById, ['c1'], { kind: 'main', method: 'GET', path: '/carton/c1' }],
  [carton.subCarton, ['c1'], { kind: 'main', method: 'POST', path: '/carton/subscribe/c1' }],
  [carton.unSubCarton, ['c1'], { kind: 'main', method: 'POST', path: '/carton/unsubscribe/c1' }],
  [carton.createCarton, [{ title: '考研' }], { kind: 'main', method: 'POST', path: '/carton', data: { title: '考研' } }],
  [carton.deleteCarton, ['c1'], { kind: 'main', method: 'DELETE', path: '/carton/c1' }],
  // application
  [application.cartonApplication, [{ title: '猫', desc: '撸猫', reason: '', school: '清华大学' }],
    { kind: 'main', method: 'POST', path: '/application/carton', data: { title: '猫', desc: '撸猫', reason: '', school: '清华大学' } }],
  [application.identityApplication, [{ studentId: '张三', email: 'a@b.edu.cn', school: '清华大学' }],
    { kind: 'main', method: 'POST', path: '/application/identity', data: { studentId: '张三', email: 'a@b.edu.cn', school: '清华大学' } }],
  [application.checkMyIdentityApplication, [], { kind: 'main', method: 'GET', path: '/application/identity' }],
  // identity
  [identity.identifyUserOCR, [{ studentId: '张三', profileUrl: 'https://id/user/u1.png', school: '清华大学' }],
    { kind: 'main', method: 'POST', path: '/identity/ocr', data: { studentId: '张三', profileUrl: 'https://id/user/u1.png', school: '清华大学' } }],
  [identity.identifyUserEmail, [{ studentId: '张三', email: 'a@b.edu.cn', school: '清华大学' }],
    { kind: 'main', method: 'POST', path: '/identity/email', data: { studentId: '张三', email: 'a@b.edu.cn', school: '清华大学' } }],
  [identity.removeIdentity, [], { kind: 'main', method: 'DELETE', path: '/identity' }],
  // home
  [home.getHome, [], { kind: 'main', method: 'GET', path: '/home' }],
  [home.getBoard, [], { kind: 'main', method: 'GET', path: '/home/board' }],
  [home.getWeekboard, [], { kind: 'main', method: 'GET', path: '/home/weekboard' }],
  [home.checkUpdate, [], { kind: 'main', method: 'POST', path: '/home/checkupdate', data: { version } }],
  // user: account and settings
  [user.getUserData, [], { kind: 'main', method: 'GET', path: '/user' }],
  [user.getUserStats, [], { kind: 'main', method: 'GET', path: '/user/stats' }],
  [user.updateInfo, [{ agreeTerms: true }], { kind: 'main', method: 'PUT', path: '/user', data: { agreeTerms: true } }],
  [user.getIdCheck, [{ userName: '张三', identifyNum: '0101' }],
    { kind: 'main', method: 'POST', path: '/user/idNumber', data: { userName: '张三', identifyNum: '0101' } }],
  [user.dailyCheckIn, [['2025-03-03', '2025-03-04']],
    { kind: 'main', method: 'POST', path: '/user/checkin', data: { checkins: ['2025-03-03', '2025-03-04'] } }],
  [user.rewardShare, ['m1'], { kind: 'main', method: 'POST', path: '/user/rewardshare', data: { msgId: 'm1' } }],
  [user.updateBlockWords, [['广告', '']],
    { kind: 'main', method: 'PUT', path: '/user/blockwords', data: { blockWords: ['广告', ''] } }],
  [user.blockUser, ['u2'], { kind: 'main', method: 'PUT', path: '/user/addblock', data: { blockUserId: 'u2' } }],
  [user.unBlockUser, ['u2'], { kind: 'main', method: 'PUT', path: '/user/cancelblock', data: { blockUserId: 'u2' } }],
  [user.getMyIdentity, [], { kind: 'main', method: 'GET', path: '/user/identity' }],
  [user.getMyAlbum, ['u2'], { kind: 'main', method: 'GET', path: '/user/u2/album' }],
  [user.getMyBorders, [], { kind: 'main', method: 'GET', path: '/user/border' }],
  [user.getMyPowerUps, [], { kind: 'main', method: 'GET', path: '/user/powerup' }],
  [user.getMyStarRank, [], { kind: 'main', method: 'GET', path: '/user/starrank' }],
  [user.getMyDonateRank, [], { kind: 'main', method: 'GET', path: '/user/donaterank' }],
  [user.requestPayment, [order], { kind: 'main', method: 'POST', path: '/wechat/payment', data: order }],
  // user: lists
  [user.getPostMessages, [{ msgId: 'm1', filter: 'all', order: 'hot' }],
    { kind: 'main', method: 'GET', path: '/message/m1?filter=all&order=hot' }],
  [user.getPostMessages, [{ msgId: 'm1', filter: 'author', order: 'oldest', startId: 'c9' }],
    { kind: 'main', method: 'GET', path: '/message/m1?filter=author&order=oldest&startId=c9' }],
  [user.getMyMessages, ['u2', 'm4'], { kind: 'main', method: 'GET', path: '/user/u2/message?startId=m4' }],
  [user.getMyComments, [], { kind: 'main', method: 'GET', path: '/user/comment' }],
  [user.getMyLiked, ['comment', 'c3'], { kind: 'main', method: 'GET', path: '/user/mylike/comment?startId=c3' }],
  [user.getMyLiked, ['message'], { kind: 'main', method: 'GET', path: '/user/mylike/message' }],
  [user.getMyNotifications, ['n1'], { kind: 'main', method: 'GET', path: '/user/notification/?startId=n1' }],
  [user.getMyOrders, ['o1'], { kind: 'main', method: 'GET', path: '/user/order?startId=o1' }],
  [user.getMyTransactions, [], { kind: 'main', method: 'GET', path: '/user/transaction/' }],
  [user.getMyBlocking, [0], { kind: 'main', method: 'GET', path: '/user/blocking' }],
  [user.getMyBlocking, [20], { kind: 'main', method: 'GET', path: '/user/blocking?skip=20' }],
  [user.getMyCartons, [5], { kind: 'main', method: 'GET', path: '/user/carton?skip=5' }],
  [user.getMyCartonsBySchool, [0], { kind: 'main', method: 'GET', path: '/user/carton?mode=bySchool' }],
  [user.getMyCartonsBySchool, [10], { kind: 'main', method: 'GET', path: '/user/carton?mode=bySchool&skip=10' }],
  // user: "/v3"
  [user.sendCode, [{ mobile: '01380000000', type: 2 }],
    { kind: 'v3', method: 'POST', path: '/api/user/send/sms', data: { mobile: '01380000000', type: 2 }, contentType: FORM }],
  [user.loginWithCode, [{ mobile: '01380000000', code: '0123', cid: '', appleId: '', appleSub: '', platform: 1 }],
    { kind: 'v3', method: 'POST', path: '/api/user/verification', contentType: FORM,
      data: { mobile: '01380000000', code: '0123', cid: '', appleId: '', appleSub: '', platform: 1 } }],
  [user.wxChatLogin, [{ cid: 'cid', wxCode: 'simwx-1', platform: 2 }],
    { kind: 'v3', method: 'GET', path: '/api/user/weChatLogin', data: { cid: 'cid', code: 'simwx-1', platform: 2 } }],
  [user.appleLogin, [{ cid: 'cid', identityToken: 'simapple-1', authCode: 'com.x', platform: 2 }],
    { kind: 'v3', method: 'GET', path: '/api/user/appleLogin', data: { cid: 'cid', authCode: 'com.x', identityToken: 'simapple-1', platform: 2 } }],
  [user.bindPhone, [{ mobile: '13800000000', code: '0042' }],
    { kind: 'v3', method: 'POST', path: '/api/user/binding/mobile', data: { mobile: '13800000000', code: '0042' }, contentType: JSON_TYPE }],
  [user.wxbind, [{ code: 'simwx-2' }], { kind: 'v3', method: 'GET', path: '/api/user/wx/binding', data: { code: 'simwx-2' } }],
  [user.appleBind, [{ authCode: 'com.x', identityToken: 'simapple-2' }],
    { kind: 'v3', method: 'POST', path: '/api/user/binding/apple', data: { authCode: 'com.x', identityToken: 'simapple-2' }, contentType: JSON_TYPE }],
  [user.getUserBindInfo, [], { kind: 'v3', method: 'GET', path: '/api/user/get/login/binding/info' }],
  [user.updateUserInfo, [{ avatarUrl: 'https://img/a.png', birthDay: '2004-05-06', gender: 'female', nickname: '小墨' }],
    { kind: 'v3', method: 'POST', path: '/api/user/update/user/info', contentType: JSON_TYPE,
      data: { avatarUrl: 'https://img/a.png', birthDay: '2004-05-06', gender: 'female', nickname: '小墨' } }],
  [user.getMyChatrooms, [2, 20, '清华大学'],
    { kind: 'v3', method: 'GET', path: `/api/user/mychatrooms?pageNumber=2&pageSize=20&school=${enc('清华大学')}` }],
  [user.postNotification, [{ userId: 'u2', title: '', content: '在吗 & 你好' }],
    { kind: 'v3', method: 'POST', path: '/api/push/message', data: { userId: 'u2', title: '', content: '在吗 & 你好' }, contentType: FORM }],
  // user: functions no screen calls
  [user.followUser, ['u2'], { kind: 'main', method: 'PUT', path: '/user/addfollow', data: { followUserId: 'u2' } }],
  [user.unFollowUser, ['u2'], { kind: 'main', method: 'PUT', path: '/user/cancelfollow', data: { followUserId: 'u2' } }],
  [user.getMyFollowers, [], { kind: 'main', method: 'GET', path: '/user/followers' }],
  [user.getMyFollowing, [10], { kind: 'main', method: 'GET', path: '/user/following?skip=10' }],
  [user.collectPhoneNumber, [{ code: 'c', encryptedData: 'e', iv: 'i' }],
    { kind: 'main', method: 'POST', path: '/user/phone', data: { code: 'c', encryptedData: 'e', iv: 'i' } }],
  [user.recordSubscribeMessage, [{ tmplIds: ['t1'] }],
    { kind: 'main', method: 'POST', path: '/wechat/subNotis', data: { tmplIds: ['t1'] } }],
  [user.loginUser, [{ code: 'c', iv: 'i', signature: 's', encryptedData: 'e' }],
    { kind: 'main', method: 'POST', path: '/user', data: { code: 'c', iv: 'i', signature: 's', encryptedData: 'e' } }],
  [user.loginUserKZP, [{ code: 'k1' }], { kind: 'main', method: 'POST', path: '/user', data: { code: 'k1' } }],
  [user.loginMockUser, [], { kind: 'main', method: 'POST', path: '/user/mock', data: { token: 'fromSetting' } }],
  // chat
  [chat.getChats, ['r1'], { kind: 'main', method: 'GET', path: '/chat?chatroomId=r1' }],
  [chat.getChatroomInfo, [{ chatroomId: 'r1' }], { kind: 'v3', method: 'GET', path: '/api/chat/one', data: { chatroomId: 'r1' } }],
  [chat.deleteChatroom, ['r1'], { kind: 'main', method: 'DELETE', path: '/chatroom/r1' }],
  [chat.locateChatroom, [{ toUserId: 'u2' }], { kind: 'main', method: 'POST', path: '/chatroom', data: { toUserId: 'u2' } }],
  // search
  [search.getSearchAll, [], { kind: 'main', method: 'GET', path: '/search' }],
  [search.searchMessage, [QUERY_TEXT], { kind: 'main', method: 'GET', path: `/search/message/?q=${enc(QUERY_TEXT)}` }],
  [search.searchComment, ['食堂', 'c1'], { kind: 'main', method: 'GET', path: `/search/comment/?q=${enc('食堂')}&startId=c1` }],
  [search.searchUser, ['小明', 'u9'], { kind: 'main', method: 'GET', path: `/search/user/?q=${enc('小明')}&startId=u9` }],
  [search.searchCarton, ['考研/保研'], { kind: 'main', method: 'GET', path: `/search/carton/?q=${enc('考研/保研')}` }],
  [search.getDefaultSchools, [], { kind: 'main', method: 'GET', path: '/search/school' }],
  [search.searchSchool, ['北京 大学'], { kind: 'main', method: 'GET', path: `/search/school/?q=${enc('北京 大学')}` }],
  // powerup
  [powerup.getPowerUpStore, [], { kind: 'main', method: 'GET', path: '/powerup' }],
  [powerup.purchase, [{ items: [{ name: 'blockCard', category: 'functional', description: '屏蔽卡', quota: 2, price: 30 }], subtotal: 60 }],
    { kind: 'main', method: 'POST', path: '/redeem/purchase',
      data: { items: [{ name: 'blockCard', category: 'functional', description: '屏蔽卡', quota: 2, price: 30 }], subtotal: 60 } }],
  [powerup.redeemCode, ['AB/C?D#E'], { kind: 'main', method: 'POST', path: '/redeem/AB%2FC%3FD%23E' }],
  [powerup.toggleEquipment, [{ name: null, type: 'widget' }],
    { kind: 'main', method: 'PUT', path: '/user/equipment', data: { name: null, type: 'widget' } }],
  [powerup.toggleEquipment, [{ name: 'goldFrame', type: 'avatarFrame' }],
    { kind: 'main', method: 'PUT', path: '/user/equipment', data: { name: 'goldFrame', type: 'avatarFrame' } }],
  // commodity
  [commodity.getCommodities, [], { kind: 'main', method: 'GET', path: '/commodity' }],
  [commodity.getCommodity, ['g1'], { kind: 'main', method: 'GET', path: '/commodity/g1' }],
  // wechatgroup
  [wechatgroup.getWechatGroupList, [], { kind: 'main', method: 'GET', path: '/wechatgroup' }],
  [wechatgroup.getWechatGroupList, ['w1'], { kind: 'main', method: 'GET', path: '/wechatgroup?startId=w1' }],
  // admin
  [admin.login, [{ username: 'root', password: 'p&ss' }],
    { kind: 'admin', method: 'POST', path: '/auth/login', data: { username: 'root', password: 'p&ss' } }],
  [admin.getInfo, [], { kind: 'admin', method: 'GET', path: '/auth/info' }],
  [admin.getMockUsers, [], { kind: 'admin', method: 'GET', path: '/auth/mockusers' }],
  [admin.addMockUser, [{ nickname: '阿墨', school: '清华大学', major: '数学', gender: 'male', grade: '教职', avatarUrl: 'https://img/a.png' }],
    { kind: 'admin', method: 'POST', path: '/auth/addMockUser',
      data: { nickname: '阿墨', school: '清华大学', major: '数学', gender: 'male', grade: '教职', avatarUrl: 'https://img/a.png' } }],
  [admin.loginMockUser, ['u5'], { kind: 'admin', method: 'POST', path: '/auth/mockLogin', data: { userId: 'u5' } }],
]

let store: ReturnType<typeof useStore>

beforeEach(() => {
  captured.requests.length = 0
  captured.storage.clear()
  setActivePinia(createPinia())
  store = useStore()
  store.$patch({ token: USER_TOKEN, adminToken: ADMIN_TOKEN, school: '清华大学' })
})

async function sent(call: () => Promise<unknown>): Promise<RequestOptions & { header: Record<string, string> }> {
  await call()
  expect(captured.requests).toHaveLength(1)
  return captured.requests[0] as RequestOptions & { header: Record<string, string> }
}

function contentTypeOf(header: Record<string, string>): string | undefined {
  return Object.entries(header).find(([name]) => name.toLowerCase() === 'content-type')?.[1]
}

/** "module.name" of an exported server function. */
function nameOf(fn: ServerFunction): string {
  for (const [module, exports] of Object.entries(modules)) {
    for (const [name, value] of Object.entries(exports)) if (value === fn) return `${module}.${name}`
  }
  return fn.name
}

describe('server functions on the wire', () => {
  it.each(cases.map(([fn, args, expected]) => [nameOf(fn), fn, args, expected] as const))(
    '%s',
    async (_name, fn, args, expected) => {
      const request = await sent(() => fn(...args))
      expect(request.method).toBe(expected.method)
      expect(request.url).toBe(BASE[expected.kind] + expected.path)
      expect(request.data).toEqual(expected.data)
      expect(contentTypeOf(request.header)).toBe(expected.contentType)
      expect(request.header.authorization).toBe(`Bearer ${expected.kind === 'admin' ? ADMIN_TOKEN : USER_TOKEN}`)
      expect(request.header.signature).toMatch(/^[0-9a-f]{64}$/)
    },
  )

  it('covers every exported server function', () => {
    const tested = new Set(cases.map(([fn]) => fn))
    const untested = Object.entries(modules).flatMap(([module, exports]) =>
      Object.entries(exports)
        .filter(([, value]) => typeof value === 'function' && !tested.has(value as ServerFunction))
        .map(([name]) => `${module}.${name}`),
    )
    expect(untested).toEqual([])
  })
})

describe('edge cases of the request kinds', () => {
  it('getPreviewMessages names the other school in the header, URI-encoded, and leaves the store\'s school', async () => {
    const request = await sent(() => message.getPreviewMessages('北京大学'))
    expect(request.header.school).toBe(encodeURI('北京大学'))
    expect(store.school).toBe('清华大学')
    captured.requests.length = 0
    const plain = await sent(() => message.getHotMessages())
    expect(plain.header.school).toBe(encodeURI('清华大学'))
  })

  it('a topic with "&", "/" or Chinese reaches the server whole as the value of topic', async () => {
    const request = await sent(() => message.getMessagesByTopic('a&b=c/d', 'hot'))
    const query = new URL(request.url).searchParams
    expect(query.get('topic')).toBe('a&b=c/d')
    expect(query.get('type')).toBe('hot')
  })

  it('a redeem code holding "/", "?" or "#" names one resource', async () => {
    const request = await sent(() => powerup.redeemCode('A/B?C#D'))
    const url = new URL(request.url)
    expect(url.pathname.split('/').filter(Boolean)).toEqual(['redeem', 'A%2FB%3FC%23D'])
    expect(url.search).toBe('')
    expect(url.hash).toBe('')
  })

  it('an id from outside cannot climb out of its path segment', async () => {
    const request = await sent(() => message.getMessage('../admin?x=1'))
    expect(new URL(request.url).pathname).toBe(`${new URL(ROOT_URL).pathname.replace(/\/$/, '')}/message/..%2Fadmin%3Fx%3D1`)
  })

  it('admin functions carry the admin token while a user session exists; user functions never do', async () => {
    const adminCall = await sent(() => admin.getMockUsers())
    expect(adminCall.header.authorization).toBe(`Bearer ${ADMIN_TOKEN}`)
    captured.requests.length = 0
    const userCall = await sent(() => user.getUserData())
    expect(userCall.header.authorization).toBe(`Bearer ${USER_TOKEN}`)
    expect(JSON.stringify(userCall.header)).not.toContain(ADMIN_TOKEN)
  })

  it('the web-build code login says platform "KZP" in place of the common header', async () => {
    const request = await sent(() => user.loginUserKZP({ code: 'k1' }))
    expect(request.header.platform).toBe('KZP')
  })

  it('logged out, user functions send no authorization header', async () => {
    store.$patch({ token: '' })
    const request = await sent(() => user.getUserStats())
    expect(request.header.authorization).toBeUndefined()
  })
})
