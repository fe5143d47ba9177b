/**
 * The page table: every page of the app in its fixed order with its window settings,
 * the app-wide defaults and the network time-outs.
 *
 * A page is opened by its path ("/pages/forum/forum?id=..."). Only pages whose component is
 * listed in `pageComponents` are registered with the page stack; any other path ends in the
 * app's missing-page handling.
 */
import type { Component } from 'vue'
import type { PageDefinition, PageSettings } from '@/platform'
import { NETWORK_TIMEOUT } from './constants'

export const appSettings = {
  name: '校园墨签',
  entryPage: 'pages/index/index',
  navigationBar: { title: '墨签', backgroundColor: '#FFFFFF', textStyle: 'black' as const },
  windowBackground: '#FFFFFF',
  platformDarkMode: false,
  splash: { autoClose: false, waitRendering: false },
  networkTimeout: {
    request: NETWORK_TIMEOUT,
    connectSocket: NETWORK_TIMEOUT,
    uploadFile: NETWORK_TIMEOUT,
    downloadFile: NETWORK_TIMEOUT,
  },
} as const

type Row = [path: string, title: string, customNavigation: boolean, pullDown: boolean, noScroll: boolean, extra?: Partial<PageSettings>]

const loginFlags = { noBounce: true, noSoftInputBar: true }

const rows: Row[] = [
  ['pages/index/index', '墨签', true, false, true, { quitPage: true }],
  ['pages/index/weekboard', '本周墨签榜', true, false, false],
  ['pages/index/nightsky', '夜空', true, false, false, { backgroundColor: '#1F1F1F' }],
  ['pages/introduction/welcome', 'welcomePage', true, false, true],
  ['pages/introduction/credit', '墨签好青年', true, false, false],
  ['pages/introduction/guide', '墨签使用指南', true, false, true],
  ['pages/forum/forum', '墨签详情', true, false, false],
  ['pages/wechatGroup/groupList', '微信群', false, true, false],
  ['pages/forum/replies', '评论详情', true, false, false],
  ['pages/search/searching', '搜索', true, false, false],
  ['pages/search/searched', '搜索结果', true, false, false],
  ['pages/post/post', '写墨签', true, false, false],
  ['pages/post/cartoner', '投递墨盒', true, false, false],
  ['pages/carton/carton', '墨盒', true, false, false],
  ['pages/carton/topic', '话题', true, false, false],
  ['pages/carton/apply', '申请创建墨盒', true, false, false],
  ['pages/carton/warehouse', '墨盒仓库', true, false, false],
  ['pages/chat/chat', '私信', true, false, false],
  ['pages/chat/chatroom', '聊天室', true, false, true],
  ['pages/utility/browser', '加载中...', false, false, true],
  ['pages/user/donate', '打赏墨签团队', true, false, false],
  ['pages/user/redeem', '我的道具', true, false, false],
  ['pages/user/following', '我关注的', true, false, false],
  ['pages/user/liked', '我赞过的', true, false, false],
  ['pages/user/notification', '通知', true, false, false],
  ['pages/user/posted', '我的墨签', true, false, false],
  ['pages/user/profile', '用户详情', true, false, true],
  ['pages/user/moment', 'TA的动态', true, false, true],
  ['pages/user/personal', '我的详情', true, false, true],
  ['pages/setting/setting', '设置', true, false, false],
  ['pages/setting/subsetting', '设置', true, false, false],
  ['pages/setting/blocking', '我的**词', true, false, false],
  ['pages/admin/login', '管理员登陆', false, false, false],
  ['pages/admin/index', '模拟用户', false, false, false],
  ['pages/mall/mall', '墨签商城', true, false, false],
  ['pages/mall/commodity', '商品详情', true, false, true],
  ['pages/admin/addmockuser', '添加模拟用户', false, false, false],
  ['pages/login/login', '', true, false, false, loginFlags],
  ['pages/login/phoneLogin', '', true, false, false, loginFlags],
  ['pages/chat/chat-list', '传给我的墨签', true, false, false],
  ['pages/setting/bindingSet', '绑定设置', true, false, false],
  ['pages/login/perfectInfo', '', true, false, false, loginFlags],
]

/** All 42 pages, in order. */
export const pageTable: PageSettings[] = rows.map(([path, title, customNavigation, pullDown, noScroll, extra]) => ({
  path,
  title,
  customNavigation,
  pullDown,
  noScroll,
  ...extra,
}))

type PageLoader = () => Promise<{ default: Component }>

/**
 * The pages that are built, by path: every `src/pages/<area>/<page>.vue`, each a lazy import so
 * that it is its own chunk, loaded when the page is first opened.
 */
export const pageComponents: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(import.meta.glob<{ default: Component }>('../pages/*/*.vue')).map(([file, load]) => [
    file.replace(/^\.\.\//, '').replace(/\.vue$/, ''),
    load,
  ]),
)

/** The registry handed to the page stack: the table's settings of every built page. */
export function builtPages(components = pageComponents): PageDefinition[] {
  return pageTable.filter((page) => components[page.path]).map((page) => ({ ...page, component: components[page.path] }))
}
