/*
 * Drives a real browser through the upload fixture page: a picture drawn inside that page goes in
 * through the file chooser, and the page reports a status and a storage key. The key then leads
 * both checks, first the two images the page shows, then direct requests to the API server for the
 * stored bytes and the thumbnail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { API_ORIGIN, launchBrowser, openPhonePage, screenshot } from './harness'

/** A small PNG drawn by the browser itself, so the storage host gets a real picture. */
async function drawPng(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 64
    canvas.height = 48
    const context = canvas.getContext('2d')!
    context.fillStyle = '#2eacd1'
    context.fillRect(0, 0, 64, 48)
    context.fillStyle = '#ffaa00'
    context.fillRect(16, 12, 32, 24)
    return canvas.toDataURL('image/png')
  })
  // A data URL is "data:image/png;base64," followed by the payload, and base64 has no comma, so
  // part 1 is the whole picture.
  return Buffer.from(dataUrl.split(',')[1], 'base64')
}

describe('direct upload from the browser', () => {
  let browser: Browser

  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it('picks a picture through the platform picker, stores it and reads it back from its full and thumbnail addresses', async () => {
    const page = await openPhonePage(browser, { url: '/e2e/fixtures/upload.html' })
    await page.locator('#pick').waitFor()
    const png = await drawPng(page)

    // The wait for the chooser must begin before the click, or the event could fire with nobody
    // listening.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('#pick').click()])
    await chooser.setFiles({ name: 'campus.png', mimeType: 'image/png', buffer: png })

    // Matching either end state lets a failed upload stop the wait at once.
    await page.locator('#status').getByText(/^(done|failed)$/).waitFor({ timeout: 20000 })
    expect(await page.locator('#error').count()).toBe(0)
    const key = (await page.locator('#key').textContent())!.trim()
    const now = new Date()
    const folder = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`
    expect(key).toMatch(new RegExp(`^${folder}/[0-9a-f]{16}\\.png$`))

    // The page shows both forms once the storage host serves them.
    for (const id of ['#full', '#thumb']) {
      await page.waitForFunction(
        (selector) => {
          // A broken image also counts as complete; only a width above 0 proves it decoded.
          const img = document.querySelector<HTMLImageElement>(selector)
          return !!img && img.complete && img.naturalWidth > 0
        },
        id,
        { timeout: 15000 },
      )
    }
    await screenshot(page, 'upload-fixture-done')

    const full = await fetch(`${API_ORIGIN}/oss/${key}`)
    expect(full.status).toBe(200)
    expect(Buffer.from(await full.arrayBuffer()).equals(png)).toBe(true)
    const thumb = await fetch(`${API_ORIGIN}/oss/${key}/compress`)
    expect(thumb.status).toBe(200)
    expect(thumb.headers.get('content-type') ?? '').toMatch(/^image\//)
    await page.context().close()
  })
})
