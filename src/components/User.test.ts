/*
 * Opens the User panel inside a page harness and checks what it shows and which page or toast
 * follows a tap. The open helper seeds the store and keeps the harness in a shared variable that
 * the route and toast helpers read, so a page must be opened before they are used. The clipboard
 * and the date are replaced before each test, because the share-phrase reader and the school-time
 * bar depend on them. Cases run for a signed-in user and for a guest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMG_HOST, WEB_HOST } from '@/global/constants'
import type { UserRecord } from '@/global/records'
import { closePage, openPage, type PageHarness } from '@/components/testing/pageHarness'
import User from './User.vue'

const HOST = '/pages/index/index'
/**
 * A complete user; tests spread it and override single fields, so each case differs from it only
 * in what it names.
 */
const ALICE: UserRecord = {
  _id: 'u-alice', nickname: '林晓', avatarUrl: `${IMG_HOST}/alice.png`, gender: 'female', grade: '大二', major: '计算机',
  star: 120, identity: { type: 'email' }, equipped: { avatarFrame: { name: 'inkRing', src: `${IMG_HOST}/frame.png`, size: 130 } },
}

let harness: PageHarness
let clipboard: { readText: () => Promise<string> }

/**
 * Passing null leaves the user unset, which gives the guest panel. The counts are stored in both
 * cases, so a guest test also runs with two unread chats in the store.
 */
async function open(user: UserRecord | null): Promise<PageHarness> {
  harness = await openPage(User, HOST, (store) => {
    if (user) store.setUser(user)
    store.updateUserStats({ chatNum: 2, notiNum: 0, posted: 4, liked: 11 })
  })
  return harness
}

const lastRoute = () => harness.routes().at(-1)
/**
 * Gives null when no toast is shown, so a table row can expect silence as a plain value.
 */
const toast = () => harness.toast()?.title ?? null

beforeEach(() => {
  clipboard = { readText: async () => '' }
  // The getter reads the variable at each access, so a test can swap readText after this point.
  // Without configurable, defining the property again for the second test would throw.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, get: () => clipboard })
  // Only Date is faked; timers keep running, so the harness can still settle. Months count from
  // zero, so this is 1 March 2026.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 1) })
})
afterEach(() => {
  closePage()
  vi.useRealTimers()
})

describe('user card', () => {
  it('shows the user with grade, major and gender, the school-time bar and the counts', async () => {
    await open(ALICE)
    expect(harness.find('.up-name').text()).toBe('林晓')
    expect(harness.find('.up-line').text()).toBe('大二 计算机 女生')
    // The decimals hold only because the date is pinned; with the real clock the width would
    // change from day to day.
    expect(harness.find('.up-bar-fill').attributes('style')).toContain('width: 38.20853744%')
    expect(harness.findAll('.up-count-value').map((count) => count.text())).toEqual(['4', '11', '120'])
    expect(harness.find('[data-inbox="chat"] .ui-count').text()).toBe('2')
    // A count of zero draws no badge, rather than a badge showing 0.
    expect(harness.find('[data-inbox="notification"] .ui-count').exists()).toBe(false)
    expect(harness.find('.avatar-overlay').attributes('src')).toBe(`${IMG_HOST}/frame.png`)
  })

  it.each([
    ['硕士', '硕士 计算机 女生'],
    ['', ' 计算机 女生'],
  ])('hides the bar for grade "%s" and keeps the empty places of the line', async (grade, line) => {
    await open({ ...ALICE, grade })
    expect(harness.find('.up-bar').exists()).toBe(false)
    expect(harness.find('.up-line').text()).toBe(line.trim())
    // text() trims, so only textContent shows the leading blank that an empty grade leaves in the
    // line.
    expect(harness.find('.up-line').element.textContent).toBe(line)
  })

  it.each([
    ['.up-head', 'pages/user/personal', {}],
    ['[data-count="posted"]', 'pages/user/posted', {}],
    ['[data-count="liked"]', 'pages/user/liked', {}],
    ['[data-count="star"]', 'pages/user/redeem', { tab: '2' }],
    ['[data-inbox="chat"]', 'pages/chat/chat', {}],
    ['[data-inbox="notification"]', 'pages/user/notification', {}],
    ['[data-entry="blocking"]', 'pages/setting/blocking', {}],
    ['[data-entry="binding"]', 'pages/setting/bindingSet', {}],
    ['[data-entry="setting"]', 'pages/setting/setting', {}],
  ])('%s opens %s', async (control, route, query) => {
    await open(ALICE)
    await harness.tap(control)
    expect(lastRoute()).toBe(route)
    // Query values arrive as strings, so the star count opens its page with tab '2', and the other
    // rows must carry no query at all.
    expect(harness.top().options).toEqual(query)
  })

  it.each(['[data-entry="setting"]', '.user-identify'])('opens one page for a double tap on %s', async (control) => {
    // The identity is removed because the identify prompt is shown only to a user without one.
    await open({ ...ALICE, identity: undefined })
    const button = harness.find(control)
    await button.trigger('click')
    // The second tap comes before the harness settles, while the first navigation may still be
    // under way. Three routes are the two the harness starts with plus one opened page.
    await button.trigger('click')
    await harness.settle()
    expect(harness.routes()).toHaveLength(3)
  })

  it('prompts a user without an identity to identify, in the green of the unidentified', async () => {
    await open({ ...ALICE, identity: undefined })
    expect(harness.find('.ui-row').classes()).toContain('unidentified')
    await harness.tap('.user-identify')
    expect(lastRoute()).toBe('pages/introduction/welcome')
  })
})

describe('guest panel', () => {
  it('shows the login button, no identify prompt and grey inbox buttons', async () => {
    await open(null)
    expect(harness.find('.up-card').exists()).toBe(false)
    expect(harness.find('.user-login').text()).toBe('点击登录')
    expect(harness.find('.user-identify').exists()).toBe(false)
    expect(harness.find('.ui-row').classes()).toContain('guest')
    await harness.tap('.user-login')
    expect(lastRoute()).toBe('pages/login/login')
  })

  // The inbox buttons stay silent for a guest, while the blocking entry asks for a login; neither
  // may open a page.
  it.each([
    ['[data-inbox="chat"]', null],
    ['[data-inbox="notification"]', null],
    ['[data-entry="blocking"]', '请先登录'],
  ])('%s: no page, toast %s', async (control, shown) => {
    await open(null)
    await harness.tap(control)
    expect(harness.routes()).toEqual(['pages/testing/start', 'pages/index/index'])
    expect(toast()).toBe(shown)
  })

  it('speaks English', async () => {
    // Calls openPage directly, because this case sets a language in place of a user and counts.
    harness = await openPage(User, HOST, (store) => store.setLanguage('en'))
    expect(harness.find('.user-login').text()).toBe('Log in')
    expect(harness.findAll('.user-entry-label').map((label) => label.text())).toEqual(['My blocked words', 'Account bindings', 'Settings', 'Open a share code'])
  })
})

describe('share-phrase reader', () => {
  // Spells the phrase out instead of building it with the sharing code, so the reader is tested
  // against fixed text. Nothing is encoded here: a caller passes values already percent-encoded.
  const phrase = (path: string, id = '') => `「墨签」${WEB_HOST}/#${path}${id} 「一食堂的新面馆」打开墨签App个人界面 点击「查看口令」 允许剪贴板即可打开`

  // The phrase may stand inside other text, and of two phrases the first wins. In the topic row,
  // %2526 becomes %26 after one decoding; a second would turn it into an ampersand and the row
  // would fail.
  it.each([
    ['a copied phrase', `看看这个：${phrase('/pages/forum/forum?id=', 'p-norvu-001')}`, 'pages/forum/forum', { id: 'p-norvu-001' }],
    ['two phrases', `${phrase('/pages/forum/forum?id=', 'a1')}\n${phrase('/pages/forum/forum?id=', 'b2')}`, 'pages/forum/forum', { id: 'a1' }],
    ['a phrase with more than an id', phrase('/pages/forum/forum?id=', 'p1&via=x'), 'pages/forum/forum', { id: 'p1', via: 'x' }],
    // any page of the app, each value as the phrase encodes it, decoded once
    ['a phrase naming another page', phrase('/pages/setting/setting'), 'pages/setting/setting', {}],
    ['a phrase naming the mall', phrase('/pages/mall/mall'), 'pages/mall/mall', {}],
    ['a phrase naming a topic', phrase('/pages/carton/topic?topic=', '%23%E5%A4%9C%E5%AE%B5%2526'), 'pages/carton/topic', { topic: '#夜宵%26' }],
  ])('opens the page of %s', async (_case, text, route, options) => {
    clipboard.readText = async () => text
    await open(ALICE)
    await harness.tap('[data-entry="phrase"]')
    expect(lastRoute()).toBe(route)
    expect(harness.top().options).toEqual(options)
  })

  // Each row spoils one thing the reader relies on: the phrase itself, the blank that ends the
  // path, the host, or a page it accepts. All of them end in the same toast, with the routes
  // unchanged.
  it.each([
    ['an empty clipboard', ''],
    ['text without a phrase', '今天吃什么'],
    ['a phrase without the blank before 「', phrase('/pages/forum/forum?id=', 'p1').replace(' 「', '「')],
    ['a phrase of another web host', phrase('/pages/forum/forum?id=', 'p1').replace(WEB_HOST, 'https://elsewhere.example')],
    ['a phrase naming no page', phrase('/pages/setting/guide')],
    ['a phrase leading out of the pages', phrase('/pages/../../evil')],
    ['a phrase leading out of the app', phrase('/pages/utility/browser?url=', 'https%3A%2F%2Fevil.example')],
  ])('finds no phrase in %s', async (_case, text) => {
    clipboard.readText = async () => text
    await open(ALICE)
    await harness.tap('[data-entry="phrase"]')
    expect(harness.routes()).toEqual(['pages/testing/start', 'pages/index/index'])
    expect(toast()).toBe('没有发现口令')
  })

  it('tells when the clipboard may not be read', async () => {
    clipboard.readText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'))
    // Opened as a guest, so reading a phrase does not depend on a login. A refused read has its
    // own toast, distinct from finding nothing.
    await open(null)
    await harness.tap('[data-entry="phrase"]')
    expect(toast()).toBe('剪贴板未授权')
  })
})
