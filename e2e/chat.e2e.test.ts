/**
 * Private chat in Chromium against the development server, with two people on two phones:
 * 陈屿 greets 林晓 from a post, she sees the push and the hub's unread mark, answers the note,
 * and both chat in real time with text and a picture; read receipts come back, and every chat
 * shows exactly once on both sides. Screenshots in both themes and in English.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { API_ORIGIN, APP_ORIGIN, drawPng, launchBrowser, mainPageOpened, newPhoneContext, resetServer, screenshot } from './harness'
import { signedFetch } from '../server/signedClient'

const ALICE = 'dev-token-alice'
const CHEN = 'dev-token-chen'
const BOB = 'dev-token-bob'
const POST = 'p-norvu-002'

interface Phone {
  context: BrowserContext
  page: Page
  /** Socket.IO events this phone received, by name, with their payloads. */
  received: { event: string; payload: Record<string, unknown> }[]
}

async function serverUser(token: string): Promise<Record<string, unknown>> {
  const reply = await signedFetch(`${API_ORIGIN}/user`, { token })
  return (await reply.json()).user
}

/** A phone signed in with `token`, started on `open` (a page path with its query). */
async function phone(browser: Browser, token: string, open: string, look: { dark?: boolean; language?: string } = {}): Promise<Phone> {
  const user = await serverUser(token)
  const context = await newPhoneContext(browser)
  const page = await context.newPage()
  const received: Phone['received'] = []
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      const text = String(payload)
      if (!text.startsWith('42')) return
      const [event, body] = JSON.parse(text.slice(2)) as [string, Record<string, unknown>]
      received.push({ event, payload: body ?? {} })
    })
  })
  const storage = {
    user, token, school: user.school, autoDark: false, isDarkMode: look.dark === true, language: look.language ?? 'zh',
  }
  await page.addInitScript((entries: [string, string][]) => {
    if (sessionStorage.getItem('__e2eSeeded')) return
    for (const [key, value] of entries) localStorage.setItem(key, value)
    sessionStorage.setItem('__e2eSeeded', '1')
  }, Object.entries(storage).map(([key, value]) => [key, JSON.stringify(value)] as [string, string]))
  await page.goto(`${APP_ORIGIN}/e2e/fixtures/app.html?open=${encodeURIComponent(open)}`)
  await page.locator('.mq-page').first().waitFor()
  return { context, page, received }
}

/** The page on top of the stack. */
const top = (phone: Phone) => phone.page.locator('.mq-page:visible')

/** How far the top page's chat list is from its end (px). */
const distanceToEnd = (phone: Phone) =>
  top(phone).locator('.timeline').evaluate((list) => list.scrollHeight - list.scrollTop - list.clientHeight)

/** The chats the server holds in a room. */
async function storedChats(token: string, room: string): Promise<{ content?: string }[]> {
  return (await (await signedFetch(`${API_ORIGIN}/chat?chatroomId=${room}`, { token })).json()).chats
}

/** How many chat rows of the top page hold exactly this text. */
const rows = (phone: Phone, text: string) => top(phone).locator('.bubble-text', { hasText: new RegExp(`^${text}$`) })

async function waitForEvent(phone: Phone, event: string, since = 0): Promise<Record<string, unknown>> {
  const end = Date.now() + 10000
  for (;;) {
    const found = phone.received.slice(since).find((entry) => entry.event === event)
    if (found) return found.payload
    if (Date.now() > end) throw new Error(`no "${event}" arrived`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

describe('private chat between two phones', () => {
  let browser: Browser
  const phones: Phone[] = []

  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await resetServer()
    while (phones.length) await phones.pop()?.context.close()
  })

  it('a greeting from a post becomes a live chat with text, a picture and read receipts, each chat shown once', async () => {
    // 林晓 waits on the list of notes passed to her
    const alice = await phone(browser, ALICE, '/pages/chat/chat')
    phones.push(alice)
    await top(alice).getByText('陈屿').first().waitFor()
    await top(alice).locator('.notes-card').nth(1).click()
    await top(alice).locator('.note-row').first().waitFor()

    // 陈屿 greets her anonymously from her post, with two phrases
    const profile = new URLSearchParams({ id: 'u-alice', isAnom: 'false', nickname: '林晓', gender: 'female', identity: 'true', via: 'message', relatedMsg: POST })
    const chen = await phone(browser, CHEN, `/pages/user/profile?${profile}`)
    phones.push(chen)
    await top(chen).locator('.profile-chat').click()
    const sheet = chen.page.locator('.sheet')
    await sheet.locator('.greet-phrase').first().waitFor()
    await sheet.getByText('匿名', { exact: true }).click()
    await sheet.locator('.greet-chips .greet-chip').first().click()
    await sheet.locator('.greet-phrase').nth(4).click()
    await sheet.locator('.greet-phrase').nth(6).click()
    await screenshot(chen.page, 'chat-greet-sheet')
    await sheet.locator('.greet-send').click()

    const intro = '我是来自大二'
    const first = '一起去图书馆自习吗？'
    const second = '感觉我们会很聊得来～'
    await rows(chen, second).waitFor()
    await expect.poll(() => top(chen).locator('.status-bar').textContent()).toContain('等待对方回复中...')

    // she sees the push on the notes list, and the new note with its unread mark in the hub
    const banner = top(alice).locator('.noti-banner')
    await banner.getByText('某同学 发来了一条私信').waitFor()
    await alice.page.waitForTimeout(600)
    await screenshot(alice.page, 'chat-push-banner')
    await top(alice).locator('.top-bar-back').click()
    const note = top(alice).locator('.hub-row', { hasText: second })
    await note.locator('.state-dot').waitFor()
    await expect.poll(() => note.locator('.state-tip').textContent()).toBe('等待中')
    await expect.poll(() => top(alice).locator('.notes-card').nth(1).textContent()).toContain('2人等待回复')
    await screenshot(alice.page, 'chat-hub')

    // she answers the note and the two chat
    await note.click()
    await rows(alice, intro).waitFor()
    await screenshot(alice.page, 'chat-note-to-answer')
    await top(alice).getByText('回复', { exact: true }).click()
    const field = top(alice).locator('.input-field')
    await field.waitFor()
    const reply = '你好！好呀，明天下午北区图书馆？'
    await field.fill(reply)
    await field.press('Enter')

    await rows(chen, reply).waitFor()
    const chenField = top(chen).locator('.input-field')
    await chenField.waitFor()
    const sent = chen.received.length
    const answer = '好，三点见，我占靠窗的位置'
    await chenField.fill(answer)
    await chenField.press('Enter')
    await rows(alice, answer).waitFor()

    // her page read the chat at once: the receipt reaches him
    expect(await waitForEvent(chen, 'readReceipt', sent)).toMatchObject({ withUserUnread: 0 })

    // a picture, both ways in real time
    const [chooser] = await Promise.all([chen.page.waitForEvent('filechooser'), top(chen).locator('.input-picture').click()])
    await chooser.setFiles({ name: 'desk.png', mimeType: 'image/png', buffer: await drawPng(chen.page, 480, 360) })
    await top(alice).locator('.bubble-picture img.ib-single').waitFor()
    await top(chen).locator('.bubble-picture img.ib-single').waitFor()

    // every chat is on each side exactly once
    for (const text of [intro, first, second, reply, answer]) {
      expect(await rows(alice, text).count(), `林晓 sees "${text}" once`).toBe(1)
      expect(await rows(chen, text).count(), `陈屿 sees "${text}" once`).toBe(1)
    }
    expect(await top(alice).locator('.bubble-picture').count()).toBe(1)
    expect(await top(chen).locator('.bubble-picture').count()).toBe(1)
    await alice.page.waitForTimeout(400)
    await screenshot(alice.page, 'chat-room-receiver')
    await screenshot(chen.page, 'chat-room-starter')

    // her badge follows what she read: nothing is left unread in this room
    const stats = await (await signedFetch(`${API_ORIGIN}/user/stats`, { token: ALICE })).json()
    expect(stats.chatNum).toBe(2)
  })

  it('a holder of an anonymous note learns nothing from its sender\'s profile: the greeting sheet opens, not her room', async () => {
    // 周沐 holds 林晓's anonymous note; he finds her by name and greets her from her profile
    const bob = await phone(browser, BOB, `/pages/search/searched?${new URLSearchParams({ query: '林晓', searchType: '3' })}`)
    phones.push(bob)
    const lookups: Record<string, unknown>[] = []
    bob.page.on('response', async (reply) => {
      if (reply.url().endsWith('/v3/api/user/hello')) lookups.push((await reply.json()).data)
    })
    await top(bob).locator('.user-card', { hasText: '林晓' }).first().click()
    const greet = top(bob).locator('.profile-chat')
    await greet.waitFor()
    await expect.poll(() => lookups.length).toBeGreaterThan(0)
    expect(lookups.every((answer) => answer.chatroomId === '')).toBe(true)
    expect(await greet.textContent()).toContain('和她打个招呼')
    await greet.click()
    await bob.page.locator('.sheet .greet-phrase').first().waitFor()
    // still her profile: no room titled 某同学 with her note in it
    expect(await bob.page.locator('.chatroom').count()).toBe(0)
    expect(await bob.page.getByText('我是来自大三计算机科学与技术的女生').count()).toBe(0)
  })

  it('keeps what the server will not take: the limit is counted, a refused chat shows as not sent, a double tap sends once', async () => {
    const room = 'room-alice-chen'
    const alice = await phone(browser, ALICE, `/pages/chat/chatroom?${new URLSearchParams({ chatroomId: room, toUserId: 'u-chen', relatedMsg: '' })}`)
    phones.push(alice)
    const chen = await phone(browser, CHEN, `/pages/chat/chatroom?${new URLSearchParams({ chatroomId: room, toUserId: 'u-alice', relatedMsg: '' })}`)
    phones.push(chen)
    const field = top(alice).locator('.input-field')
    await field.waitFor()
    const before = (await storedChats(CHEN, room)).length

    // over the limit: counted in red, not sent, still in the field
    const long = '长'.repeat(1001)
    await field.fill(long)
    await expect.poll(() => top(alice).locator('.input-count').textContent()).toBe('1001/1000')
    await field.press('Enter')
    await alice.page.getByText('一条私信最多1000字，请删减后再发送').waitFor()
    await screenshot(alice.page, 'chat-over-limit')
    expect(await field.inputValue()).toBe(long)

    // refused by the server (陈屿 blocks her): marked as not sent, with its text, also when the room opens again
    await signedFetch(`${API_ORIGIN}/user/addblock`, { method: 'PUT', token: CHEN, data: { blockUserId: 'u-alice' } })
    await field.fill('明天还去图书馆吗')
    await field.press('Enter')
    const refused = top(alice).locator('.bubble-row.mine', { hasText: '明天还去图书馆吗' })
    await refused.locator('.bubble-reason').waitFor()
    expect(await refused.locator('.bubble-reason').textContent()).toBe('未发送 · 对方拒收了您的消息')
    expect(await field.inputValue()).toBe('明天还去图书馆吗')
    await screenshot(alice.page, 'chat-refused')
    // the history as a reply brings it replaces the room's list
    const history = await storedChats(ALICE, room)
    await alice.page.evaluate((chats) => window.__app!.store.setChats({ chatroomId: 'room-alice-chen', chats }), history)
    await rows(alice, '周末社团有个观星活动，要一起来吗？🌌').waitFor()
    expect(await refused.locator('.bubble-reason').count()).toBe(1)
    await signedFetch(`${API_ORIGIN}/user/cancelblock`, { method: 'PUT', token: CHEN, data: { blockUserId: 'u-alice' } })

    // two taps on the send button 90 ms apart: one chat
    await field.fill('那就三点见')
    await field.focus()
    const send = top(alice).locator('.input-send')
    await send.waitFor()
    await send.evaluate((button: HTMLElement) => {
      button.click()
      setTimeout(() => button.click(), 90)
    })
    await rows(chen, '那就三点见').waitFor()
    await alice.page.waitForTimeout(500)
    expect(await rows(chen, '那就三点见').count()).toBe(1)
    expect(await rows(alice, '那就三点见').count()).toBe(1)
    expect((await storedChats(CHEN, room)).slice(before).map((chat) => chat.content)).toEqual(['那就三点见'])

    // a tall picture arriving slowly grows its row once loaded, after the list scrolled to it: both
    // lists still end at their bottom edge, the picture above the input bar
    for (const side of [alice, chen]) {
      await side.page.route('**/compress', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1200))
        await route.continue()
      })
    }
    const [chooser] = await Promise.all([chen.page.waitForEvent('filechooser'), top(chen).locator('.input-picture').click()])
    await chooser.setFiles({ name: 'tall.png', mimeType: 'image/png', buffer: await drawPng(chen.page, 360, 1080) })
    for (const side of [alice, chen]) {
      const picture = top(side).locator('.bubble-picture img.ib-single').last()
      await picture.waitFor()
      await side.page.waitForTimeout(300)
      expect(await distanceToEnd(side)).toBeLessThanOrEqual(1)
    }
    await screenshot(alice.page, 'chat-tall-picture')
  })

  it('takes a room\'s unread chats off the badge once it is read', async () => {
    const alice = await phone(browser, ALICE, '/pages/index/index')
    phones.push(alice)
    await mainPageOpened(alice.page)
    await alice.page.locator('.bb-user').click()
    const badge = alice.page.locator('[data-inbox="chat"] .ui-count')
    await expect.poll(() => badge.textContent()).toBe('2')
    await alice.page.locator('[data-inbox="chat"]').click()
    await top(alice).locator('.hub-row', { hasText: '陈屿' }).first().click()
    await rows(alice, '周末社团有个观星活动，要一起来吗？🌌').waitFor()
    await top(alice).locator('.top-bar-back').click()
    await top(alice).locator('.hub-row').first().waitFor()
    await top(alice).locator('.top-bar-back').click()
    await alice.page.locator('.user-panel').waitFor()
    await expect.poll(() => badge.count()).toBe(0)
  })

  it.each([
    ['dark', { dark: true, language: 'zh' }],
    ['english', { dark: false, language: 'en' }],
    ['dark-english', { dark: true, language: 'en' }],
  ])('looks right in the %s look: hub, history, report sheet, notes list', async (name, look) => {
    const alice = await phone(browser, ALICE, '/pages/chat/chat', look)
    phones.push(alice)
    await top(alice).locator('.hub-row').first().waitFor()
    await screenshot(alice.page, `chat-hub-${name}`)
    await top(alice).locator('.hub-row').nth(2).locator('.hub-row-action').nth(-2).click()
    await alice.page.locator('.sheet .report-reason').first().click()
    await screenshot(alice.page, `chat-report-${name}`)
    await alice.page.locator('.sheet-handle').click()
    await top(alice).locator('.hub-row').first().click()
    await top(alice).locator('.bubble-picture img.ib-single').waitFor()
    await alice.page.waitForTimeout(300)
    await screenshot(alice.page, `chat-history-${name}`)
    await top(alice).locator('.top-bar-back').click()
    await top(alice).locator('.notes-card').first().click()
    await top(alice).locator('.note-row').first().waitFor()
    await screenshot(alice.page, `chat-notes-${name}`)
  })
})
