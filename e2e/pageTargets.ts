/**
 * An address for every page of the page table, on the seeded data, for runs that open each page in
 * turn: what a user would reach it with (a post, a carton, a room, a profile). Signed in as 林晓
 * (dev-token-alice) at 北岭联合大学, with the development admin's session beside it.
 */
import { API_ORIGIN } from './harness'
import { signedFetch } from '../server/signedClient'

/**
 * Used for the requests made here and also returned as the session's `token`, so the fetched user
 * record and the token given to the app belong to the same account.
 */
export const ALICE_TOKEN = 'dev-token-alice'
/**
 * Goes into the replies address as `school`. It is this constant and not the `school` of the
 * fetched message, so the two have to be kept in step by hand.
 */
export const ALICE_SCHOOL = '北岭联合大学'

/** The seeded post with threads, pictures and anonymous writers. */
const CAT_POST = 'p-norvu-005'

/**
 * `path` is not unique: pages/user/redeem has three entries and pages/setting/subsetting has two.
 * In both cases the first entry has no `name` and the later ones do, so a label made from `name`,
 * or `path` where there is none, tells every entry apart, while keying by `path` alone would merge
 * them.
 */
export interface PageTarget {
  /** The page's path in the page table ("pages/forum/forum"). */
  path: string
  /** The address opened ("/pages/forum/forum?id=…"). */
  url: string
  /** How the case is named when a page is opened more than one way ("pages/user/redeem?tab=2"). */
  name?: string
}

/**
 * Two separate sign-ins in one object. Both user records stay loosely typed because they are
 * passed along whole and no field of them is read here.
 */
export interface SeededSession {
  user: Record<string, unknown>
  token: string
  adminUser: Record<string, unknown>
  adminToken: string
}

/**
 * Sends one request below API_ORIGIN and returns its JSON body. Without `init` the request carries
 * no token, so calls that need a signed-in user must pass one.
 */
async function json(path: string, init: Parameters<typeof signedFetch>[1] = {}): Promise<Record<string, unknown>> {
  const reply = await signedFetch(`${API_ORIGIN}${path}`, init)
  // A refused request stops the run here with its path and status, such as "/user answered 401",
  // instead of surfacing later as a missing field.
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}`)
  // The cast checks nothing at run time; each caller narrows the result to the fields it reads.
  return (await reply.json()) as Record<string, unknown>
}

/** 林晓's user record and token, and the development admin's session. */
export async function seededSession(): Promise<SeededSession> {
  // This reply wraps the record in `user`, whereas the admin info reply further down is itself
  // taken as the record.
  const { user } = (await json('/user', { token: ALICE_TOKEN })) as { user: Record<string, unknown> }
  // The login has to come before the info request, which is made with the token it returns. That
  // token is renamed to keep it distinct from the user's own.
  const { token: adminToken } = (await json('/admin/v2/auth/login', {
    method: 'POST', data: { username: 'admin', password: 'moqian-dev' },
  })) as { token: string }
  const adminUser = await json('/admin/v2/auth/info', { token: adminToken })
  return { user, token: ALICE_TOKEN, adminUser, adminToken }
}

/**
 * Encoding keeps a value whole even when it holds JSON, Chinese text or an address with its own
 * query. In the browser entry `?from=app&lang=zh` becomes `%3Ffrom%3Dapp%26lang%3Dzh`, so `lang`
 * stays inside `url` and does not turn into a parameter of the page.
 */
const query = (values: Record<string, string>) => new URLSearchParams(values).toString()

/** Every page of the table with the address it is opened at. */
export async function pageTargets(session: SeededSession): Promise<PageTarget[]> {
  // The replies entry needs a comment id and the post's list of anonymous users, so both are read
  // from the server each time and not written down here.
  const post = (await json(`/message/${CAT_POST}?filter=all&order=oldest`, { token: ALICE_TOKEN })) as {
    message: { anomUserList?: unknown[]; school?: string }
    comments: { _id: string }[]
  }
  // With `order=oldest` the first comment serves as the thread's root. The post must have at least
  // one comment, or reading `_id` throws before a single target is built.
  const root = post.comments[0]._id
  // Every value is a string because `query` accepts nothing else: booleans are spelled 'true' and
  // 'false', and `equipped` is JSON text. Empty values still appear in the address, as in
  // `grade=`.
  const profile = {
    id: 'u-bob', isAnom: 'false', nickname: '周沐', avatarUrl: '', equipped: '{}', grade: '', major: '', gender: 'male',
    identity: '', celebrity: '', school: '松屿学院', via: 'profile', relatedMsg: '', chattable: 'true',
  }
  // This page takes the user and token together as one JSON text under `params`, which is the one
  // use made of `session` here.
  const perfect = { params: JSON.stringify({ user: session.user, token: session.token }) }
  // Besides the replies and perfectInfo entries, which carry fetched data, the addresses are built
  // from constants. Ids such as c-canteen, room-alice-chen and g-tote must therefore exist in the
  // seeded data.
  const pages: PageTarget[] = [
    { path: 'pages/index/index', url: '/pages/index/index' },
    { path: 'pages/index/weekboard', url: '/pages/index/weekboard' },
    { path: 'pages/index/nightsky', url: '/pages/index/nightsky' },
    { path: 'pages/introduction/welcome', url: '/pages/introduction/welcome?stage=1' },
    { path: 'pages/introduction/credit', url: '/pages/introduction/credit' },
    { path: 'pages/introduction/guide', url: '/pages/introduction/guide' },
    { path: 'pages/forum/forum', url: `/pages/forum/forum?id=${CAT_POST}` },
    { path: 'pages/wechatGroup/groupList', url: '/pages/wechatGroup/groupList' },
    {
      path: 'pages/forum/replies',
      url: `/pages/forum/replies?${query({
        rootComId: root, userList: JSON.stringify(post.message.anomUserList ?? []), school: ALICE_SCHOOL,
        disableAnom: 'false', disableChatUser: 'false',
      })}`,
    },
    { path: 'pages/search/searching', url: '/pages/search/searching' },
    { path: 'pages/search/searched', url: `/pages/search/searched?${query({ query: '食堂', searchType: '0' })}` },
    { path: 'pages/post/post', url: '/pages/post/post' },
    { path: 'pages/post/cartoner', url: '/pages/post/cartoner?cameFrom=Post' },
    { path: 'pages/carton/carton', url: '/pages/carton/carton?cartonId=c-canteen' },
    { path: 'pages/carton/topic', url: `/pages/carton/topic?${query({ topic: '一食堂', topicCarton: 'c-canteen' })}` },
    { path: 'pages/carton/apply', url: '/pages/carton/apply' },
    { path: 'pages/carton/warehouse', url: '/pages/carton/warehouse' },
    { path: 'pages/chat/chat', url: '/pages/chat/chat' },
    {
      path: 'pages/chat/chatroom',
      url: `/pages/chat/chatroom?${query({ chatroomId: 'room-alice-chen', toUserId: 'u-chen', nickname: '陈屿', isAnom: 'false' })}`,
    },
    { path: 'pages/utility/browser', url: `/pages/utility/browser?${query({ url: `${API_ORIGIN}/oss/rule/usage.html?from=app&lang=zh` })}` },
    { path: 'pages/user/donate', url: '/pages/user/donate' },
    { path: 'pages/user/redeem', url: '/pages/user/redeem?tab=0' },
    { path: 'pages/user/redeem', url: '/pages/user/redeem?tab=1', name: 'pages/user/redeem?tab=1' },
    { path: 'pages/user/redeem', url: '/pages/user/redeem?tab=2', name: 'pages/user/redeem?tab=2' },
    { path: 'pages/user/following', url: '/pages/user/following' },
    { path: 'pages/user/liked', url: '/pages/user/liked' },
    { path: 'pages/user/notification', url: '/pages/user/notification' },
    { path: 'pages/user/posted', url: '/pages/user/posted' },
    { path: 'pages/user/profile', url: `/pages/user/profile?${query(profile)}` },
    { path: 'pages/user/moment', url: '/pages/user/moment?id=u-bob' },
    { path: 'pages/user/personal', url: '/pages/user/personal' },
    { path: 'pages/setting/setting', url: '/pages/setting/setting' },
    { path: 'pages/setting/subsetting', url: '/pages/setting/subsetting?type=personal' },
    { path: 'pages/setting/subsetting', url: '/pages/setting/subsetting?type=certificate', name: 'pages/setting/subsetting?type=certificate' },
    { path: 'pages/setting/blocking', url: '/pages/setting/blocking' },
    { path: 'pages/admin/login', url: '/pages/admin/login' },
    { path: 'pages/admin/index', url: '/pages/admin/index' },
    { path: 'pages/mall/mall', url: '/pages/mall/mall' },
    { path: 'pages/mall/commodity', url: '/pages/mall/commodity?id=g-tote' },
    { path: 'pages/admin/addmockuser', url: '/pages/admin/addmockuser' },
    { path: 'pages/login/login', url: '/pages/login/login' },
    { path: 'pages/login/phoneLogin', url: '/pages/login/phoneLogin' },
    { path: 'pages/chat/chat-list', url: '/pages/chat/chat-list?type=2' },
    { path: 'pages/setting/bindingSet', url: '/pages/setting/bindingSet' },
    { path: 'pages/login/perfectInfo', url: `/pages/login/perfectInfo?${query(perfect)}` },
  ]
  return pages
}
