/*
 * Mounts the identification hint inside the main page and checks its texts, its button and its
 * pop-up against a replaced application request and a fake socket. Each request leaves a deferred
 * reply in `loads`, so a test decides when and in what order loads are answered. A test calls
 * `open` first, then `answer` to settle a load, or `io.hear` to deliver live news, and reads the
 * page once it has settled. `loads`, `platformCalls`, the socket and the page are shared by the
 * tests, so every test begins with empty lists and a new socket and ends with the page closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platformCalls } from '@/platform'
import { deferred, type Deferred } from '@/composables/deferred'
import type { UserRecord } from '@/global/records'
import { EventBus } from '@/utils/eventBus'
import { closePage, openPage, type PageHarness } from '@/components/testing/pageHarness'
import { fakeSocket, type FakeSocket } from '@/components/testing/fakeSocket'

const loads: Deferred<{ data: unknown }>[] = []
// Vitest hoists this call above the imports, so the factory touches `loads` and `deferred` only
// inside the function, which runs when a page asks. The other exports of the module stay real.
vi.mock('@/api/application', async (original) => ({
  ...(await original<object>()),
  checkMyIdentityApplication: () => {
    const reply = deferred<{ data: unknown }>()
    loads.push(reply)
    return reply.promise
  },
}))

/**
 * Imported once the mock is registered and `loads` exists, so the component picks up the replaced
 * request.
 */
const { default: IdentifyHint } = await import('./IdentifyHint.vue')

const HOST = '/pages/index/index'
const BOB: UserRecord = { _id: 'u-bob', nickname: '周沐', gender: 'male' }

let harness: PageHarness
let io: FakeSocket

interface Setting {
  user?: UserRecord | null
  develop?: boolean
  populating?: boolean
}

/**
 * The default applies to a missing `user` only: an explicit null gets past it, `setUser` is not
 * called and the page opens for a guest.
 */
async function open({ user = BOB, develop = false, populating = false }: Setting = {}): Promise<void> {
  harness = await openPage(IdentifyHint, HOST, (store) => {
    if (user) store.setUser(user)
    store.setDevelop(develop)
    store.setSchoolConfig({ populating })
    store.setSocket(io.socket)
  })
}

/**
 * The default index is worked out at each call and names the newest load; pass an index to answer
 * an older one. An Error rejects the load, anything else, null included, arrives as the
 * application. At least one load must have been made, or there is no entry to settle.
 */
async function answer(application: unknown, at = loads.length - 1): Promise<void> {
  if (application instanceof Error) loads[at].reject(application)
  else loads[at].resolve({ data: { application } })
  await harness.settle()
}

/**
 * These are functions so that each look-up sees the page as it is now, not as it was before an
 * update.
 */
const hint = () => harness.find('.identify-hint')
const title = () => harness.find('.ih-title').text()
const description = () => harness.find('.ih-desc').text()
const button = () => harness.find('.ih-button').text()
/** The pop-up is drawn over the whole page, outside the page's own tree. */
const popup = () => document.querySelector('.identify-status')

beforeEach(() => {
  loads.length = 0
  platformCalls.length = 0
  io = fakeSocket()
})
afterEach(() => closePage())

describe('identification hint', () => {
  it('tells a guest what guests may do and leads to identification, asking nothing', async () => {
    await open({ user: null })
    expect(loads).toHaveLength(0)
    expect([title(), description(), button()]).toEqual(['当前为游客模式', '认证后才可使用全部功能', '开始认证'])
    await harness.tap('.ih-button')
    expect(harness.routes().at(-1)).toBe('pages/introduction/welcome')
  })

  // After the case name come the application and the expected mode; the last three columns are
  // gathered into `texts` as title, description and button.
  it.each([
    ['no application', null, 'noSubmit', '当前为游客模式', '认证后才可使用全部功能', '开始认证'],
    ['an open review', { _id: 'A1', status: 'pending' }, 'pending', '认证人工审核中…', '预计将在48h内完成人工审核，审核期间只能查看墨签', '催促审核'],
    ['a refusal with its reason', { _id: 'A1', status: 'rejected', rejectReason: '照片模糊' }, 'rejected', '人工审核未通过', '原因：照片模糊', '重新认证'],
    ['a refusal without a reason', { _id: 'A1', status: 'rejected' }, 'rejected', '人工审核未通过', '请重新提交审核', '重新认证'],
  ])('shows %s as it loads', async (_case, application, mode, ...texts) => {
    await open()
    await answer(application)
    expect(hint().attributes('data-mode')).toBe(mode)
    expect([title(), description(), button()]).toEqual(texts)
  })

  it('hurries an open review through customer service with the application number', async () => {
    await open()
    await answer({ _id: 'A1', status: 'pending' })
    await harness.tap('.ih-button')
    const call = platformCalls.find((entry) => entry.service === 'customerService')
    expect(call?.args[0]).toMatchObject({ title: '嗨! 可以帮我通过一下身份认证吗~', showMessageCard: true })
    // `sessionFrom` travels as JSON text, so it is parsed before comparing. BOB's gender 'male'
    // arrives as sex '1', and the application's `_id` ends the note.
    expect(JSON.parse(String((call?.args[0] as { sessionFrom: string }).sessionFrom))).toMatchObject({ nickName: '周沐', sex: '1', note: '申请编号：A1' })
    // the browser has no customer-service chat: the user is told
    expect(harness.toast()?.title).toBeTruthy()
    expect(harness.routes().at(-1)).toBe('pages/index/index')
  })

  it.each([
    ['a school marked new', { populating: true }],
    ['a review build', { develop: true }],
  ])('shows nothing to a logged-in user in %s', async (_case, setting) => {
    await open(setting)
    // The same null answer shows the guest texts under the default setting, so the absence of the
    // hint comes from the flag alone. A load is still made here, since `answer` needs one to
    // settle.
    await answer(null)
    expect(hint().exists()).toBe(false)
  })

  it('keeps the shown status when a later load fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open()
    await answer({ _id: 'A1', status: 'pending' })
    // A change to the logged-in user's record starts a second load, which is the one that fails
    // below.
    harness.store.updateUser({ star: 5 })
    await harness.settle()
    expect(loads).toHaveLength(2)
    await answer(new Error('offline'))
    expect(title()).toBe('认证人工审核中…')
  })

  it('starts over for another user', async () => {
    await open()
    await answer({ _id: 'A1', status: 'rejected', rejectReason: '照片模糊' })
    // Another `_id` drops the shown refusal before the new load is answered, so the title falls
    // back to the one for no application.
    harness.store.setUser({ _id: 'u-other' })
    await harness.settle()
    expect(title()).toBe('当前为游客模式')
    // the previous user's late answer is not taken
    await answer({ _id: 'A9', status: 'pending' })
    // `answer` settled the newest load, the one made for u-other, so its status is what shows.
    expect(title()).toBe('认证人工审核中…')
  })

  it('loads the status again on "checkAppStatus"', async () => {
    await open()
    await answer(null)
    EventBus.emit('checkAppStatus')
    // Checked without settling first: the event has to start the load synchronously.
    expect(loads).toHaveLength(2)
    await answer({ _id: 'A1', status: 'pending' })
    expect(title()).toBe('认证人工审核中…')
  })
})

describe('live review updates', () => {
  it('opens the pop-up with the refusal and its reason; retry leads to identification', async () => {
    await open()
    await answer({ _id: 'A1', status: 'pending' })
    expect(io.handlers('identifyUpdate')).toBe(1)
    // Live news carries the reason as `reason`, whereas a loaded application has it as
    // `rejectReason`; both end up in the same description.
    io.hear('identifyUpdate', { status: 'rejected', reason: '证件不清晰' })
    await harness.settle()
    // the status pop-up is fetched when it is first shown
    await vi.waitFor(() => expect(popup()).not.toBeNull())
    expect(popup()?.querySelector('.status-text')?.textContent).toBe('由于证件不清晰, 请重新认证')
    expect([...(popup()?.querySelectorAll('.status-button') ?? [])].map((entry) => entry.textContent)).toEqual(['重试'])
    // The one message feeds both places: the pop-up and the hint beneath it, each with its own
    // wording of the reason.
    expect(description()).toBe('原因：证件不清晰')
    ;(popup()?.querySelector('.status-button') as HTMLElement).click()
    await harness.settle()
    expect(popup()).toBeNull()
    expect(harness.routes().at(-1)).toBe('pages/introduction/welcome')
  })

  it('closes the pop-up with a tap on the curtain', async () => {
    await open()
    await answer(null)
    io.hear('identifyUpdate', { status: 'rejected' })
    await harness.settle()
    await vi.waitFor(() => expect(popup()).not.toBeNull())
    // a moment later than the first, which a curtain takes as the opening tap's second
    const later = Date.now() + 1000
    // The clock is moved only for the click, which reads it synchronously, and is put back before
    // the page settles.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(later)
    ;(popup() as HTMLElement).click()
    clock.mockRestore()
    await harness.settle()
    expect(popup()).toBeNull()
    // Closing the pop-up does not withdraw the refusal: the hint goes on showing it.
    expect(title()).toBe('人工审核未通过')
  })

  it('records an identity that arrives, and a load on its way does not overwrite the news', async () => {
    await open()
    // The first load is still unanswered when this news comes.
    io.hear('identifyUpdate', { status: 'authorized', identity: { type: 'review' } })
    await harness.settle()
    expect(harness.store.user.identity).toEqual({ type: 'review' })
    // Index 0 names the load made on opening; the default could pick a newer one, since a change
    // to the user may start another. Were this stale answer taken, the hint would come back with
    // the pending texts.
    await answer({ _id: 'A1', status: 'pending' }, 0)
    expect(hint().exists()).toBe(false)
  })

  it('listens only while a user is logged in, and stops when it goes away', async () => {
    await open({ user: null })
    expect(io.handlers('identifyUpdate')).toBe(0)
    harness.store.setUser(BOB)
    await harness.settle()
    expect(io.handlers('identifyUpdate')).toBe(1)
    // `afterEach` closes the page once more, so `closePage` has to bear a second call.
    closePage()
    expect(io.handlers('identifyUpdate')).toBe(0)
  })
})
