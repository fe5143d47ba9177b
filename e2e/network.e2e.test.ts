/**
 * The network under the real app in Chromium: the phone goes offline during a chat and during the
 * night sky and comes back (no chat lost or shown twice, the sky joined again); a post, a comment
 * and a chat whose sending fails keep what was typed and picked. And one socket per session, across
 * logging in, logging out, switching account and acting as a mock user.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { io as connect, type Socket } from 'socket.io-client'
import { API_ORIGIN, drawPng, launchBrowser, openApp, resetServer, screenshot, serverLog, waitFor } from './harness'
import { signedFetch } from '../server/signedClient'
import { checkCharacter } from '../server/identityNumber'

const ALICE = 'dev-token-alice'
const CHEN = 'dev-token-chen'
const ROOM = 'room-alice-chen'
const BOB_POST = 'p-norvu-030'

const top = (page: Page) => page.locator('.mq-page:visible')
const toast = (page: Page, text: string) => page.locator('[data-platform="toast"]', { hasText: text })

function socketOf(token: string): Promise<Socket> {
  const socket = connect(API_ORIGIN, { query: { token }, transports: ['websocket'], reconnection: false })
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket))
    socket.once('connect_error', reject)
  })
}

async function go(page: Page, url: string): Promise<void> {
  await page.evaluate((address) => window.__app!.platform.navigateTo({ url: address }), url)
}

const socketConnected = (page: Page) =>
  page.waitForFunction(() => window.__app?.store.socket?.connected === true, undefined, { timeout: 15000 })

/** The phone loses the network: its live connection drops and cannot come back until `online`. */
async function offline(page: Page): Promise<void> {
  await page.context().setOffline(true)
  await page.evaluate(() => window.__app?.store.socket?.io?.engine.close())
  await page.waitForFunction(() => !window.__app?.store.socket)
}

async function online(page: Page): Promise<void> {
  await page.context().setOffline(false)
  await socketConnected(page)
}

/** The open sockets of the server, by user id (sorted). */
async function serverSockets(): Promise<string[]> {
  const { sockets } = await (await fetch(`${API_ORIGIN}/__dev/sockets`)).json()
  return (sockets as { userId: string }[]).map((socket) => socket.userId).sort()
}

/** Pages a test opened; each goes with its context after the test. */
const pages: Page[] = []

async function closePages(): Promise<void> {
  while (pages.length) await pages.pop()?.context().close()
}

describe('the network drops', () => {
  let browser: Browser
  const open: Socket[] = []
  const figures = { cases: 0, lost: 0 }
  /** Counts what a case lost (items expected on screen that are not there exactly once). */
  const tally = (lost: string[]) => {
    figures.cases++
    figures.lost += lost.length
    expect(lost).toEqual([])
  }

  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    console.log(`network drops: ${figures.cases} cases, ${figures.lost} items lost`)
  })
  beforeEach(async () => {
    await resetServer()
  })
  afterEach(async () => {
    while (open.length) open.pop()?.close()
    await closePages()
  })

  it('a chat: what the other side sent while the phone was offline arrives once; a chat sent offline keeps its text', async () => {
    const chen = await socketOf(CHEN)
    open.push(chen)
    const page = await openApp(browser, `/pages/chat/chatroom?chatroomId=${ROOM}&toUserId=u-chen&nickname=${encodeURIComponent('陈屿')}`)
    pages.push(page)
    await socketConnected(page)
    const rows = (text: string) => top(page).locator('.bubble-text', { hasText: new RegExp(`^${text}$`) })
    chen.emit('newChat', { chatroom: ROOM, toUserId: 'u-alice', content: '在线时的一句' })
    await rows('在线时的一句').waitFor()

    await offline(page)
    chen.emit('newChat', { chatroom: ROOM, toUserId: 'u-alice', content: '掉线时的第一句' })
    chen.emit('newChat', { chatroom: ROOM, toUserId: 'u-alice', content: '掉线时的第二句' })
    // she types while offline: the chat cannot leave, and the text stays in the field
    const field = top(page).locator('.input-field')
    await field.fill('没网时打的字')
    await field.press('Enter')
    const told = await toast(page, '网络错误').waitFor({ timeout: 3000 }).then(() => true, () => false)
    await page.waitForTimeout(200)
    const typed = await field.inputValue()

    await online(page)
    await rows('掉线时的第二句').waitFor({ timeout: 10000 }).catch(() => undefined)
    chen.emit('newChat', { chatroom: ROOM, toUserId: 'u-alice', content: '回来后的一句' })
    await rows('回来后的一句').waitFor()
    await screenshot(page, 'network-chat-after-drop')
    const lost: string[] = []
    for (const text of ['在线时的一句', '掉线时的第一句', '掉线时的第二句', '回来后的一句']) {
      const count = await rows(text).count()
      if (count !== 1) lost.push(`"${text}" shown ${count} times`)
    }
    if (typed !== '没网时打的字') lost.push(`the typed chat became "${typed}"`)
    if (await rows('没网时打的字').count()) lost.push('the chat that could not leave is shown as sent')
    tally(lost)
    expect(told, 'a message tells that the chat could not leave').toBe(true)
  })

  it('the night sky is joined again after the connection comes back', async () => {
    const chen = await socketOf(CHEN)
    open.push(chen)
    chen.emit('joinNightSky')
    const page = await openApp(browser, '/pages/index/nightsky')
    pages.push(page)
    await socketConnected(page)
    await expect.poll(() => top(page).locator('.watchers-count').textContent()).toBe('2')
    await offline(page)
    await online(page)
    chen.emit('newComet', '回来看流星')
    const lost: string[] = []
    const arrived = await top(page).locator('.comet', { hasText: '回来看流星' }).waitFor({ timeout: 5000 }).then(() => true, () => false)
    if (!arrived) lost.push('a comet sent after the reconnection')
    tally(lost)
  })

  it('a post and a comment whose request fails keep the text and the picture', async () => {
    const number = `11010519491231002${checkCharacter('11010519491231002')}`
    await signedFetch(`${API_ORIGIN}/user/idNumber`, { token: ALICE, method: 'POST', data: { userName: '林晓', identifyNum: number } })
    const page = await openApp(browser, '/pages/post/post')
    pages.push(page)
    const lost: string[] = []

    // the post
    const text = '断网时写下的墨签'
    await top(page).locator('.post-text').fill(text)
    const chooser = page.waitForEvent('filechooser')
    await top(page).locator('.media-add').click()
    // the sheet offers pictures or a video
    await top(page).locator('.modal-box [role="menuitem"]').first().click()
    await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: await drawPng(page) })
    await top(page).locator('.media-picture').waitFor()
    await page.route(`${API_ORIGIN}/message`, (route) => (route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue()))
    await top(page).locator('.post-publish').click()
    await page.locator('[data-platform="modal"]').waitFor()
    await screenshot(page, 'network-post-failed')
    await page.locator('[data-platform="modal"] .mq-modal__button--confirm').click()
    if ((await top(page).locator('.post-text').inputValue()) !== text) lost.push('the post\'s text')
    if ((await top(page).locator('.media-picture').count()) !== 1) lost.push('the post\'s picture')
    // sent again once the network is back, it goes out once
    await page.unroute(`${API_ORIGIN}/message`)
    await top(page).locator('.post-publish').click()
    const posted = await waitFor(async () => (await serverLog()).filter((e) => e.method === 'POST' && e.url === '/message' && e.statusCode === 201).length, 'the post', 8000)
      .catch(() => 0)
    if (posted !== 1) lost.push(`the post sent again reached the server ${posted} times`)

    // the comment
    await page.evaluate((url) => window.__app!.platform.reLaunch({ url }), `/pages/forum/forum?id=${BOB_POST}`)
    const input = top(page).locator('.ra-input')
    await input.waitFor()
    const [picker] = await Promise.all([page.waitForEvent('filechooser'), top(page).locator('.ra-pick').click()])
    await picker.setFiles({ name: 'c.png', mimeType: 'image/png', buffer: await drawPng(page, 200, 160) })
    await top(page).locator('.ra-thumb-img').waitFor()
    await input.fill('断网时写下的评论')
    await page.route(`${API_ORIGIN}/comment/${BOB_POST}`, (route) => (route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue()))
    await top(page).locator('.ra-send').click()
    await page.waitForTimeout(1500)
    await screenshot(page, 'network-comment-failed')
    if ((await input.inputValue()) !== '断网时写下的评论') lost.push('the comment\'s text')
    if (!(await top(page).locator('.ra-thumb-img').count())) lost.push('the comment\'s picture')
    await page.unroute(`${API_ORIGIN}/comment/${BOB_POST}`)
    tally(lost)
  })
})

/** The page counts its own live-socket connections (connecting or open) in `__liveSockets`. */
const COUNT_SOCKETS = `(() => {
  const Native = window.WebSocket
  let open = 0
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args)
      if (!String(args[0]).includes('/socket.io/')) return
      open++
      this.addEventListener('close', () => open--)
    }
  }
  Object.defineProperty(window, '__liveSockets', { get: () => open })
})()`

describe('one socket per session', () => {
  let browser: Browser
  const figures = { checks: 0, wrong: 0 }

  beforeAll(async () => {
    browser = await launchBrowser()
    await resetServer()
    // a connection of the cases above that was dropped while offline is only let go by the server
    // after its ping time-out: count from a server that holds none
    await waitFor(async () => (await serverSockets()).length === 0, 'the server to let go of earlier connections', 55000)
  })
  afterAll(async () => {
    await closePages()
    await browser?.close()
    console.log(`one socket per session: ${figures.checks} checks, ${figures.wrong} with another number of open connections`)
  })

  it('holds exactly one open connection across login, logout, switching account and acting as a mock user', async () => {
    const page = await openApp(browser, '/pages/index/index', { initScript: COUNT_SOCKETS })
    pages.push(page)
    const pageSockets = () => page.evaluate(() => (window as unknown as { __liveSockets: number }).__liveSockets)
    const wrong: string[] = []
    /** After `step`, the server holds exactly these users' sockets and the page keeps that many open. */
    const expectSockets = async (step: string, users: string[]) => {
      figures.checks++
      const settled = await waitFor(async () => {
        const held = await serverSockets()
        return JSON.stringify(held) === JSON.stringify(users) && (await pageSockets()) === users.length ? held : undefined
      }, step, 6000).then(() => true, () => false)
      if (!settled) {
        figures.wrong++
        wrong.push(`${step}: the server holds ${JSON.stringify(await serverSockets())}, the page ${await pageSockets()} open`)
      }
    }
    await expectSockets('a stored session', ['u-alice'])

    // logout from the settings
    await page.evaluate(() => window.__app!.platform.reLaunch({ url: '/pages/setting/setting' }))
    await top(page).locator('.setting-logout').click()
    await page.locator('[data-platform="modal"] .mq-modal__button--confirm').click()
    await page.locator('[data-page="pages/login/login"]').waitFor()
    await expectSockets('logged out', [])

    // login by phone, then another account by phone
    for (const [mobile, user] of [['13800000001', 'u-alice'], ['13800000002', 'u-bob']]) {
      await page.evaluate(() => window.__app!.platform.reLaunch({ url: '/pages/login/phoneLogin' }))
      await top(page).locator('.phone-input').fill(mobile)
      await top(page).locator('.toolbar-round.next.active').click()
      await top(page).locator('.code-field').pressSequentially('1234')
      // the login ends on the main page
      await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
      expect(await page.evaluate(() => window.__app?.store.user._id)).toBe(user)
      await expectSockets(`logged in as ${user}`, [user])
    }

    // acting as mock users from the admin list, and back out
    await go(page, '/pages/admin/index')
    const login = page.locator('[data-page="pages/admin/login"]')
    await login.getByPlaceholder('请输入您的账号').fill('admin')
    await login.getByPlaceholder('请输入您的密码').fill('moqian-dev')
    await login.getByRole('button', { name: '点击登陆' }).click()
    const list = page.locator('[data-page="pages/admin/index"]')
    for (const [name, user] of [['青岸小墨', 'u-mock-kemo'], ['南汀老师', 'u-mock-wapc']]) {
      await list.locator('.user-row', { hasText: name }).locator('.mark').click()
      await page.waitForFunction((id) => window.__app?.store.user._id === id, user)
      await expectSockets(`acting as ${name}`, [user])
    }
    await list.locator('.user-row', { hasText: '南汀老师' }).locator('.mark').click()
    await page.waitForFunction(() => !window.__app?.store.token)
    await expectSockets('no longer acting', [])

    await screenshot(page, 'network-one-socket')
    expect(wrong).toEqual([])
  })
})
