/**
 * Writing a post in Chromium against the development server: from the main page's middle button
 * 林晓 confirms her identity number, writes a post with two pictures and a topic, delivers it into a
 * carton through the picker and publishes it; the post stands first in the feed, a second publish
 * within a minute is refused, and a saved draft survives a reload with its pictures or video (and
 * says which file could not come back). Screenshots of the editor (public and folded), the
 * restored draft, the overlays and the picker, in both themes and in English.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { API_ORIGIN, drawPng, launchBrowser, mainPageOpened, openPhonePage, resetServer, screenshot, waitFor } from './harness'
import { signedFetch } from '../server/signedClient'
import { checkCharacter } from '../server/identityNumber'

/**
 * The same token signs the test's own requests to the server and goes into the app's storage, so
 * both sides act for one account.
 */
const ALICE = 'dev-token-alice'
const EDITOR = '/pages/post/post'
/**
 * Seventeen fixed digits and the check character the server's own function works out for them, so
 * the number passes that check. Index 17 is the check character, which the masked form still
 * shows.
 */
const ID_NUMBER = `11010519491231002${checkCharacter('11010519491231002')}`

/**
 * One browser serves all tests. Each test opens its own page and closes that page's context at its
 * end; only the browser itself is left to afterAll.
 */
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The hook also runs when the launch failed and `browser` was never assigned; without `?.` a
  // second error would cover the first.
  await browser?.close()
})
beforeEach(async () => {
  // Two tests publish as the same user, and a second publish within a minute is refused, so no
  // test may start from the posts of the one before.
  await resetServer()
})

async function serverUser(): Promise<Record<string, unknown>> {
  // Asked anew on every call, so it serves both to build a session and to check what the server
  // holds after a step in the app.
  const reply = await signedFetch(`${API_ORIGIN}/user`, { token: ALICE })
  return (await reply.json()).user
}

/**
 * Every field may be left out: the session is then light, in Chinese, with the user just as the
 * server returns it.
 */
interface Look {
  dark?: boolean
  language?: 'zh' | 'en'
  /** Fields written over the server's user record in the stored session. */
  user?: Record<string, unknown>
  /** More stored keys (notices, a draft). */
  storage?: Record<string, unknown>
}

/** 林晓's phone, the app started on `open`. */
async function phone(open: string, look: Look = {}): Promise<Page> {
  // `look.user` is spread last and wins, but only in the copy stored on the phone. With `{ phone:
  // '' }` the app starts with a user without a phone number while the server's record stays as it
  // was.
  const user = { ...(await serverUser()), ...look.user }
  // The path in `open` may carry its own query, so it is encoded whole; otherwise its `&` would
  // split it into parameters of app.html. `look.storage` comes last and may replace any key set
  // before it.
  const page = await openPhonePage(browser, {
    url: `/e2e/fixtures/app.html?open=${encodeURIComponent(open)}`,
    storage: {
      user, token: ALICE, school: user.school, autoDark: false, isDarkMode: look.dark === true, language: look.language ?? 'zh',
      ...look.storage,
    },
  })
  // Several pages can be in the document at once, and waiting on a locator that matches more than
  // one element throws, hence `first()`.
  await page.locator('.mq-page').first().waitFor()
  return page
}

/**
 * Pages lower in the stack stay in the document but hidden. The locator is looked up again at each
 * use, so after a move to the picker and back the same call means whichever page is then shown.
 */
const top = (page: Page) => page.locator('.mq-page:visible')
const modal = (page: Page) => page.locator('[data-platform="modal"]')

/** Every picture on screen has arrived. */
async function picturesLoaded(page: Page): Promise<void> {
  // A picture that failed is also `complete`, but has a natural width of 0, so a broken one makes
  // the wait time out instead of slipping into a screenshot. With no pictures at all it passes at
  // once.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0))
}

/** The buttons of the open dialog: the last one confirms. */
const confirmDialog = (page: Page) => modal(page).getByRole('button').last()

/** A short video the browser records from a canvas, so a video file is a real one. */
async function recordVideo(page: Page): Promise<Buffer> {
  // Only serialisable values come back from the page, so the recording crosses as base64 text and
  // becomes bytes again on the Node side.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 240
    const context = canvas.getContext('2d')!
    const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' })
    const chunks: Blob[] = []
    recorder.ondataavailable = (event) => chunks.push(event.data)
    // The promise is set up before `stop()` is called. The recorder hands over its last data
    // before the stop event, so `chunks` is complete once this resolves.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve))
    recorder.start()
    // 24 frames at 40 ms give about one second of video. Each frame has another hue (0, 15, up to
    // 345), so the canvas changes and the captured stream keeps getting new frames.
    for (let frame = 0; frame < 24; frame++) {
      context.fillStyle = `hsl(${frame * 15}, 70%, 55%)`
      context.fillRect(0, 0, 320, 240)
      await new Promise((resolve) => setTimeout(resolve, 40))
    }
    recorder.stop()
    await stopped
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
    let text = ''
    // `btoa` wants one character per byte. Adding them one at a time avoids passing the whole file
    // as arguments of a single call, which can exceed the engine's limit.
    for (const byte of bytes) text += String.fromCharCode(byte)
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}

async function pickVideo(page: Page): Promise<void> {
  const buffer = await recordVideo(page)
  // The wait for the file chooser starts before the clicks and is awaited after them; begun later,
  // it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await top(page).locator('.media-add').click()
  // The second entry of the menu is the video; `pickPictures` takes the first.
  await top(page).locator('.modal-box [role="menuitem"]').nth(1).click()
  await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer })
  await top(page).locator('video.media-picture').waitFor()
}

/** The widths of the pictures in the editor's grid, once they have loaded. */
async function gridWidths(page: Page): Promise<number[]> {
  await picturesLoaded(page)
  // The widths come in document order. As `pickPictures` draws each picture in a width of its own,
  // they tell which pictures are there and in what order.
  return top(page).locator('img.media-picture').evaluateAll((images) => images.map((img) => (img as HTMLImageElement).naturalWidth))
}

async function saveDraft(page: Page): Promise<void> {
  await top(page).locator('.post-save').click()
  const saved = page.locator('.mq-toast', { hasText: /保存了|Saved/ })
  await saved.waitFor()
  // The toast must be gone before the caller goes on, or it would stand in the next screenshot and
  // a later save could take it for its own.
  await saved.waitFor({ state: 'detached' })
}

/** Reloads the app and takes the draft it offers. */
async function reloadAndRestore(page: Page, beforeConfirm?: () => Promise<void>): Promise<void> {
  await page.reload()
  // Polled with a long limit, because the whole app starts again before it can offer the draft.
  await expect.poll(() => modal(page).textContent(), { timeout: 20000 }).toMatch(/你有未发布的墨签～|Unsent posts～/)
  // Runs while the dialog is still open and the draft not yet taken, the moment at which a test
  // can change what was stored.
  await beforeConfirm?.()
  await confirmDialog(page).click()
  await page.locator('.mq-toast', { hasText: /正在加载|Loading/ }).waitFor({ state: 'detached' })
}

async function pickPictures(page: Page, count: number): Promise<void> {
  // Picture i is 320 + i * 40 px wide, so two pictures measure 320 and 360 and can be told apart
  // after a reload.
  const files = await Promise.all(
    Array.from({ length: count }, async (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: await drawPng(page, 320 + i * 40, 240) })),
  )
  const tile = top(page).locator('.media-add')
  const chooser = page.waitForEvent('filechooser')
  await tile.click()
  // The tile either opens a menu first or goes straight to the file chooser. `count()` does not
  // wait, so the menu has to be in the document by the time the click returns.
  if (await top(page).locator('.modal-box').count()) await top(page).locator('.modal-box [role="menuitem"]').first().click()
  await (await chooser).setFiles(files)
  // This is the total in the grid, not the number added, so the grid must be empty before the
  // call.
  await expect.poll(() => top(page).locator('.media-picture').count()).toBe(count)
  await top(page).locator('.modal-box').waitFor({ state: 'detached' })
}

describe('writing a post', () => {
  /** The real app with 林晓's stored session, on its main page. */
  async function mainPage(): Promise<Page> {
    const user = await serverUser()
    const page = await openPhonePage(browser, {
      storage: { user, token: ALICE, school: user.school, autoDark: false, isDarkMode: false, language: 'zh', noticeBox: ['post-clicked'] },
    })
    await mainPageOpened(page)
    return page
  }

  /** The middle button of the main page's bottom bar. */
  async function tapPostButton(page: Page): Promise<void> {
    await page.locator('.bb-post').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/post/post'))
  }

  // Looked up at each use, so a poll on it sees a new post once that has moved to the front.
  const firstCard = (page: Page) => page.locator('[data-feed-page="1"] .msg-card').first()

  it('publishes two pictures with a topic into a carton from the main page, puts it at the top of the feed, and refuses a second post within a minute', async () => {
    const page = await mainPage()
    await tapPostButton(page)
    const overlay = page.locator('.id-verify')
    await overlay.waitFor()
    await overlay.locator('.id-name').fill('林晓')
    await overlay.locator('.id-number').fill(ID_NUMBER)
    await overlay.locator('.id-confirm').click()
    await overlay.waitFor({ state: 'detached' })
    // Eighteen characters: the first digit, sixteen stars and the check character. The server
    // gives back no more of the number than its two ends.
    expect((await serverUser()).identifyNum).toBe(`1${'*'.repeat(16)}${ID_NUMBER[17]}`)
    // The phone's stored copy must be masked too: `0105` are the third to sixth digits of the
    // number typed in.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').identifyNum)).not.toContain('0105')

    await top(page).locator('.post-text').fill('今天一食堂的番茄牛腩面太好吃了')
    await pickPictures(page, 2)
    await top(page).locator('.carton-row').click()
    // Until the picker is the page shown, `top(page)` would still mean the editor.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/post/cartoner'))
    // once the lists have arrived, from all cartons
    const canteen = top(page).locator('.section-all .carton-card', { hasText: '食堂测评' })
    await canteen.waitFor()
    await canteen.click()
    await top(page).locator('.row-topics').waitFor()
    expect(await top(page).locator('.carton-row-title').textContent()).toBe('食堂测评')
    await top(page).locator('.chip', { hasText: '#一食堂#' }).click()
    await picturesLoaded(page)
    await screenshot(page, 'post-editor-carton-light-zh')

    // Listening starts before the click. Method and exact path are both compared, so a read of the
    // same path or a request below it is not taken for the publish.
    const created = page.waitForResponse((reply) => reply.request().method() === 'POST' && new URL(reply.url()).pathname === '/message')
    await top(page).locator('.post-publish').click()
    const reply = await created
    expect(reply.status()).toBe(201)
    const { message } = await reply.json()
    expect(message).toMatchObject({ content: '今天一食堂的番茄牛腩面太好吃了', topic: '一食堂', carton: { _id: 'c-canteen' }, isAnom: false })
    expect(message.imgUrls).toHaveLength(2)
    // Fetching each key shows that the picture itself reached the server, not just its name in the
    // post.
    for (const key of message.imgUrls) expect((await fetch(`${API_ORIGIN}/oss/${key}`)).status).toBe(200)

    // 800 ms after the success toast the editor closes, and the feed shows the post first
    await page.locator('[data-page="pages/index/index"]').waitFor()
    await page.waitForFunction(() => !location.hash.startsWith('#/pages/post/post'))
    await expect.poll(() => firstCard(page).innerText(), { timeout: 10000 }).toContain('今天一食堂的番茄牛腩面太好吃了')
    // Every image in the card counts, not only the post's two pictures, so the check is a lower
    // bound.
    await expect.poll(() => firstCard(page).locator('img').count()).toBeGreaterThanOrEqual(2)
    await screenshot(page, 'post-feed-after-publish-light-zh', { settled: true })

    await tapPostButton(page)
    await top(page).locator('.post-text').fill('再来一条')
    await top(page).locator('.post-publish').click()
    // The refusal depends on this test being quick: the second publish has to follow the first
    // within 60 seconds.
    await expect.poll(() => modal(page).textContent()).toContain('两次发帖间隔需要超过60秒')
    await page.context().close()
  })

  it('keeps a saved draft over a reload with its pictures, carton, topic and frame, and publishes those pictures', async () => {
    const page = await mainPage()
    await tapPostButton(page)
    await page.locator('.id-skip').click()
    await top(page).locator('.post-text').fill('草稿：周末去看樱花')
    await pickPictures(page, 2)
    await top(page).locator('.carton-row').click()
    const canteen = top(page).locator('.section-all .carton-card', { hasText: '食堂测评' })
    await canteen.waitFor()
    await canteen.click()
    await top(page).locator('.chip', { hasText: '#一食堂#' }).click()
    await top(page).locator('.row-frames .post-row-header').click()
    await top(page).locator('.frame-card').first().click()
    await saveDraft(page)
    // a reload keeps the editor open over the main page, and the draft is offered again
    await page.reload()
    await page.locator('[data-page="pages/post/post"]').waitFor({ timeout: 20000 })
    await expect.poll(() => modal(page).textContent()).toContain('你有未发布的墨签～')
    await confirmDialog(page).click()
    // The identity number was skipped, not confirmed, before the reload, so the overlay comes up
    // again and has to be skipped again.
    await page.locator('.id-skip').click()
    await expect.poll(() => top(page).locator('.post-text').inputValue()).toBe('草稿：周末去看樱花')
    // the very pictures, in their order (drawn 320 and 360 wide)
    expect(await gridWidths(page)).toEqual([320, 360])
    expect(await top(page).locator('.carton-row-title').textContent()).toBe('食堂测评')
    expect(await top(page).locator('.chip.on').textContent()).toBe('#一食堂#')
    expect(await top(page).locator('.frame-card.chosen').count()).toBe(1)
    // An open dialog here would mean the app had something to report about the restored draft,
    // such as a lost file.
    expect(await modal(page).count()).toBe(0)
    // Taking the draft uses it up. A test that wants to restore again has to save again first.
    expect(await page.evaluate(() => localStorage.getItem('savedPost'))).toBeNull()

    const created = page.waitForResponse((reply) => reply.request().method() === 'POST' && new URL(reply.url()).pathname === '/message')
    await top(page).locator('.post-publish').click()
    const { message } = await (await created).json()
    expect(message).toMatchObject({ content: '草稿：周末去看樱花', topic: '一食堂', carton: { _id: 'c-canteen' }, frame: { color: '#40bc96' } })
    expect(message.imgUrls).toHaveLength(2)
    for (const key of message.imgUrls) expect((await fetch(`${API_ORIGIN}/oss/${key}`)).status).toBe(200)
    await page.context().close()
  })
})

describe('screenshots', () => {
  // With a masked number in the stored user the identity overlay stays away and the editor can be
  // used at once. The overlay test leaves this out and waits for `.id-verify`.
  const masked = { identifyNum: '1****************X' }

  it.each([
    ['light', 'zh'],
    ['dark', 'zh'],
    ['light', 'en'],
  ] as const)('the editor, public and folded (%s, %s)', async (theme, language) => {
    // The colour is encoded here and once more with the whole path in `phone`: `#40bc96` becomes
    // `%2340bc96`, then `%252340bc96`. Encoded only once, its `#` would cut the page's address
    // short when `open` is read.
    const page = await phone(`${EDITOR}?frameName=greenFrame&frameStyle=${encodeURIComponent('#40bc96')}`, {
      dark: theme === 'dark', language, user: masked,
    })
    await top(page).locator('.post-text').fill('图书馆四楼靠窗的位置，下午的阳光刚刚好。\n有没有一起自习的同学？')
    await pickPictures(page, 2)
    await picturesLoaded(page)
    await screenshot(page, `post-editor-${theme}-${language}`)
    await top(page).locator('.voice-anon').click()
    await top(page).locator('.row-display').waitFor()
    // the look changes over 300 ms
    await page.waitForTimeout(500)
    await screenshot(page, `post-editor-folded-${theme}-${language}`)
    await page.context().close()
  })

  it.each([
    ['light', 'zh'],
    ['dark', 'zh'],
    ['light', 'en'],
  ] as const)('a draft restored after a reload with its video, then its pictures, and one picture gone (%s, %s)', async (theme, language) => {
    const page = await phone(EDITOR, { dark: theme === 'dark', language, user: masked })
    await top(page).locator('.post-text').fill('社团招新的小视频，周五晚上见！')
    await pickVideo(page)
    await saveDraft(page)
    await reloadAndRestore(page)
    const video = top(page).locator('video.media-picture')
    // From readyState 1 on the metadata is known; before that `videoWidth` is 0. The 320 expected
    // next is the width of the canvas in `recordVideo`.
    await expect.poll(() => video.evaluate((node) => (node as HTMLVideoElement).readyState)).toBeGreaterThanOrEqual(1)
    expect(await video.evaluate((node) => (node as HTMLVideoElement).videoWidth)).toBe(320)
    // a closed row ends at its header: no empty strip at the bottom of the options card
    const frames = top(page).locator('.row-frames')
    // The row's box includes its top border, which the header's box does not, so the border is
    // taken off before the two heights are compared.
    const rowHeight = await frames.evaluate((row) => row.getBoundingClientRect().height - parseFloat(getComputedStyle(row).borderTopWidth))
    expect(rowHeight).toBe(await frames.locator('.post-row-header').evaluate((header) => header.getBoundingClientRect().height))
    await screenshot(page, `post-draft-video-${theme}-${language}`)

    // the video goes, two pictures come, and the draft is saved again
    await top(page).locator('.media-video-tile .media-press').click({ delay: 450 })
    // The long press of 450 ms brings up the mask, and a tap on the mask removes the video. The
    // grid is then empty, as `pickPictures` needs.
    await top(page).locator('.media-mask').click()
    await pickPictures(page, 2)
    await saveDraft(page)
    await reloadAndRestore(page)
    expect(await gridWidths(page)).toEqual([320, 360])
    await screenshot(page, `post-draft-pictures-${theme}-${language}`)

    // saved once more, and the first picture's file is lost before the next opening
    await saveDraft(page)
    await reloadAndRestore(page, () =>
      page.evaluate(async () => {
        // `savedPost` is still there because the dialog has not been confirmed. The first entry of
        // `imgLocalPath` is the key of that picture in the file store.
        const first = JSON.parse(localStorage.getItem('savedPost') ?? '{}').imgLocalPath[0]
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const opening = indexedDB.open('moqian-files')
          opening.onsuccess = () => resolve(opening.result)
          opening.onerror = () => reject(opening.error)
        })
        await new Promise((resolve) => {
          const removing = db.transaction('files', 'readwrite').objectStore('files').delete(first)
          removing.onsuccess = resolve
        })
        // A connection left open could hold up a later upgrade or removal of the database.
        db.close()
      }),
    )
    await expect.poll(() => modal(page).textContent()).toContain(language === 'en' ? '1 picture(s) are no longer on this phone' : '有 1 张图片已不在手机上')
    await screenshot(page, `post-draft-lost-${theme}-${language}`)
    await confirmDialog(page).click()
    // The picture left is the second one, 360 wide: losing one file costs neither the other
    // picture nor the text.
    expect(await gridWidths(page)).toEqual([360])
    expect(await top(page).locator('.post-text').inputValue()).toBe('社团招新的小视频，周五晚上见！')
    await page.context().close()
  })

  it.each([['light'], ['dark']] as const)('the overlays (%s)', async (theme) => {
    // No identity number is given and the phone number is blank, so the two overlays come one
    // after the other.
    const page = await phone(EDITOR, { dark: theme === 'dark', user: { phone: '' } })
    await page.locator('.id-verify').waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, `post-id-verify-${theme}`)
    await page.locator('.id-skip').click()
    await page.locator('.phone-number').fill('13800000001')
    await page.waitForTimeout(300)
    await screenshot(page, `post-phone-${theme}`)
    await page.locator('.phone-next').click()
    await page.locator('.code-cells').waitFor()
    // The keys go to whatever has the focus, so the code field must hold it already. Two digits
    // leave the cells half filled for the screenshot; the other two complete the code, and the
    // overlay closes without a button.
    await page.keyboard.type('12')
    // the "发送成功" toast has gone
    await page.locator('.mq-toast', { hasText: '发送成功' }).waitFor({ state: 'detached' })
    await screenshot(page, `post-phone-code-${theme}`)
    await page.keyboard.type('34')
    await page.locator('.phone-verify').waitFor({ state: 'detached' })
    await page.context().close()
  })

  it.each([
    ['light', 'zh'],
    ['dark', 'zh'],
    ['light', 'en'],
  ] as const)('the carton picker (%s, %s)', async (theme, language) => {
    const page = await phone('/pages/post/cartoner?cameFrom=Post', { dark: theme === 'dark', language })
    await top(page).locator('.section-all .carton-card').first().waitFor()
    await picturesLoaded(page)
    await screenshot(page, `post-cartoner-${theme}-${language}`)
    await page.context().close()
  })

  it('the carton picker\'s last categories, the create card, and a search', async () => {
    const page = await phone('/pages/post/cartoner?cameFrom=Post')
    const create = top(page).locator('.cartoner-create')
    await top(page).locator('.section-all .carton-card').first().waitFor()
    const body = top(page).locator('.mq-page__body')
    // a finger scrolls down to the bottom again and again
    await waitFor(async () => {
      // Scrolling to where the list already stands raises no scroll event, so each round first
      // moves 300 px up from the end and then down again.
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      return (await create.count()) > 0
    }, 'the last page of categories')
    // The list grew when its last part arrived, so the earlier end is no longer the bottom.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await picturesLoaded(page)
    // the page's own colour runs to the end, with room below the create card
    const end = await body.evaluate((el) => {
      const picker = el.querySelector('.cartoner')!.getBoundingClientRect()
      const card = el.querySelector('.cartoner-create')!.getBoundingClientRect()
      // `uncovered` is the scroll height left below the picker's lower edge. With a scroll height
      // of 2000, a scroll position of 1200 and the picker ending 800 px below the body's top it is
      // 0; ending at 780 it would be 20, a strip in another colour.
      return { uncovered: el.scrollHeight - el.scrollTop - (picker.bottom - el.getBoundingClientRect().top), below: picker.bottom - card.bottom }
    })
    // Half a pixel is allowed because `scrollHeight` is rounded to whole pixels while the
    // rectangles are not.
    expect(end.uncovered).toBeLessThanOrEqual(0.5)
    expect(end.below).toBeGreaterThanOrEqual(20)
    await screenshot(page, 'post-cartoner-end-light-zh')
    await top(page).locator('.cartoner-search-input').fill('考研')
    await top(page).locator('.cartoner-search-input').press('Enter')
    await top(page).locator('.cartoner-results .carton-card').waitFor()
    await screenshot(page, 'post-cartoner-search-light-zh')
    await page.context().close()
  })
})
