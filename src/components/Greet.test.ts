/*
 * Checks the greeting sheet in two layers: first the plain functions that number phrases and build
 * the introduction line, then the mounted sheet that combines them into one greeting. In the sheet
 * tests, opening looks up the phrases through a mocked call, taps choose a side, chips and
 * phrases, and sending passes the result to `onSend`. The platform spies and the lookup mock are
 * shared, so they are set up anew before each sheet test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { UserRecord } from '@/global/records'
import { chosenTexts, phrasesOf, tapPhrase, type Phrase } from './greet/phrases'
import { introLine, toldGender } from './greet/introLine'

// The helper is imported inside the factory because Vitest hoists `vi.mock` above the file's
// imports.
vi.mock('@/platform', async (real) => (await import('@/components/testing/spiedPlatform')).spied(await real()))
/**
 * `vi.hoisted` makes the mock exist before the hoisted factory below can run and read it.
 */
const api = vi.hoisted(() => ({ lookUpHello: vi.fn() }))
vi.mock('./chat/roomCalls', () => ({ lookUpHello: api.lookUpHello }))

const platform = await import('@/platform')
const { useStore } = await import('@/global/store')
const { default: Greet } = await import('./Greet.vue')

/**
 * Four phrases, one more than may be chosen, so that the limit of three can be tested.
 */
const HELLOS = ['你好呀', '交个朋友', '一起自习', '周末吃饭'].map((content, i) => ({ _id: `h${i}`, content }))

describe('phrase choice', () => {
  // Feeds each result of `tapPhrase` into the next tap, so the indexes read as a sequence of taps.
  const tap = (phrases: Phrase[], ...indexes: number[]) => indexes.reduce((held, index) => tapPhrase(held, index), phrases)
  const orders = (phrases: Phrase[]) => phrases.map((phrase) => phrase.order)

  // An order of 0 means not chosen. Taps 0, 1, 2 give [1, 2, 3, 0]; tapping 1 again clears B and
  // moves C from 3 to 2, giving [1, 0, 2, 0]. D then takes the free number 3.
  it.each([
    ['A, B, C, then B out: C moves up', [0, 1, 2, 1], [1, 0, 2, 0]],
    ['then D joins as number 3', [0, 1, 2, 1, 3], [1, 0, 2, 3]],
    ['a fourth phrase while three are chosen changes nothing', [0, 1, 2, 3], [1, 2, 3, 0]],
    ['the third out: the first two keep their numbers', [0, 1, 2, 2], [1, 2, 0, 0]],
  ])('%s', (_name, taps, expected) => {
    expect(orders(tap(phrasesOf(HELLOS), ...taps))).toEqual(expected)
  })

  it('sends the chosen phrases by number', () => {
    // Taps 3, 0, 2 number those phrases 1, 2, 3, so the texts come out in tap order and not in
    // list order.
    expect(chosenTexts(tap(phrasesOf(HELLOS), 3, 0, 2))).toEqual(['周末吃饭', '你好呀', '一起自习'])
  })
})

describe('introduction line', () => {
  const user: UserRecord = { grade: '大三', major: '计算机', gender: 'female' }
  const all = { grade: true, major: true, gender: true }
  // The joining words depend on what is left: 的 appears only between an origin and a gender, 来自
  // only with a grade or major, and with nothing to tell the line is empty.
  it.each([
    ['every field', user, all, '我是来自大三计算机的女生'],
    ['no grade', { ...user, grade: '' }, all, '我是来自计算机的女生'],
    ['gender hidden', user, { ...all, gender: false }, '我是来自大三计算机'],
    ['no major (a real-name greeting)', { ...user, major: '' }, all, '我是来自大三的女生'],
    ['grade only', user, { grade: true, major: false, gender: false }, '我是来自大三'],
    ['major only', user, { grade: false, major: true, gender: false }, '我是来自计算机'],
    ['gender only, male', { gender: 'male' as const }, all, '我是男生'],
    ['nothing shown', user, { grade: false, major: false, gender: false }, ''],
    ['a gender of "unset" counts as none', { grade: '硕士', gender: 'unset' as const }, all, '我是来自硕士'],
  ])('%s: "%s"', (_name, who, shown, line) => {
    expect(introLine(who, shown)).toBe(line)
  })

  // A hidden gender and an `unset` one both give the empty string, so the receiver of the greeting
  // cannot tell them apart.
  it.each([
    [{ gender: 'female' as const }, true, 'female'],
    [{ gender: 'female' as const }, false, ''],
    [{ gender: 'unset' as const }, true, ''],
  ])('tells the gender %s when shown is %s: "%s"', (who, shown, sex) => {
    expect(toldGender(who, { grade: true, major: true, gender: shown })).toBe(sex)
  })
})

describe('greeting sheet', () => {
  // Builds a sheet with its own store. The pinia made active for `useStore` is also the one given
  // to the component, so both see the same user and school settings.
  function sheet(user: UserRecord, populating = false) {
    const pinia = createPinia()
    setActivePinia(pinia)
    const store = useStore()
    store.setUser(user)
    store.setSchoolConfig({ populating })
    const sent: unknown[] = []
    let handOn: Promise<void> = Promise.resolve()
    // `onSend` records the greeting and returns whatever promise `handOn` holds at that moment, so
    // a test can decide how long handing on takes.
    const wrapper = mount(Greet, {
      props: { onSend: (greeting: unknown) => (sent.push(greeting), handOn) },
      global: { plugins: [pinia], stubs: { teleport: true } },
    })
    const open = async () => {
      ;(wrapper.vm as unknown as { open(origin: object, users: string[]): void }).open({ via: 'message', relatedMsg: 'm1' }, ['me', 'u2'])
      await flushPromises()
    }
    /** The profile page takes this long to hand the greeting on (its chatroom opening). */
    const slowHandOn = () => {
      // The promise's executor runs at once, so `done` is assigned before the function that calls
      // it is returned.
      let done!: () => void
      handOn = new Promise((resolve) => (done = resolve))
      return () => done()
    }
    return { wrapper, open, sent, slowHandOn }
  }
  // Index 0 is the real-name side and index 1 the anonymous one.
  const modeButtons = (wrapper: ReturnType<typeof sheet>['wrapper']) => wrapper.findAll('.greet-modes .greet-chip')

  beforeEach(() => {
    vi.clearAllMocks()
    // Set before each test, so the rejection one test installs does not carry over to another.
    api.lookUpHello.mockResolvedValue({ code: 200, data: { chatroomId: '', hellos: HELLOS } })
  })

  it('asks for the phrases with the start point and both users, and sends nothing before one is chosen', async () => {
    const { wrapper, open, sent } = sheet({ _id: 'me', identity: {}, grade: '大三', gender: 'female' })
    await open()
    expect(api.lookUpHello).toHaveBeenCalledWith({ origin: { via: 'message', relatedMsg: 'm1' }, users: ['me', 'u2'] })
    expect(wrapper.text()).toContain('选择打招呼内容(0/3)：')
    await wrapper.find('.greet-send').trigger('click')
    expect(sent).toEqual([])
  })

  it('a real-name greeting tells every field the user has', async () => {
    const { wrapper, open, sent } = sheet({ _id: 'me', identity: {}, grade: '大三', gender: 'female' })
    await open()
    await wrapper.findAll('.greet-phrase')[1].trigger('click')
    await wrapper.find('.greet-send').trigger('click')
    // The user has no major, so the line skips it. The introduction comes first in `list`,
    // followed by the chosen phrases.
    expect(sent).toEqual([{ isAnom: false, list: ['我是来自大三的女生', '交个朋友'], sex: 'female' }])
  })

  it('hands one greeting on for two quick taps, and another once the first was handed on', async () => {
    const { wrapper, open, sent, slowHandOn } = sheet({ _id: 'me', identity: {}, grade: '大三', gender: 'female' })
    await open()
    await wrapper.findAll('.greet-phrase')[0].trigger('click')
    const handedOn = slowHandOn()
    // Native clicks are used to fire twice without waiting in between, so the second tap lands
    // while the first greeting is still being handed on.
    const button = wrapper.find('.greet-send').element as HTMLElement
    button.click()
    button.click()
    await flushPromises()
    expect(sent).toHaveLength(1)
    handedOn()
    await flushPromises()
    // The sheet is opened again and a phrase chosen anew, since each opening starts with a fresh
    // list.
    await open()
    await wrapper.findAll('.greet-phrase')[0].trigger('click')
    await wrapper.find('.greet-send').trigger('click')
    expect(sent).toHaveLength(2)
  })

  it('an anonymous greeting starts with every chip off: only the phrases and an empty gender', async () => {
    const { wrapper, open, sent } = sheet({ _id: 'me', identity: {}, grade: '大三', major: '计算机', gender: 'male' })
    await open()
    await modeButtons(wrapper)[1].trigger('click')
    expect(wrapper.findAll('.greet-chips .greet-chip').map((chip) => [chip.text(), chip.classes('on')])).toEqual([
      ['大三', false], ['计算机', false], ['男生', false],
    ])
    await wrapper.findAll('.greet-phrase')[0].trigger('click')
    await wrapper.find('.greet-send').trigger('click')
    // With every chip off there is no introduction line at all, so `list` holds the phrase alone
    // and `sex` is empty.
    expect(sent).toEqual([{ isAnom: true, list: ['你好呀'], sex: '' }])
  })

  // Both users lack `identity`; only the school's `populating` setting decides whether the
  // anonymous side opens or the modal appears.
  it.each([
    ['in a school that is not new stays real-name after the modal', false, false],
    ['in a new school becomes anonymous', true, true],
  ])('an unidentified user %s', async (_name, populating, anonymous) => {
    const { wrapper, open } = sheet({ _id: 'me', grade: '大一' }, populating)
    await open()
    await modeButtons(wrapper)[1].trigger('click')
    expect(vi.mocked(platform.showModal)).toHaveBeenCalledTimes(anonymous ? 0 : 1)
    if (!anonymous) {
      expect(vi.mocked(platform.showModal)).toHaveBeenCalledWith({
        title: '认证提示', content: '未认证用户不能评论哟，快去个人页面进行认证吧', showCancel: false,
      })
    }
    expect(modeButtons(wrapper)[1].classes('on')).toBe(anonymous)
  })

  it('a tap on the chosen side keeps it', async () => {
    const { wrapper, open } = sheet({ _id: 'me', identity: {} })
    await open()
    await modeButtons(wrapper)[0].trigger('click')
    expect(modeButtons(wrapper)[0].classes('on')).toBe(true)
  })

  it('reopened without sending: a fresh list and count, the same side and chips', async () => {
    const { wrapper, open } = sheet({ _id: 'me', identity: {}, grade: '大三', major: '计算机' })
    await open()
    await modeButtons(wrapper)[1].trigger('click')
    await wrapper.findAll('.greet-chips .greet-chip')[0].trigger('click')
    await wrapper.findAll('.greet-phrase')[0].trigger('click')
    // Tapping the handle leaves the sheet without sending.
    await wrapper.find('.sheet-handle').trigger('click')
    await open()
    expect(api.lookUpHello).toHaveBeenCalledTimes(2)
    expect(wrapper.text()).toContain('(0/3)')
    expect(modeButtons(wrapper)[1].classes('on')).toBe(true)
    // Two chips only, as this user has no gender; the grade chip turned on before is still on.
    expect(wrapper.findAll('.greet-chips .greet-chip').map((chip) => chip.classes('on'))).toEqual([true, false])
  })

  it('leaves the list empty when the phrases cannot be had', async () => {
    api.lookUpHello.mockRejectedValue({ statusCode: 500, shown: true })
    // Keeps an error logged for the failed lookup out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { wrapper, open } = sheet({ _id: 'me', identity: {} })
    await open()
    expect(wrapper.findAll('.greet-phrase')).toHaveLength(0)
    expect(wrapper.find('.greet-hint').text()).toBe('暂时没有可选的招呼语')
  })
})
