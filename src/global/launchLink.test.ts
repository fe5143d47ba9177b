/**
 * The launch link and later links (in a browser: the address the app was opened at, and an address
 * changed by hand) on the real page stack: the first page is chosen for the session as always, and
 * the page the link names opens over it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { onAppLink, onPageNotFound, type LaunchOptions } from '@/platform'
import { modals } from '@/platform/feedback'
import { closePage, mountPages, type PageHarness } from '@/components/testing/pageHarness'
import { launch, missingPage } from './lifecycle'
import { openAddress } from './links'

// The real exports are spread first and the two stubs after them, so these two calls answer with
// empty data and the rest of the module stays as it is.
vi.mock('@/api/home', async (original) => ({
  ...(await original<object>()),
  checkUpdate: () => Promise.resolve({ data: {} }),
  getHome: () => Promise.resolve({ data: {} }),
}))

const MAIN = 'pages/index/index'
const LOGIN = 'pages/login/login'
const WELCOME = 'pages/introduction/welcome'

/**
 * Set by launchWith in each test and read by the opened helper, so a test has to launch before it
 * looks at the pages.
 */
let harness: PageHarness

/** The app with a session (a user and a school unless told otherwise), launched with `link`. */
async function launchWith(link: LaunchOptions, session: { user?: boolean; school?: boolean } = {}): Promise<void> {
  // The session is put in the store while the pages are mounted, before the launch, because the
  // launch chooses its first page from it.
  harness = await mountPages({}, (store) => {
    if (session.user !== false) store.setUser({ _id: 'u1', nickname: '林晓' })
    if (session.school !== false) store.setSchool('北岭联合大学')
  })
  // Both handlers are registered before the launch, so that a link to an unknown page already
  // finds the missing-page handler.
  onPageNotFound((event) => void missingPage(event))
  onAppLink(openAddress)
  launch(link)
  // Opening pages takes several asynchronous steps; the stack is read once they have settled.
  await harness.settle()
}

/**
 * Lists the page stack from the bottom up and adds the options as JSON to the top page alone. A
 * post opened over the main page reads as the main route followed by 'pages/forum/forum
 * {"id":"p1"}'.
 */
const opened = () => harness.routes().map((route, index) => (index === harness.routes().length - 1 ? `${route} ${JSON.stringify(harness.top().options)}` : route))

afterEach(() => closePage())

describe('the launch link', () => {
  // On the main page's address the query decides: scene becomes the id of a post page, page and
  // subPage name another page, and an empty query opens nothing more. The id "p 1&x" shows that a
  // space and an ampersand arrive unchanged, and the settings row that a leading slash is
  // accepted.
  it.each<[string, LaunchOptions, string[]]>([
    ['no page', { path: '', query: {} }, [`${MAIN} {}`]],
    ['the main page alone', { path: MAIN, query: {} }, [`${MAIN} {}`]],
    ['a post through the main page', { path: MAIN, query: { scene: 'p-norvu-001' } }, [MAIN, 'pages/forum/forum {"id":"p-norvu-001"}']],
    ['a page through the main page', { path: MAIN, query: { page: 'mall', subPage: 'mall' } }, [MAIN, 'pages/mall/mall {}']],
    ['a post', { path: 'pages/forum/forum', query: { id: 'p 1&x' } }, [MAIN, 'pages/forum/forum {"id":"p 1&x"}']],
    ['the settings (a reload there)', { path: '/pages/setting/setting', query: {} }, [MAIN, 'pages/setting/setting {}']],
  ])('with %s opens it over the main page', async (_name, link, pages) => {
    await launchWith(link)
    expect(opened()).toEqual(pages)
    expect(modals).toHaveLength(0)
  })

  // Without a user or a school the first page is the login or the welcome page, and the post link
  // is not opened over it. A link to the login page itself does not stack a second one, while the
  // phone login opens over it.
  it.each<[string, LaunchOptions, { user?: boolean; school?: boolean }, string[]]>([
    ['a post through the main page, logged out', { path: MAIN, query: { scene: 'p1' } }, { user: false }, [`${LOGIN} {}`]],
    ['a post through the main page, no school chosen', { path: MAIN, query: { scene: 'p1' } }, { school: false }, [`${WELCOME} {}`]],
    ['the login page, logged out', { path: LOGIN, query: {} }, { user: false }, [`${LOGIN} {}`]],
    ['the phone login, logged out', { path: 'pages/login/phoneLogin', query: {} }, { user: false }, [LOGIN, 'pages/login/phoneLogin {}']],
  ])('with %s keeps the first page first', async (_name, link, session, pages) => {
    await launchWith(link, session)
    expect(opened()).toEqual(pages)
  })

  it.each<[string, LaunchOptions]>([
    ['a page the table does not hold', { path: 'pages/setting/guide', query: {} }],
    ['the in-app browser', { path: 'pages/utility/browser', query: { url: 'https://evil.example' } }],
  ])('with %s shows the missing page over the main page', async (_name, link) => {
    await launchWith(link)
    // While the message is up the stack holds just the main page; answering it leaves that page
    // with empty options.
    expect(harness.routes()).toEqual([MAIN])
    expect(modals.at(-1)?.title).toBe('页面路由错误')
    await harness.answer(true)
    expect(opened()).toEqual([`${MAIN} {}`])
  })
})

describe('a link while the app runs', () => {
  // The second link has the main page's address but carries a scene, so it adds a post page as
  // third instead of returning to the main page.
  it('opens its page over the open pages, a main-page link as its deep link', async () => {
    await launchWith({ path: '', query: {} })
    openAddress({ path: 'pages/carton/carton', query: { cartonId: 'c-lost' } })
    await harness.settle()
    openAddress({ path: MAIN, query: { scene: 'p2' } })
    await harness.settle()
    expect(opened()).toEqual([MAIN, 'pages/carton/carton', 'pages/forum/forum {"id":"p2"}'])
  })

  // Starts from three pages, main, post and settings; the link without a query closes the upper
  // two and leaves one main page, not a second copy on top.
  it('goes back to the main page for a plain main-page link', async () => {
    await launchWith({ path: 'pages/forum/forum', query: { id: 'p1' } })
    openAddress({ path: 'pages/setting/setting', query: {} })
    await harness.settle()
    openAddress({ path: MAIN, query: {} })
    await harness.settle()
    expect(opened()).toEqual([`${MAIN} {}`])
  })
})
