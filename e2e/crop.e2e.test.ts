/*
 * Picks a generated picture through the page's file chooser, then confirms or cancels the crop and
 * checks what the page is left with. Both cases share one browser but open a page of their own.
 * pickForCrop needs that page open already, since widePng draws the file inside it, and it returns
 * once the crop box is visible, which is where the two cases part.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPhonePage, screenshot } from './harness'

/** A wide PNG drawn by the browser: the crop must give a square of the asked size. */
async function widePng(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 600
    canvas.height = 300
    const context = canvas.getContext('2d')!
    context.fillStyle = '#2eacd1'
    context.fillRect(0, 0, 600, 300)
    context.fillStyle = '#ffaa00'
    context.fillRect(200, 50, 200, 200)
    // Only serialisable values come back from evaluate, so the picture travels as text and is
    // turned into bytes below, after the part before the comma is dropped.
    return canvas.toDataURL('image/png')
  })
  return Buffer.from(dataUrl.split(',')[1], 'base64')
}

async function pickForCrop(page: Page): Promise<void> {
  const png = await widePng(page)
  // The wait starts together with the click; begun afterwards, it could miss the chooser event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('裁剪头像').click()])
  await chooser.setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: png })
  await page.locator('[data-platform="crop"] .cropper-crop-box').waitFor()
}

describe('picking a picture with a crop', () => {
  let browser: Browser

  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it('lets the user move the picture under a square frame and gives a picture of the asked size', async () => {
    const page = await openPhonePage(browser, { url: '/e2e/fixtures/platform.html' })
    await page.getByText('裁剪头像').waitFor()
    await pickForCrop(page)
    const box = (await page.locator('.cropper-crop-box').boundingBox())!
    expect(Math.abs(box.width - box.height)).toBeLessThan(2)
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width / 2 - 40, box.y + box.height / 2, { steps: 5 })
    await page.mouse.up()
    await screenshot(page, 'platform-crop')
    await page.getByRole('button', { name: '确定' }).click()
    const size = await page.locator('#cropped').evaluate(
      (img: HTMLImageElement) =>
        new Promise<number[]>((resolve) => {
          const done = () => resolve([img.naturalWidth, img.naturalHeight])
          // An image that has already loaded fires no further load event, so it is measured at
          // once. The width test keeps out an image that is complete but has no pixels.
          if (img.complete && img.naturalWidth) done()
          else img.addEventListener('load', done)
        }),
    )
    expect(size).toEqual([160, 160])
    expect(await page.locator('[data-platform="crop"]').count()).toBe(0)
    await page.context().close()
  })

  it('rejects as a cancel when the user cancels the crop', async () => {
    const page = await openPhonePage(browser, { url: '/e2e/fixtures/platform.html' })
    await page.getByText('裁剪头像').waitFor()
    await pickForCrop(page)
    await page.getByRole('button', { name: '取消' }).click()
    // Waiting for the logged rejection first gives the absence check below its meaning: before the
    // cancel is handled there would be no result either.
    await page.waitForFunction(() => window.__platformLog?.includes('crop:chooseImage:fail cancel'))
    expect(await page.locator('#cropped').count()).toBe(0)
    await page.context().close()
  })
})
