/*
 * Drives the welcome page through its four stages: login (0), school list (1), rules (2) and
 * identification (3). The API modules are mocked whole, and each test sets the replies it needs
 * before opening the page. The helpers then act on the rendered DOM and read back the outcome from
 * the page, the store, the routes, the dialogs and toasts, or the recorded platform calls. Tests
 * that depend on the search delay or on delayed navigation fake the timeouts and step up to the
 * exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpReply } from '@/platform'

// These factories do not spread the original modules, so the listed functions are the modules'
// entire exports here, and each returns undefined until a test gives it a reply.
vi.mock('@/api/search', () => ({ getDefaultSchools: vi.fn(), searchSchool: vi.fn() }))
vi.mock('@/api/message', () => ({ getPreviewMessages: vi.fn() }))
vi.mock('@/api/user', () => ({ updateInfo: vi.fn() }))
vi.mock('@/api/identity', () => ({ identifyUserOCR: vi.fn(), identifyUserEmail: vi.fn() }))
vi.mock('@/api/application', () => ({ identityApplication: vi.fn() }))

import { platformCalls } from '@/platform'
import { resetFeedback } from '@/platform/feedback'
import { getDefaultSchools, searchSchool } from '@/api/search'
import { getPreviewMessages } from '@/api/message'
import { updateInfo } from '@/api/user'
import { identifyUserEmail, identifyUserOCR } from '@/api/identity'
import { identityApplication } from '@/api/application'
import { useStore } from '@/global/store'
import { CUSTOMER_SERVICE_URL } from '@/global/constants'
import type { UserRecord } from '@/global/records'
import { EventBus } from '@/utils/eventBus'
import { deferred } from '@/composables/deferred'
import { closePage, openPage, type PageHarness } from '@/components/testing/pageHarness'
import { answerPicker } from '@/platform/pickers'
import Welcome from './welcome.vue'

const ok = <T>(data: T): HttpReply<T> => ({ statusCode: 200, data, header: {} })
/**
 * The value a call rejects with when the server answered with an error status. A request that got
 * no answer is modelled separately as { errMsg: 'request:fail' }, which has no statusCode.
 */
const refused = (statusCode: number, errmsg = '') => ({ statusCode, data: { errmsg }, header: {} })

/**
 * The second name is a code: its card shows 青岸大学, while requests and the preview title keep KEMO.
 * The line break in the first message separates two lines that the card may show in either order.
 */
const DEFAULTS = [
  { name: '北岭联合大学', message: '甲\n乙' },
  { name: 'KEMO', message: '丙' },
]

let app: PageHarness

/**
 * Session values enter the store before the page mounts, since they help decide the opening stage.
 * A missing or empty school is not set at all.
 */
async function open(query = '', session: { user?: UserRecord; school?: string } = {}): Promise<PageHarness> {
  app = await openPage(Welcome, `/pages/introduction/welcome${query}`, (store) => {
    if (session.user) store.setUser(session.user)
    if (session.school) store.setSchool(session.school)
  })
  return app
}

const root = () => app.wrapper.element as HTMLElement
/** The newest dialog, as the user sees it. */
const dialog = () => {
  const modal = app.modal()
  // Picks three fields so that toEqual can compare them without the modal's other properties;
  // undefined means that no dialog is open.
  return modal ? { title: modal.title, content: modal.content, showCancel: modal.showCancel } : undefined
}

async function answerOpenPicker(value: number): Promise<void> {
  answerPicker(value)
  await app.settle()
}

const el = <T extends HTMLElement = HTMLElement>(selector: string) => root().querySelector<T>(selector)
const all = (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)]
/**
 * nth-child counts from 1, and the windows line up with the stages: 1 holds schools, 2 rules and 3
 * identification options.
 */
const windowCards = (index: number) => all(`.welcome-window:nth-child(${index}) .option-item`)
const cardTitles = () => windowCards(1).map((card) => card.querySelector('.option-title')!.textContent)
/**
 * Reduces the recorded platform calls to the names of reported events, in the order they were
 * sent.
 */
const reports = () => platformCalls.filter((call) => call.method === 'report').map((call) => call.args[0])

/** The stage on screen: which header (or the login card) is drawn, and where the row of windows stands. */
function shownStage(): number {
  if (el('.welcome-login')) return 0
  if (el('.school-navigator')) return 1
  if (el('.rule-navigator')) return 2
  // -1 equals none of the expected stages, so a page without a known header fails the assertion.
  return el('.identify-navigator') ? 3 : -1
}

async function click(target: HTMLElement | null): Promise<void> {
  // Failing here names the cause when a selector finds nothing, instead of leaving a later
  // assertion to fail for an unclear reason.
  if (!target) throw new Error('nothing to tap')
  target.click()
  await flushPromises()
}

async function typeSearch(text: string): Promise<void> {
  const input = el<HTMLInputElement>('.school-input')!
  input.value = text
  // Setting value from script fires no event, so the input event is dispatched by hand for the
  // page to notice the text.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

beforeEach(() => {
  // Cleared in place, because reports() reads this same imported array; calls left from an earlier
  // test would otherwise be counted.
  platformCalls.length = 0
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // Baseline replies for every test. A test that needs a failure or a pending request overrides
  // them before it opens the page.
  vi.mocked(getDefaultSchools).mockResolvedValue(ok({ result: DEFAULTS }))
  vi.mocked(updateInfo).mockResolvedValue(ok({}))
})

afterEach(() => {
  closePage()
  // Some tests replace the timeout functions; restoring them here keeps that from reaching the
  // next test even after a failed assertion.
  vi.useRealTimers()
})

describe('the stage it opens at', () => {
  // The number 9 is not a stage, so the page falls back to what the session implies: a user with a
  // school starts at 2.
  it.each([
    ['no user', '', {}, 0],
    ['a user without a school', '', { user: { _id: 'u1' } }, 1],
    ['a user with a school (rules agreed earlier or not)', '', { user: { _id: 'u1', agreeTerms: true }, school: '松屿学院' }, 2],
    ['"?stage=1" with a school', '?stage=1', { user: { _id: 'u1' }, school: '松屿学院' }, 1],
    ['a stage that is no stage', '?stage=9', { user: { _id: 'u1' }, school: '松屿学院' }, 2],
  ])('%s: stage %s', async (_name, query, session, stage) => {
    await open(query, session)
    expect(shownStage()).toBe(stage)
  })

  it('offers "先登录" without a user, and "去认证" (to the school list) with one', async () => {
    await open()
    expect(el('.welcome-button')!.textContent).toBe('先登录')
    await click(el('.welcome-button'))
    expect(app.routes().at(-1)).toBe('pages/login/login')
    // The test opens the page twice, and afterEach runs only once the whole test is over, so the
    // first page is closed by hand.
    closePage()
    // A user without a school would start at stage 1, so the query is needed to reach the login
    // card.
    await open('?stage=0', { user: { _id: 'u1' } })
    await click(el('.welcome-button'))
    expect(shownStage()).toBe(1)
  })
})

describe('the school list', () => {
  it('shows the default cards: a code as its name, the lines in some order', async () => {
    await open('', { user: { _id: 'u1' } })
    expect(cardTitles()).toEqual(['北岭联合大学', '青岸大学'])
    // textContent joins the two lines without a break, so the message 甲\n乙 reads as 甲乙 or 乙甲
    // depending on the order drawn.
    expect(['甲乙', '乙甲']).toContain(windowCards(1)[0].querySelector('.option-message')!.textContent)
  })

  it('searches once, 500 ms after the last keystroke, and builds cards from the names', async () => {
    // Only the timeout functions are faked; promises and the remaining timers run as usual, so
    // flushPromises can still be awaited.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.mocked(searchSchool).mockResolvedValue(ok({ result: { schools: ['松屿学院'] } }))
    await open('', { user: { _id: 'u1' } })
    await typeSearch('松')
    await vi.advanceTimersByTimeAsync(300)
    await typeSearch('松屿')
    // The second keystroke comes at 300 ms, so the search is due at 800 ms. This step reaches 799
    // ms, well past the 500 ms at which the first keystroke's timer would have fired had it not
    // been replaced.
    await vi.advanceTimersByTimeAsync(499)
    expect(searchSchool).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(vi.mocked(searchSchool).mock.calls).toEqual([['松屿']])
    expect(cardTitles()).toEqual(['松屿学院'])
    expect(windowCards(1)[0].textContent).toContain('晚上有人约夜宵吗？')
  })

  it('searches at once from the search mark; an empty field brings the defaults back in their order', async () => {
    vi.mocked(searchSchool).mockResolvedValue(ok({ result: { schools: [] } }))
    await open('', { user: { _id: 'u1' } })
    await typeSearch('火星')
    await click(el('.school-search-mark'))
    expect(cardTitles()).toEqual([])
    expect(el('.welcome-empty')!.textContent).toBe('没有找到相关学校噢～')
    await typeSearch('')
    await click(el('.school-search-mark'))
    expect(cardTitles()).toEqual(['北岭联合大学', '青岸大学'])
  })

  it.each([
    ['an older search answering last', async (first: ReturnType<typeof deferred>) => {
      // The newer search is answered at once by the fallback reply with 云舟大学; only then does the
      // older one resolve, and its result must not replace the newer list.
      await typeSearch('云舟')
      await click(el('.school-search-mark'))
      first.resolve(ok({ result: { schools: ['北岭联合大学'] } }))
    }, ['云舟大学']],
    ['a reply whose text is no longer the field\'s', async (first: ReturnType<typeof deferred>) => {
      // Typing alone starts no search yet, but the field now holds 北岭联 while the pending reply is
      // for 北岭, so the default cards must stay.
      await typeSearch('北岭联')
      first.resolve(ok({ result: { schools: ['北岭联合大学'] } }))
    }, ['北岭联合大学', '青岸大学']],
  ])('drops %s', async (_name, then, shown) => {
    const first = deferred<unknown>()
    // The first search gets the promise the test controls; every later one gets the immediate
    // reply.
    vi.mocked(searchSchool).mockReturnValueOnce(first.promise as never).mockResolvedValue(ok({ result: { schools: ['云舟大学'] } }))
    await open('', { user: { _id: 'u1' } })
    await typeSearch('北岭')
    await click(el('.school-search-mark'))
    await then(first)
    await flushPromises()
    expect(cardTitles()).toEqual(shown)
  })

  it('keeps the list as it was and says so when the defaults or a search fail', async () => {
    vi.mocked(getDefaultSchools).mockRejectedValue(refused(500))
    vi.mocked(searchSchool).mockRejectedValue({ errMsg: 'request:fail' })
    await open('', { user: { _id: 'u1' } })
    expect(el('.welcome-empty')!.textContent).toBe('没有找到相关学校噢～')
    expect(app.toast()).toEqual({ title: '网络错误，请重试', icon: 'none' })
    // Both failures show the same toast, so the first is cleared; otherwise the last assertion
    // could pass without the search having reported anything.
    resetFeedback()
    await typeSearch('松屿')
    await click(el('.school-search-mark'))
    expect(el('.welcome-empty')).not.toBeNull()
    expect(app.toast()).toEqual({ title: '网络错误，请重试', icon: 'none' })
  })
})

describe('the school preview', () => {
  it('asks for the previewed school\'s hot posts and titles itself with the raw value', async () => {
    const reply = deferred<unknown>()
    vi.mocked(getPreviewMessages).mockReturnValue(reply.promise as never)
    await open('', { user: { _id: 'u1' } })
    await click(windowCards(1)[1])
    // The card reads 青岸大学, but the request must carry the raw value behind it.
    expect(getPreviewMessages).toHaveBeenCalledWith('KEMO')
    // An empty string means an indicator is showing without a title, while null means there is
    // none, so the two must not be treated alike.
    expect(app.loading()).toBe('')
    expect(el('.peek-header')!.textContent).toBe('KEMO同学都在聊...')
    reply.resolve(ok({ messages: [{ _id: 'm1', content: '湖边的天鹅回来了' }] }))
    await flushPromises()
    expect(app.loading()).toBeNull()
    expect(el('.peek-body')!.textContent).toContain('湖边的天鹅回来了')
  })

  it('shows the empty hint after a failure, and the school can still be chosen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.mocked(getPreviewMessages).mockRejectedValue(refused(500))
    // The spy records calls and still lets them through to the real bus.
    const emitted = vi.spyOn(EventBus, 'emit')
    await open('', { user: { _id: 'u1', school: '云舟大学' } })
    await click(windowCards(1)[0])
    expect(app.loading()).toBeNull()
    expect(app.toast()).toEqual({ title: '网络错误，请重试', icon: 'none' })
    expect(el('.preview-empty')!.textContent).toContain('去发出第一条墨签吧')
    await click(el('.peek-confirm'))
    const store = useStore()
    expect(store.school).toBe('北岭联合大学')
    // Choosing a school here changes which feed is browsed, not the school in the user's own
    // record, and so no schoolChanged event may be emitted.
    expect(store.user.school).toBe('云舟大学')
    expect(emitted).not.toHaveBeenCalledWith('schoolChanged', expect.anything())
    expect(reports()).toContain('school_choose_北岭联合大学')
    // Navigation waits 300 ms: at 299 ms both pages are still on the stack, and one millisecond
    // later the home page has replaced them all.
    await vi.advanceTimersByTimeAsync(299)
    expect(app.routes()).toEqual(['pages/testing/start', 'pages/introduction/welcome'])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it('closes by "取消" and previews the next school chosen', async () => {
    vi.mocked(getPreviewMessages).mockResolvedValue(ok({ messages: [] }))
    await open('', { user: { _id: 'u1' } })
    await click(windowCards(1)[0])
    await click(el('.peek-cancel'))
    expect(el('.peek-window')).toBeNull()
    await click(windowCards(1)[1])
    // Each preview sends its own request, so cancelling the first must not leave its school behind
    // for the second.
    expect(vi.mocked(getPreviewMessages).mock.calls).toEqual([['北岭联合大学'], ['KEMO']])
    expect(el('.peek-header')!.textContent).toBe('KEMO同学都在聊...')
  })
})

describe('the rules', () => {
  const session = { user: { _id: 'u1', agreeTerms: false }, school: '松屿学院' }
  // Looks the card up anew on each call, so a tap lands on the element that is currently rendered.
  const ruleCard = (index: number) => windowCards(2)[index]

  it('marks a rule read by "我已阅"; "取消" leaves it unread', async () => {
    await open('', session)
    await click(ruleCard(0))
    expect(el('.peek-header')!.textContent).toBe('《服务协议》')
    expect(el('.rule-text')!.textContent).toContain('墨签软件许可及服务协议')
    await click(el('.peek-confirm'))
    await click(ruleCard(1))
    await click(el('.peek-cancel'))
    // Turns each rule into a pair of button text and done mark, so both signs of having been read
    // are checked together.
    expect(windowCards(2).map((card) => [card.querySelector('.option-button')!.textContent, !!card.querySelector('.option-done')])).toEqual([
      ['已阅读', true],
      ['查看', false],
    ])
    expect(reports()).toEqual(['terms_open_《服务协议》', 'terms_open_《用户公约》'])
  })

  it('"我同意" with no rule opened moves on and records the agreement once', async () => {
    await open('', session)
    await click(el('.welcome-action.rules'))
    expect(shownStage()).toBe(3)
    // Comparing the whole call list proves that there was a single call and that it carried
    // nothing but the agreement.
    expect(vi.mocked(updateInfo).mock.calls).toEqual([[{ agreeTerms: true }]])
    expect(useStore().user.agreeTerms).toBe(true)
    expect(reports()).toContain('terms_agree')
  })

  it('sends the agreement once for a double tap on "我同意", not for a tap once the step has moved on, and again from the rules step', async () => {
    let answer!: (value: unknown) => void
    // The promise executor runs immediately, so answer is assigned before the page opens. The
    // agreement stays pending until the test calls it.
    vi.mocked(updateInfo).mockReturnValue(new Promise((resolve) => (answer = resolve)) as never)
    await open('', session)
    // The element is kept so that it can be tapped after the page has moved on, when a fresh
    // lookup would no longer imitate a finger resting on the same spot.
    const button = el('.welcome-action.rules') as HTMLElement
    // Two direct clicks with no await between them: the click helper would flush after the first
    // and let the page react before the second.
    button.click()
    button.click()
    await flushPromises()
    expect(vi.mocked(updateInfo)).toHaveBeenCalledTimes(1)
    answer(ok({}))
    await flushPromises()
    expect(useStore().user.agreeTerms).toBe(true)
    // the finger lands again while the identification step slides in
    button.click()
    await flushPromises()
    expect(vi.mocked(updateInfo)).toHaveBeenCalledTimes(1)
    // back to the rules by the header's mark: a tap there agrees again
    await click(all('[data-stage="2"]').find((mark) => mark.closest('.welcome-window')?.getAttribute('aria-hidden') !== 'true')!)
    // Having returned to the rules, the same button counts again. The first agreement is already
    // settled by now, so this tap sends a second one.
    expect(shownStage()).toBe(2)
    button.click()
    await flushPromises()
    expect(vi.mocked(updateInfo)).toHaveBeenCalledTimes(2)
  })

  it('moves on from the rules when "我同意" is tapped again while the first agreement is still on its way, sending it once', async () => {
    let answer!: (value: unknown) => void
    vi.mocked(updateInfo).mockReturnValue(new Promise((resolve) => (answer = resolve)) as never)
    await open('', session)
    const button = el('.welcome-action.rules') as HTMLElement
    button.click()
    await flushPromises()
    expect(shownStage()).toBe(3)
    // Takes a mark for stage 2 whose window is not aria-hidden, meaning one the user can actually
    // see and tap.
    await click(all('[data-stage="2"]').find((mark) => mark.closest('.welcome-window')?.getAttribute('aria-hidden') !== 'true')!)
    expect(shownStage()).toBe(2)
    button.click()
    await flushPromises()
    // The repeated tap still moves the page forward, but the pending agreement is reused, which
    // keeps the number of calls at one.
    expect(shownStage()).toBe(3)
    expect(vi.mocked(updateInfo)).toHaveBeenCalledTimes(1)
    answer(ok({}))
    await flushPromises()
    expect(useStore().user.agreeTerms).toBe(true)
  })

  it('a failed agreement leaves the user\'s earlier answer', async () => {
    vi.mocked(updateInfo).mockRejectedValue(refused(500))
    await open('', session)
    await click(el('.welcome-action.rules'))
    expect(shownStage()).toBe(3)
    // The page moves on without waiting for the save, yet the stored value stays false because the
    // save did not succeed.
    expect(useStore().user.agreeTerms).toBe(false)
  })

  it('the header\'s school mark goes back to the list; its identification mark only says to agree first', async () => {
    await open('', session)
    // The marks are ordered as school list, rules and identification, so index 2 is the step that
    // is still locked.
    await click(all('.step-mark')[2])
    expect(app.toast()).toEqual({ title: '请先同意协议', icon: 'none' })
    expect(shownStage()).toBe(2)
    await click(all('.step-mark')[0])
    expect(shownStage()).toBe(1)
  })
})

describe('identification', () => {
  // The user record has an empty school while the store holds the chosen one, so the saved profile
  // can only have got its school from the store.
  const session = { user: { _id: 'u1', nickname: '新同学', gender: 'female' as const, school: '' }, school: '松屿学院' }

  async function toStage3(): Promise<void> {
    await open('', session)
    useStore().setSchoolConfig({ emailDomain: 'mail.rvb.edu.cn', populating: false })
    await click(el('.welcome-action.rules'))
    // Reaching the stage by agreeing has already called updateInfo. Clearing drops that call from
    // the record but keeps the reply, so later assertions see only the profile save.
    vi.mocked(updateInfo).mockClear()
  }

  async function fillRow(label: string, value: string): Promise<void> {
    // Matches the label exactly. If no row has it, the next line throws and the test stops there.
    const row = all('.form-row').find((candidate) => candidate.querySelector('.form-label')!.textContent === label)!
    const input = row.querySelector('input')!
    input.value = value
    input.dispatchEvent(new Event('input'))
    await flushPromises()
  }

  /** Opens the e-mail option, fills the form and taps "认证". */
  async function identifyByEmail(): Promise<void> {
    await click(windowCards(3).find((card) => card.textContent!.includes('邮箱认证'))!)
    await fillRow('姓名', '林新')
    await click(all('.form-row').find((row) => row.textContent!.includes('年级'))!)
    // Picker values count from 0, and 1 is saved as 大二.
    await answerOpenPicker(1)
    await fillRow('专业', '海洋科学')
    await fillRow('学校邮箱', 'lx@mail.rvb.edu.cn')
    await click(el('.peek-confirm'))
  }

  it('saves the profile part with the school, then sends the e-mail and goes home after the dialog', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.mocked(identifyUserEmail).mockResolvedValue(ok({}))
    await toStage3()
    await identifyByEmail()
    // The typed name and e-mail address are absent here: the profile save carries gender, grade,
    // major and school, while those two go into the identification request.
    expect(vi.mocked(updateInfo).mock.calls).toEqual([[{ gender: 'female', grade: '大二', major: '海洋科学', school: '松屿学院' }]])
    expect(useStore().user).toMatchObject({ grade: '大二', major: '海洋科学', school: '松屿学院' })
    // What is typed into the 姓名 field travels as studentId.
    expect(vi.mocked(identifyUserEmail).mock.calls).toEqual([[{ studentId: '林新', email: 'lx@mail.rvb.edu.cn', school: '松屿学院' }]])
    expect(dialog()).toEqual({ title: '认证邮件发送成功！', content: '快去学校邮箱查看吧~', showCancel: false })
    await app.answer(true)
    expect(el('.peek-window')).toBeNull()
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(reports()).toEqual(expect.arrayContaining(['identify_open_email', 'identify_start']))
  })

  it('closes the check and says why when the mail cannot be sent; the form is closed, the options stay', async () => {
    vi.mocked(identifyUserEmail).mockRejectedValue(refused(400, '请使用松屿学院的学校邮箱'))
    await toStage3()
    await identifyByEmail()
    expect(el('.identify-status')).toBeNull()
    expect(el('.peek-window')).toBeNull()
    expect(app.toast()).toEqual({ title: '请使用松屿学院的学校邮箱', icon: 'none' })
    // The failed mail adds no rejection card, so the two original options remain. A failed photo
    // check, by contrast, leaves three cards.
    expect(windowCards(3)).toHaveLength(2)
  })

  it('still identifies when the profile part cannot be saved, and says so', async () => {
    // A promise that never settles holds the page in its checking state, so that the status
    // picture can be inspected.
    vi.mocked(identifyUserEmail).mockReturnValue(new Promise(() => undefined))
    await toStage3()
    // Set only after toStage3, because that helper calls updateInfo itself for the agreement; this
    // failure is meant for the profile save.
    vi.mocked(updateInfo).mockRejectedValue(refused(400, '年级无效'))
    await identifyByEmail()
    expect(app.toast()).toEqual({ title: '信息更新失败', icon: 'error' })
    expect(identifyUserEmail).toHaveBeenCalledTimes(1)
    expect(el('.identify-status .status-picture.checking')).not.toBeNull()
  })

  it('asks for the school again when none is known', async () => {
    // Opening straight at stage 3 skips the school list, so neither the user nor the store has a
    // school.
    await open('?stage=3', { user: { _id: 'u1' } })
    useStore().setSchoolConfig({ emailDomain: 'mail.rvb.edu.cn', populating: false })
    await identifyByEmail()
    expect(dialog()).toEqual({ title: '请返回重新选择学校', content: '哎呀，忘记你是哪个学校的了', showCancel: true })
    // Even the cancel answer leads to the school list, as identification cannot continue without a
    // school.
    await app.answer(false)
    expect(shownStage()).toBe(1)
    expect(identifyUserEmail).not.toHaveBeenCalled()
  })
})

describe('the photo way and the review', () => {
  const session = { user: { _id: 'u1', gender: 'male' as const }, school: '松屿学院' }

  /** Runs the page's identification as the form would hand it over. */
  async function identifyPhoto(): Promise<void> {
    await open('?stage=3', session)
    // The photo card is tapped first so that the form is on screen to be found; emitting its event
    // then skips the picture upload and the typing.
    await click(windowCards(3)[0])
    const form = app.wrapper.findComponent({ name: 'EnterIdentify' })
    form.vm.$emit('identify', {
      userData: { gender: 'male', grade: '大一', major: '法学' },
      identifyForm: { studentId: '周沐', profileUrl: 'https://id/user/u1.jpg' },
      identifyType: 'ocr',
    })
    await flushPromises()
  }

  it('records the identity and offers the school on success', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.mocked(identifyUserOCR).mockResolvedValue(ok({ identity: { type: 'photo' } }))
    await identifyPhoto()
    // The page adds the school to what the form supplied and leaves the profile part out of this
    // request.
    expect(vi.mocked(identifyUserOCR).mock.calls).toEqual([[{ studentId: '周沐', profileUrl: 'https://id/user/u1.jpg', school: '松屿学院' }]])
    expect(useStore().user.identity).toEqual({ type: 'photo' })
    expect(el('.status-text')!.textContent).toBe('认证成功，祝你在墨签获得你想要的一切！')
    expect(reports()).toContain('identify_success')
    await click(el('.status-button'))
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  // The replies are functions so that each rejected promise is created when the page calls the
  // API, not while the table is built, where nothing would handle it yet. The report ends in the
  // status code, in "network" when there was none, or in 200 when a successful reply lacks an
  // identity.
  it.each([
    ['a refusal', () => Promise.reject(refused(400, '无法识别证件信息')), 'identify_failed_400'],
    ['no answer', () => Promise.reject({ errMsg: 'request:fail' }), 'identify_failed_network'],
    ['an answer without an identity', () => Promise.resolve(ok({})), 'identify_failed_200'],
  ])('after %s shows the refusal, the rejection card and "重试", which only closes the sheet', async (_name, answer, report) => {
    vi.mocked(identifyUserOCR).mockImplementation(answer as never)
    await identifyPhoto()
    expect(el('.status-text')!.textContent).toBe('请选择申请人工审核，或者重新认证')
    expect(reports()).toContain(report)
    expect(windowCards(3)[0].textContent).toContain('认证失败')
    await click(all('.status-button').find((button) => button.textContent === '重试')!)
    expect(el('.identify-status')).toBeNull()
    // The rejection card has joined the two options and stays after the sheet is closed.
    expect(windowCards(3)).toHaveLength(3)
    await click(el('.service-button'))
    expect(app.routes().at(-1)).toBe('pages/utility/browser')
    expect(app.top().options).toEqual({ url: CUSTOMER_SERVICE_URL })
  })

  // A null dialog means that success is told by the status text alone. Both failures open a dialog
  // and leave the earlier status text, so the user can apply again.
  it.each([
    ['accepted', () => Promise.resolve(ok({})), null, '申请成功，将在48h内通知结果，先去逛逛吧~'],
    ['refused with 423', () => Promise.reject(refused(423)), '您有正在进行审核的认证，请勿重复提交', '请选择申请人工审核，或者重新认证'],
    ['failing otherwise', () => Promise.reject(refused(500)), '网络错误，请重试', '请选择申请人工审核，或者重新认证'],
  ])('a review application %s', async (_name, answer, shownDialog, statusText) => {
    vi.mocked(identifyUserOCR).mockRejectedValue(refused(400))
    vi.mocked(identityApplication).mockImplementation(answer as never)
    await identifyPhoto()
    await click(all('.status-button').find((button) => button.textContent === '申请')!)
    expect(dialog()).toEqual({ title: '', content: '即将提交人工审核，确认继续？', showCancel: true })
    await app.answer(true)
    expect(vi.mocked(identityApplication).mock.calls).toEqual([[{ studentId: '周沐', profileUrl: 'https://id/user/u1.jpg', school: '松屿学院' }]])
    // The confirmation has been answered by now, so whatever dialog is open here belongs to the
    // result of the application.
    expect(dialog()).toEqual(shownDialog ? { title: '', content: shownDialog, showCancel: false } : undefined)
    if (shownDialog) await app.answer(true)
    expect(app.toast()).toBeNull()
    expect(el('.status-text')!.textContent).toBe(statusText)
    // The event is expected in all three rows, so it is tracked whether or not the application is
    // accepted.
    expect(platformCalls).toContainEqual({ service: 'stats', method: 'trackEvent', args: ['submitApplication', { userId: 'u1' }] })
  })

  it('sends no application when the review is cancelled', async () => {
    vi.mocked(identifyUserOCR).mockRejectedValue(refused(400))
    await identifyPhoto()
    await click(all('.status-button').find((button) => button.textContent === '申请')!)
    await app.answer(false)
    expect(identityApplication).not.toHaveBeenCalled()
  })
})

describe('leaving identification', () => {
  it('"暂不认证" goes to the home feed with the school', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open('?stage=3', { user: { _id: 'u1' }, school: '松屿学院' })
    await click(el('.welcome-action.skip'))
    // The exact list shows that skipping reports one event and none of the identification ones.
    expect(reports()).toEqual(['identify_skip'])
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it('without a school asks for one instead of entering a feed of no school', async () => {
    await open('?stage=3', { user: { _id: 'u1' } })
    await click(el('.welcome-action.skip'))
    expect(shownStage()).toBe(1)
    // Being sent back must not fill in a school by itself; the store stays empty until one is
    // picked.
    expect(useStore().school).toBe('')
  })

  it('the header\'s marks lead back to the school list and the rules', async () => {
    await open('?stage=3', { user: { _id: 'u1' }, school: '松屿学院' })
    await click(all('.step-mark')[1])
    expect(shownStage()).toBe(2)
    // Agreeing again leads forward to identification, so the next tap on the first mark starts
    // from stage 3 and goes back two steps at once.
    await click(el('.welcome-action.rules'))
    await click(all('.step-mark')[0])
    expect(shownStage()).toBe(1)
  })
})
