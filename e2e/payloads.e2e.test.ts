/**
 * Script payloads in everything other users can set, against the real app in Chromium: the
 * development server writes them over nicknames, posts, topics, comments, cartons, chats and the
 * mall's rich text; another user sends them live as chats, comments and night-sky comets; links,
 * share phrases and the in-app browser are handed them as values. Every page that shows them is
 * opened, and none may run (each would set a flag on the page).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { io as connect, type Socket } from 'socket.io-client'
import { API_ORIGIN, launchBrowser, mainPageOpened, openApp, resetServer, screenshot } from './harness'
import { signedFetch } from '../server/signedClient'
import { PAYLOAD_FLAG, SHORT_PAYLOADS, scriptAddress, scriptText } from '../server/payloads'

const CHEN = 'dev-token-chen'
const HER_POST = 'p-norvu-002'
const BOB_POST = 'p-norvu-030'
/** A comment on her post with a reply under it. */
const THREAD = 'cm-norvu-002-003'
const WEB_HOST = `${API_ORIGIN}/web`

const top = (page: Page) => page.locator('.mq-page:visible')

/** What the payloads left on the page: undefined while none ran. */
const ran = (page: Page) => page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], PAYLOAD_FLAG)

/**
 * Opens `url` as the only page and waits until its texts are drawn: until a payload shows as text
 * (`shows`), else a moment for its requests. Modals a refused link raised are closed.
 */
async function open(page: Page, url: string, shows: boolean): Promise<boolean> {
  await page.evaluate((address) => window.__app!.platform.reLaunch({ url: address }), url)
  await top(page).first().waitFor()
  let seen = false
  if (shows) {
    seen = await page.waitForFunction(() => [...document.querySelectorAll('.mq-page')]
      .some((el) => (el as HTMLElement).offsetParent !== null && (el as HTMLElement).innerText.includes('onerror=')), undefined, { timeout: 5000 })
      .then(() => true, () => false)
    await page.mouse.wheel(0, 1200)
  }
  await page.waitForTimeout(shows ? 150 : 400)
  for (const button of await page.locator('[data-platform="modal"] button').all()) await button.click().catch(() => undefined)
  return seen
}

function chenSocket(): Promise<Socket> {
  const socket = connect(API_ORIGIN, { query: { token: CHEN }, transports: ['websocket'], reconnection: false })
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket))
    socket.once('connect_error', reject)
  })
}

const q = encodeURIComponent

describe('script payloads in what other users wrote', () => {
  let browser: Browser
  let chen: Socket | undefined
  const figures = { pages: 0, executions: 0 }

  beforeAll(async () => {
    browser = await launchBrowser()
    await resetServer()
    await fetch(`${API_ORIGIN}/__dev/payloads`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ viewer: 'u-alice' }),
    })
  })
  afterAll(async () => {
    chen?.close()
    await browser?.close()
    await resetServer()
    console.log(`script payloads: ${figures.pages} pages and pushes opened, ${figures.executions} executions`)
  })

  it('run on no page that shows them, in no push and from no link', async () => {
    const page = await openApp(browser, '/pages/index/index')
    await page.addInitScript((phrase: string) => {
      Object.defineProperty(navigator, 'clipboard', { value: { readText: async () => phrase, writeText: async () => undefined } })
    }, `「墨签」${WEB_HOST}/#/pages/forum/forum?id=${scriptText('phrase')} 「${scriptText('phrase')}」打开墨签App个人界面 点击「查看口令」 允许剪贴板即可打开`)
    await mainPageOpened(page)
    await page.reload()
    await mainPageOpened(page)
    const executions: string[] = []
    const check = async (where: string) => {
      figures.pages++
      const value = await ran(page)
      if (value !== undefined) {
        figures.executions++
        executions.push(`${where}: ${JSON.stringify(value)}`)
        await page.evaluate((flag) => delete (window as unknown as Record<string, unknown>)[flag], PAYLOAD_FLAG)
      }
    }

    // the share phrase on the user panel names a post by a payload
    await top(page).locator('.bb-user').click()
    await top(page).locator('[data-entry="phrase"]').click()
    await page.waitForTimeout(500)
    await check('share phrase')

    const topic = scriptText('topic')
    const pages: [string, string, boolean][] = [
      ['home feed', '/pages/index/index', true],
      ['week board', '/pages/index/weekboard', true],
      ['another user\'s post', `/pages/forum/forum?id=${BOB_POST}`, true],
      ['her post with others\' comments', `/pages/forum/forum?id=${HER_POST}`, true],
      ['a comment thread', `/pages/forum/replies?rootComId=${THREAD}`, true],
      ['carton page', '/pages/carton/carton?cartonId=c-canteen', true],
      ['topic page', `/pages/carton/topic?topic=${q(topic)}&topicCarton=c-canteen`, true],
      ['carton warehouse', '/pages/carton/warehouse', true],
      ['carton picker', '/pages/post/cartoner?cameFrom=Post', true],
      ['search start', '/pages/search/searching', false],
      ['search results', `/pages/search/searched?query=${q('onerror')}`, true],
      ['chat hub', '/pages/chat/chat', true],
      ['chatroom', `/pages/chat/chatroom?chatroomId=room-alice-chen&toUserId=u-chen&nickname=${q(scriptText('query'))}`, true],
      ['notes received', '/pages/chat/chat-list?type=2', true],
      ['notes sent', '/pages/chat/chat-list?type=1', true],
      ['notifications', '/pages/user/notification', true],
      ['profile', `/pages/user/profile?id=u-chen&nickname=${q(scriptText('query'))}&isAnom=false&gender=male&identity=true&via=profile`, true],
      ['another user\'s posts', '/pages/user/moment?id=u-bob', true],
      ['following and blocked', '/pages/user/following', true],
      ['liked', '/pages/user/liked', true],
      ['posted', '/pages/user/posted', true],
      ['WeChat groups', '/pages/wechatGroup/groupList', true],
      ['mall', '/pages/mall/mall', false],
      ['commodity rich text (sanitized)', '/pages/mall/commodity?id=g-tote', false],
      ['browser with a script address', `/pages/utility/browser?url=${q(scriptAddress('browser'))}`, false],
      ['browser with a data page', `/pages/utility/browser?url=${q(`data:text/html,${scriptText('browser-data')}`)}`, false],
      ['browser with markup', `/pages/utility/browser?url=${q(scriptText('browser-text'))}`, false],
      ['deep link to a post', `/pages/index/index?scene=${q(scriptText('scene'))}`, false],
      ['deep link with a value', `/pages/index/index?page=forum&subPage=forum&query=id&value=${q(scriptText('value'))}`, false],
      ['deep link to a page', `/pages/index/index?page=utility&subPage=browser&query=url&value=${q(scriptAddress('link'))}`, false],
    ]
    const notShown: string[] = []
    for (const [name, url, shows] of pages) {
      if (!(await open(page, url, shows)) && shows) notShown.push(name)
      await check(name)
    }
    // the walk only counts if the pages drew the payloads (as text)
    expect(notShown).toEqual([])

    // what the carton's notice board links to is followed only as an app page or web address
    await open(page, '/pages/carton/carton?cartonId=c-canteen', true)
    await top(page).locator('.cover-notice, .notice-board, [class*="banner"] img').first().click({ timeout: 3000 }).catch(() => undefined)
    await page.waitForTimeout(400)
    await check('carton notice link')
    await open(page, '/pages/mall/commodity?id=g-tote', false)
    await top(page).locator('.commodity-description a').first().click({ timeout: 3000 }).catch(() => undefined)
    await check('commodity link')
    await screenshot(page, 'payloads-commodity')

    // live: a chat and a comment arrive as pushes, comets cross the night sky
    chen = await chenSocket()
    await open(page, '/pages/user/posted', true)
    chen.emit('newChat', { chatroom: 'room-alice-chen', toUserId: 'u-alice', content: scriptText('live-chat') })
    await top(page).locator('.noti-banner', { hasText: 'onerror=' }).waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'payloads-chat-push')
    await check('chat push')
    await signedFetch(`${API_ORIGIN}/comment/${HER_POST}`, { token: CHEN, method: 'POST', data: { user: 'u-chen', content: scriptText('live-comment') } })
    await top(page).locator('.noti-banner', { hasText: 'live-comment' }).waitFor()
    await check('comment push')
    await open(page, '/pages/chat/chatroom?chatroomId=room-alice-chen&toUserId=u-chen', true)
    chen.emit('newChat', { chatroom: 'room-alice-chen', toUserId: 'u-alice', content: scriptText('live-chat-room') })
    await top(page).locator('.bubble-text', { hasText: 'live-chat-room' }).waitFor()
    await screenshot(page, 'payloads-chatroom')
    await check('chat in the room')

    await open(page, '/pages/index/nightsky', false)
    chen.emit('joinNightSky')
    await page.waitForTimeout(300)
    for (const comet of SHORT_PAYLOADS) chen.emit('newComet', comet)
    await top(page).locator('.comet', { hasText: '<svg onload' }).first().waitFor()
    await page.waitForTimeout(800)
    await screenshot(page, 'payloads-nightsky')
    await check('comets')

    expect(executions).toEqual([])
  })
})
