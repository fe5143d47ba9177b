import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { API_ORIGIN, launchBrowser, openPhonePage, resetServer, screenshot, waitFor } from './harness'
import { tokenFingerprint } from '../server/requestLog'

interface LoggedRequest {
  method: string
  url: string
  headers: Record<string, string>
  signatureValid?: boolean
}

async function requestsTo(path: string): Promise<LoggedRequest[]> {
  const reply = await fetch(`${API_ORIGIN}/__dev/requests`)
  const log = (await reply.json()) as LoggedRequest[] | { requests: LoggedRequest[] }
  const list = Array.isArray(log) ? log : log.requests
  return list.filter((entry) => entry.url.split('?')[0] === path)
}

describe('start-up in the browser', () => {
  let browser: Browser
  let page: Page | undefined

  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await resetServer()
  })

  it('with empty storage opens the login page with its consent overlay', async () => {
    const logged: string[] = []
    page = await openPhonePage(browser, { beforeGoto: (p) => void p.on('console', (m) => logged.push(m.text())) })
    await page.getByText('服务协议及隐私政策').first().waitFor({ timeout: 15000 })
    expect(page.url()).toContain('#/pages/login/login')
    expect(logged.filter((line) => line.startsWith('page not found:'))).toEqual([])
    await screenshot(page, 'startup-empty-storage')
    const userRequests = await requestsTo('/user')
    expect(userRequests).toHaveLength(0)
    const home = await waitFor(async () => (await requestsTo('/home'))[0], 'GET /home')
    expect(home.headers.authorization).toBeUndefined()
    expect(home.signatureValid).toBe(true)
    await page.context().close()
  })

  it('with a stored session opens the main page, loads home and user with valid signatures and opens the socket', async () => {
    const socketUrls: string[] = []
    page = await openPhonePage(browser, {
      storage: {
        user: { _id: 'u-alice', nickname: 'Alice', school: '北岭联合大学' },
        token: 'dev-token-alice',
        school: '北岭联合大学',
      },
      beforeGoto: (p) => {
        p.on('request', (request) => {
          if (request.url().includes('/socket.io/')) socketUrls.push(request.url())
        })
        p.on('websocket', (socket) => socketUrls.push(socket.url()))
      },
    })
    await page.locator('[data-page="pages/index/index"]').waitFor({ timeout: 20000 })
    expect(await page.locator('[data-platform="modal"]').count()).toBe(0)
    const home = await waitFor(async () => (await requestsTo('/home'))[0], 'GET /home')
    const user = await waitFor(async () => (await requestsTo('/user'))[0], 'GET /user')
    for (const request of [home, user]) {
      expect(request.method).toBe('GET')
      expect(request.signatureValid).toBe(true)
      expect(request.headers.authorization).toBe(`Bearer ${tokenFingerprint('dev-token-alice')}`)
      expect(decodeURI(request.headers.school)).toBe('北岭联合大学')
    }
    await waitFor(async () => socketUrls.some((url) => url.includes('token=dev-token-alice')), 'socket with token')
    await page.context().close()
  })
})
