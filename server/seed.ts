/**
 * The data the development server starts with (and returns to on POST "/__dev/reset").
 *
 * Every seeded user has a phone and a fixed session token, so tests and newcomers can start with
 * a stored session. Tokens:
 *   dev-token-alice  林晓, 北岭联合大学, identified, an avatar frame equipped, WeChat "simwx-alice"
 *                    blocks two students, liked posts and comments, notifications (server/seed/people.ts)
 *   dev-token-bob    周沐, 松屿学院, not identified, Apple "simapple-bob"
 *   dev-token-carol  (no nickname), 临川理工大学, identified
 *   dev-token-dave   吴一舟, no school chosen yet, not identified, rules not agreed
 *   dev-token-grace  墨签小助手, 云舟大学, identified, with a celebrity badge
 *   dev-token-chen   陈屿, 北岭联合大学, identified; chats with 林晓 (server/seed/chat.ts)
 *   dev-token-gone   a deleted account (every request answers 410)
 *   dev-token-mock-kemo, dev-token-mock-wapc  the two mock users
 */
import { fixedImageObjects, type StoredObject } from './assets'
import { seedWechatGroups, wechatGroupQrObjects, type WechatGroupDoc } from './seed/wechatGroups'
import { buildShopSeed, type ShopData } from './seed/shop'
import type { ChatState } from './chat'
import { chenAccount, seedChat } from './seed/chat'
import type { DevConfig } from './config'
import {
  blankUser, type Account, type AdminDoc, type CartonDoc, type HomeDoc, type PowerUpDoc, type SchoolDoc, type UserDoc,
  type UserStatsDoc,
} from './db'
import { seedPowerUps } from './seed/props'
import { FIRST_CARTON_CATEGORIES, cartonPictures, seedCartons } from './seed/cartons'
import type { PostDoc } from './posts'
import { seedPosts } from './seed/posts'
import type { CommentDoc } from './comments'
import { seedComments } from './seed/comments'
import { seedCheckins } from './seed/checkins'
import { CANTEEN_NOTICE_KEY, topicImageObjects } from './seed/topics'
import type { NotificationDoc } from './notifications'
import { seedPeople } from './seed/people'

/**
 * Builds a complete data set from the configuration: users with their tokens, schools, cartons,
 * posts, comments, chats, shop and pictures. `buildSeed` writes the main accounts by hand, then
 * passes the same account, post and picture objects through helpers that complete them in place,
 * so the order of those calls matters. `SEED_TOKENS` and `SEED_SCHOOLS` hold the fixed names the
 * records refer to, and `hotCartonsOf` condenses a carton list for the home data.
 */
export interface SeedAccount {
  account: Account
  tokens: string[]
}

export interface Seed {
  /**
   * Includes the authors of seeded posts, whose token lists are empty.
   */
  accounts: SeedAccount[]
  admins: AdminDoc[]
  schools: SchoolDoc[]
  cartons: CartonDoc[]
  home: HomeDoc
  imageObjects: Map<string, StoredObject>
  powerUps: Map<string, Record<string, PowerUpDoc[]>>
  wechatGroups: WechatGroupDoc[]
  posts: PostDoc[]
  shop: ShopData
  chat: ChatState
  comments: CommentDoc[]
  notifications: NotificationDoc[]
}

export const SEED_TOKENS = {
  alice: 'dev-token-alice',
  bob: 'dev-token-bob',
  carol: 'dev-token-carol',
  dave: 'dev-token-dave',
  grace: 'dev-token-grace',
  chen: 'dev-token-chen',
  gone: 'dev-token-gone',
  mockKemo: 'dev-token-mock-kemo',
  mockWapc: 'dev-token-mock-wapc',
} as const

/**
 * The name is the key: accounts, cartons and comment locations match a school by this exact text,
 * so a rename must be repeated there. `location` becomes the `ipLocation` of comments, for example
 * 澄州 for one by alice.
 */
export const SEED_SCHOOLS: SchoolDoc[] = [
  { name: '北岭联合大学', short: '北岭', code: 'NORVU', location: '澄州', config: { emailDomain: 'stu.norvu.edu.cn', populating: false } },
  { name: '松屿学院', short: '松屿', code: 'RVB', location: '岚屿', config: { emailDomain: 'mail.rvb.edu.cn', populating: false } },
  { name: '临川理工大学', short: '临理', code: 'KLOB', location: '东陵', config: { emailDomain: 'stu.klob.edu.cn', populating: false } },
  { name: '云舟大学', short: '云舟', code: 'GHY', location: '东陵', config: { emailDomain: 'ghy.edu.cn', populating: false } },
  { name: '青岸大学', short: '青岸', code: 'KEMO', location: '望潮', config: { emailDomain: 'stu.kemo.edu.cn', populating: false } },
  { name: '南汀国际大学', short: '南汀', code: 'WAPC', location: '南汀', config: { emailDomain: 'wapc.edu.cn', populating: true } },
]

/** Seeded users have agreed to the rules unless they say otherwise. */
function user(fields: Partial<UserDoc> & Pick<UserDoc, '_id'>): UserDoc {
  // The default stands before the spread so that a caller's value wins, as with dave's
  // `agreeTerms: false`.
  return blankUser({ agreeTerms: true, ...fields })
}

/**
 * `chatNum` is provisional for accounts given to `seedChat`, which overwrites it with the unread
 * chats of the seeded rooms: bob is written with 0 and ends with 2.
 */
function stats(chatNum = 0, notiNum = 0, posted = 0, liked = 0): UserStatsDoc {
  return { chatNum, notiNum, posted, liked }
}

/**
 * Date.UTC counts months from zero, so 8 is September. The moment is fixed, unlike the times of
 * seeded chats, which count back from the build.
 */
const SEEDED_AT = Date.UTC(2024, 8, 1)

/**
 * Accounts, cartons and home data are created anew on each call, so changes made to them in a
 * running server do not carry over into the next build. The accounts come first because chats,
 * check-ins and comments take them as input.
 */
export function buildSeed(config: DevConfig): Seed {
  const img = (key: string) => `${config.imgHost}/${key}`
  // `extra` carries the school the identity was made in. It must equal the user's own `school`, or
  // isIdentified in server/rules.ts returns false.
  const identity = (type: string, extra: Record<string, unknown> = {}) => ({ type, verifiedAt: SEEDED_AT, ...extra })
  const meta = (extra: Partial<Account['meta']> = {}): Account['meta'] => ({
    deleted: false, mock: false, profileDone: true, createdAt: SEEDED_AT, ...extra,
  })

  const accounts: SeedAccount[] = [
    {
      tokens: [SEED_TOKENS.alice],
      account: {
        user: user({
          _id: 'u-alice', nickname: '林晓', avatarUrl: img('avatar/female.png'), gender: 'female', grade: '大三',
          major: '计算机科学与技术', school: '北岭联合大学', phone: '13800000001', star: 120,
          identity: identity('email', { email: 'linxiao@stu.norvu.edu.cn', school: '北岭联合大学', studentId: '林晓' }), cartons: ['c-canteen'],
          equipped: { avatarFrame: { name: 'inkRing', src: img('frame/ink_ring.png'), size: 130 }, anomAvatar: null, widget: null },
        }),
        meta: meta({ wxOpenId: 'alice', wxNickName: '晓晓' }),
        stats: stats(2, 3, 4, 11),
      },
    },
    {
      tokens: [SEED_TOKENS.bob],
      account: {
        user: user({
          _id: 'u-bob', nickname: '周沐', avatarUrl: img('avatar/male.png'), gender: 'male', grade: '大一',
          major: '汉语言文学', school: '松屿学院', phone: '13800000002', star: 20,
        }),
        meta: meta({ appleSub: 'bob', appleId: 'bob@privaterelay.appleid.com' }),
        stats: stats(0, 1, 0, 2),
      },
    },
    {
      tokens: [SEED_TOKENS.carol],
      account: {
        user: user({
          _id: 'u-carol', gender: 'unset', grade: '硕士', major: '材料科学与工程', school: '临川理工大学',
          phone: '13800000003', star: 5, identity: identity('photo', { school: '临川理工大学', studentId: '2021110233' }),
        }),
        meta: meta(),
        stats: stats(),
      },
    },
    {
      tokens: [SEED_TOKENS.dave],
      account: {
        user: user({
          _id: 'u-dave', nickname: '吴一舟', avatarUrl: img('avatar/male.png'), gender: 'male',
          phone: '13800000004', agreeTerms: false,
        }),
        meta: meta(),
        stats: stats(),
      },
    },
    {
      tokens: [SEED_TOKENS.grace],
      account: {
        user: user({
          _id: 'u-grace', nickname: '墨签小助手', avatarUrl: img('avatar/moqian_logo.png'), gender: 'female',
          grade: '校友', major: '新闻传播', school: '云舟大学', phone: '13800000005', celebrity: '墨签官方',
          star: 999, identity: identity('review', { school: '云舟大学', studentId: '墨小签' }),
        }),
        meta: meta(),
        stats: stats(0, 0, 12, 40),
      },
    },
    {
      tokens: [SEED_TOKENS.gone],
      account: {
        user: user({ _id: 'u-gone', nickname: '已注销用户', school: '云舟大学', phone: '13800000009' }),
        meta: meta({ deleted: true }),
        stats: stats(),
      },
    },
    {
      tokens: [SEED_TOKENS.mockKemo],
      account: {
        user: user({
          _id: 'u-mock-kemo', nickname: '青岸小墨', avatarUrl: img('avatar/female.png'), gender: 'female',
          grade: '大二', major: '新闻学', school: '青岸大学', phone: '13900000001', identity: identity('mock', { school: '青岸大学', studentId: '青岸小墨' }),
        }),
        meta: meta({ mock: true }),
        stats: stats(),
      },
    },
    {
      tokens: [SEED_TOKENS.mockWapc],
      account: {
        user: user({
          _id: 'u-mock-wapc', nickname: '南汀老师', avatarUrl: img('avatar/male.png'), gender: 'male',
          grade: '教职', major: '国际贸易', school: '南汀国际大学', phone: '13900000002', identity: identity('mock', { school: '南汀国际大学', studentId: '南汀老师' }),
        }),
        meta: meta({ mock: true }),
        stats: stats(),
      },
    },
  ]

  // An empty `school` ties a carton to no single school. `category` is absent here and is added
  // from FIRST_CARTON_CATEGORIES when the seed is returned.
  const cartons: CartonDoc[] = [
    {
      _id: 'c-canteen', title: '食堂测评', desc: '今天吃什么？', imgUrl: img('carton/canteen.png'),
      topics: ['一食堂', '二食堂', '夜宵'], manager: { nickname: '林晓' }, school: '北岭联合大学', hot: true,
      // the notice board leads to the late-night topic of this carton
      banners: [{ imgUrl: img(CANTEEN_NOTICE_KEY), url: `/pages/carton/topic?topic=${encodeURIComponent('夜宵')}&topicCarton=c-canteen` }],
    },
    {
      _id: 'c-lost', title: '失物招领', desc: '丢了东西来这里找找', imgUrl: img('carton/lost.png'),
      topics: ['寻物', '招领'], banners: [], manager: { nickname: '墨签小助手' }, school: '', hot: true,
    },
    {
      _id: 'c-market', title: '二手集市', desc: '闲置好物互换', imgUrl: img('carton/market.png'),
      topics: ['教材', '数码', '生活'], banners: [], manager: { nickname: '周沐' }, school: '松屿学院', hot: false,
    },
  ]

  // isReviewBuild grants review rights only while the configured review version is newer than
  // `version`, so raising this value can switch them off. Hot cartons are not written here;
  // hotCartonsOf derives them from the carton list.
  const home: HomeDoc = {
    banners: [
      { imgUrl: img('banner/welcome.png'), url: '/pages/carton/carton?cartonId=c-canteen' },
      { imgUrl: img('banner/night.png'), desc: '和小墨签聊聊' },
    ],
    carousels: [{ imgUrl: img('banner/popup.png'), url: '/pages/carton/carton?cartonId=c-lost' }],
    articles: [
      {
        topic: '墨签使用指南', desc: '三分钟学会发墨签、进墨盒', imgUrl: img('banner/welcome.png'),
        url: '/pages/introduction/guide', content: '折起发布不会显示你的名字；公开发布会展示你的头像和昵称。',
      },
    ],
    searchTitle: '搜索墨签、墨盒或同学',
    memorialMode: false,
    version: '3.5.1',
    chatEnabled: true,
  }

  const admins: AdminDoc[] = [
    {
      record: { _id: 'admin-dev', username: config.adminUser, schools: SEED_SCHOOLS.map((s) => s.name) },
      password: config.adminPassword,
    },
  ]

  const posts = seedPosts(img)
  const powerUps = seedPowerUps(img)
  const shop = buildShopSeed(config.imgHost, powerUps)
  // 陈屿 must join before seedChat, which sets unread counters only on the accounts it is given, and
  // before `everyone` is formed.
  accounts.push({ tokens: [SEED_TOKENS.chen], account: chenAccount(img, SEEDED_AT) })
  // Later entries replace earlier ones with the same key. The map must exist before seedChat,
  // which adds the picture of the seeded image chat to it.
  const imageObjects = new Map([
    ...fixedImageObjects(), ...wechatGroupQrObjects(), ...posts.objects, ...shop.images, ...cartonPictures(), ...topicImageObjects(),
  ])
  const chat = seedChat(accounts.map((a) => a.account), imageObjects, config.imgHost)
  // The list is new but the account objects are shared, so what the steps below write into them
  // reaches the returned seed. Post authors get no token and so no seeded session.
  const everyone = [...accounts, ...posts.authors.map((account) => ({ account, tokens: [] }))]
  for (const { account } of everyone) identityNamesSchool(account)
  seedCheckins(accounts.map((entry) => entry.account))
  // Takes `everyone` because a comment's location is found through its writer's school, and a hot
  // comment's writer through the nickname. It also fills the comment lists and counts of the posts
  // in place, and seedPeople then needs the finished comments.
  const comments = seedComments(posts.posts, everyone.map((entry) => entry.account), new Map(SEED_SCHOOLS.map((s) => [s.name, s.location])))
  const people = seedPeople(everyone.map((entry) => entry.account), posts.posts, comments)

  // The schools are cloned deeply because SEED_SCHOOLS is a module constant with nested `config`
  // objects; handing it out directly would let a change to the returned data show up in the next
  // build.
  return {
    accounts: everyone,
    admins,
    schools: structuredClone(SEED_SCHOOLS),
    cartons: [...cartons.map((c) => ({ ...c, category: FIRST_CARTON_CATEGORIES[c._id] })), ...seedCartons(img)],
    home,
    imageObjects,
    powerUps,
    wechatGroups: seedWechatGroups(config.imgHost),
    posts: posts.posts,
    shop: shop.shop,
    chat,
    comments,
    notifications: people.notifications,
  }
}

/** An identification holds for one school: a seeded identity that names none was made at the account's own. */
function identityNamesSchool(account: Account): void {
  // An account without an identity stays unidentified, and an identity whose school is an empty
  // string is left as it is.
  const identity = account.user.identity
  // 陈屿's seeded identity names no school, so it receives 北岭联合大学 here; without that, isIdentified
  // would return false for him.
  if (identity && typeof identity.school !== 'string') account.user.identity = { ...identity, school: account.user.school }
}

/** The hot cartons of the home data, in the short form the home record carries. */
export function hotCartonsOf(cartons: Iterable<CartonDoc>): { _id: string; imgUrl: string; title: string; hot: boolean }[] {
  // Spreading first accepts an array or the values of a Map and keeps their order. From the seeded
  // cartons it picks c-canteen, c-lost and c-kaoyan.
  return [...cartons].filter((c) => c.hot).map(({ _id, imgUrl, title, hot }) => ({ _id, imgUrl, title, hot }))
}
