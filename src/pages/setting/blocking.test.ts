/*
 * Checks the block-word page: how many words fit, what the add dialog accepts, and how edits reach
 * the server. `open` puts a user and their props into the store, and the tests then edit through
 * the rendered page and compare the store with what `updateBlockWords` was sent. Each edit
 * triggers a save of the whole list, one request at a time, with edits made meanwhile going out
 * together afterwards. A list that could not be saved outlives the page and returns on the next
 * visit of the same user, so several tests open the page twice and queue replies in the order of
 * the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closePage, openPage, type PageHarness } from '@/components/testing/pageHarness'
import { deferred } from '@/composables/deferred'
import type { PowerUpRecord, UserRecord } from '@/global/records'
import { BLOCK_WORD_MAX_LENGTH } from '@/components/setting/blockWords'
import { BLOCK_WORD_MAX_LENGTH as SERVER_MAX_LENGTH } from '../../../server/routes/profile'
import Blocking from './blocking.vue'

vi.mock('@/api/user', () => ({ getMyPowerUps: vi.fn(), updateBlockWords: vi.fn() }))
const api = await import('@/api/user')
const getMyPowerUps = vi.mocked(api.getMyPowerUps)
const updateBlockWords = vi.mocked(api.updateBlockWords)

/**
 * The body is the data itself, with no inner code as in the binding replies; a refusal is played
 * as a rejection carrying a statusCode.
 */
const ok = <T>(data: T) => ({ statusCode: 200, data, header: {} })

/**
 * null leaves the block card out altogether, while 0 lists it with nothing left. The border prop
 * has a quota of 4 that must not count: three cards and two words leave 3, not 7.
 */
function props(cards: number | null): Record<string, PowerUpRecord[]> {
  return {
    border: [{ name: 'redBorder', quota: 4 }],
    functional: cards === null ? [] : [{ name: 'blockCard', category: 'functional', quota: cards }],
  }
}

/**
 * A default fills in for undefined alone, so passing null really leaves the store without props
 * and makes the page load them. A given `user` replaces the default one, and `words` is then
 * ignored.
 */
function open(words: string[] | undefined, powerUps: Record<string, PowerUpRecord[]> | null = props(0), user?: UserRecord): Promise<PageHarness> {
  return openPage(Blocking, '/pages/setting/blocking', (store) => {
    store.setUser(user ?? { _id: 'u-alice', nickname: '林晓', blockWords: words })
    store.setMyPowerUps(powerUps)
  })
}

const shown = (page: PageHarness) => page.findAll('.blocking-word__text').map((item) => item.text())

/**
 * Makes no check of its own: a refused word leaves the dialog open, and the caller decides whether
 * that is right.
 */
async function addWord(page: PageHarness, word: string): Promise<void> {
  await page.tap('.blocking-add')
  await page.type('.blocking-field', word)
  await page.tap('.modal-confirm')
}

/** Leaves the page: the blank main page below shows again. */
async function leave(page: PageHarness): Promise<void> {
  await page.back()
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => closePage())

describe('limit', () => {
  // Two words are free and a card adds one: 2 + 3 cards - 2 words = 3. With four words and no card
  // left it is 2 - 4 = -2, shown as it is and not raised to 0. At 0 or below the button leads to
  // the store instead.
  it.each([
    ['no card, one word', 0, ['考试'], 1, '添加屏蔽词'],
    ['no card, at the limit', 0, ['考试', '作业'], 0, '去道具商城购买'],
    ['three cards, two words', 3, ['考试', '作业'], 3, '添加屏蔽词'],
    ['three cards, five words', 3, ['a', 'b', 'c', 'd', 'e'], 0, '去道具商城购买'],
    ['cards used up elsewhere', 0, ['a', 'b', 'c', 'd'], -2, '去道具商城购买'],
    ['props without a block card', null, [], 2, '添加屏蔽词'],
  ])('%s: "还可添加 %s" and the button', async (_case, cards, words, remaining, button) => {
    const page = await open(words, props(cards as number | null))
    expect(shown(page)).toEqual(words)
    expect(page.find('.blocking-count').text()).toBe(`还可添加 ${remaining} 个屏蔽词`)
    expect(page.find('.blocking-add').text()).toBe(button)
  })

  it('opens the prop store tab when no word may be added', async () => {
    const page = await open(['a', 'b'])
    await page.tap('.blocking-add')
    expect(page.find('.modal-panel').exists()).toBe(false)
    expect(page.top()).toMatchObject({ route: 'pages/user/redeem', options: { tab: '0' } })
  })
})

describe('the props', () => {
  it('loads them behind an indicator when the store holds none', async () => {
    // Two cards here, so the count below is 2 + 2 - 1 = 3.
    getMyPowerUps.mockResolvedValue(ok({ powerUps: props(2) }) as never)
    const page = await open(['a'], null)
    expect(getMyPowerUps).toHaveBeenCalledTimes(1)
    expect(page.popup()).toBeNull()
    expect(page.store.myPowerUps?.functional).toEqual([{ name: 'blockCard', category: 'functional', quota: 2 }])
    expect(page.find('.blocking-count').text()).toBe('还可添加 3 个屏蔽词')
  })

  it('goes on with no card, the indicator hidden, when they cannot be loaded', async () => {
    // Without props the page reckons with no card: 2 + 0 - 1 = 1.
    getMyPowerUps.mockRejectedValue({ statusCode: 500, data: {} })
    const page = await open(['a'], null)
    expect(page.popup()).toMatchObject({ kind: 'toast', title: '道具加载失败，暂按没有屏蔽卡计算' })
    expect(page.find('.blocking-count').text()).toBe('还可添加 1 个屏蔽词')
  })

  it('does not ask again when the store holds them', async () => {
    // `open` falls back to a card with quota 0, and that counts as props being held.
    await open([])
    expect(getMyPowerUps).not.toHaveBeenCalled()
  })
})

describe('the word dialog', () => {
  it('keeps a word as typed, blanks included, and closes with its field emptied', async () => {
    const page = await open([], props(1))
    await addWord(page, '  高数  ')
    expect(page.store.user.blockWords).toEqual(['  高数  '])
    expect(page.find('.modal-panel').exists()).toBe(false)
    await page.tap('.blocking-add')
    expect((page.find('.blocking-field').element as HTMLInputElement).value).toBe('')
  })

  it('stays open and adds nothing for blanks only', async () => {
    const page = await open([])
    // Blanks around a word are kept, but a word made of nothing else is refused.
    await addWord(page, '   ')
    expect(page.find('.modal-panel').exists()).toBe(true)
    expect(page.store.user.blockWords).toEqual([])
  })

  it('allows duplicates and empties the field on cancel', async () => {
    const page = await open(['考试'])
    await page.tap('.blocking-add')
    await page.type('.blocking-field', '作业')
    await page.tap('.modal-cancel')
    expect(page.find('.modal-panel').exists()).toBe(false)
    expect(page.store.user.blockWords).toEqual(['考试'])
    // The cancelled word took up no room, so with a limit of 2 the duplicate still fits.
    await addWord(page, '考试')
    expect(shown(page)).toEqual(['考试', '考试'])
  })

  it("stands the panel's middle at 30% of the screen height", async () => {
    const page = await open([])
    await page.tap('.blocking-add')
    expect(page.find('.modal-panel').attributes('style')).toContain('top: 30vh')
    expect(page.find('.modal-panel__title').text()).toBe('请输入屏蔽词…')
  })

  // Page and server each have their own constant; comparing the two makes a change on one side
  // alone fail here.
  it('holds words to the length the server keeps', () => {
    expect(BLOCK_WORD_MAX_LENGTH).toBe(SERVER_MAX_LENGTH)
  })

  // Length is counted in code points: twenty emoji have a string length of 40 but count as 20. A
  // trailing blank counts like any character, so 20 + 1 is already too long.
  it.each([
    ['twenty characters', '一二三四五六七八九十一二三四五六七八九十', true],
    ['twenty emoji, each one character', '😀'.repeat(20), true],
    ['twenty characters and a blank', '一二三四五六七八九十一二三四五六七八九十 ', false],
    ['twenty-one characters', 'abcdefghijklmnopqrstu', false],
  ])('takes a word of %s only when the server keeps it, and says why not', async (_case, word, taken) => {
    updateBlockWords.mockResolvedValue(ok({ blockWords: [word] }))
    const page = await open([], props(1))
    await addWord(page, word)
    expect(page.store.user.blockWords).toEqual(taken ? [word] : [])
    expect(page.find('.modal-panel').exists()).toBe(!taken)
    // What follows holds for refused words only: the reason, the count, and no request.
    if (taken) return
    expect(page.find('.blocking-field-reason').text()).toBe('屏蔽词不能超过20个字')
    expect(page.find('.blocking-field-count').text()).toBe(`${[...word].length}/20`)
    expect(updateBlockWords).not.toHaveBeenCalled()
  })

  it('is not offered while the list holds a blank word', async () => {
    // Three cards leave room for more words, so the blank entry alone is what disables the button.
    // A bare disabled attribute reads as an empty string, hence the check for defined.
    const page = await open(['考试', ' '], props(3))
    expect(page.find('.blocking-add').attributes('disabled')).toBeDefined()
  })
})

describe('saving', () => {
  const saved = (words: string[]) => ok({ blockWords: words })

  it('sends the list after each change, one save at a time and without blank entries, and stores the newest reply', async () => {
    // Held open by hand, so that further edits happen while the first save is still running.
    const first = deferred<ReturnType<typeof saved>>()
    updateBlockWords.mockReturnValueOnce(first.promise).mockResolvedValueOnce(saved(['考试', ' 作业', '高数'])).mockResolvedValueOnce(saved(['考试', ' 作业']))
    const page = await open(['考试', ' '], props(3))
    // Index 1 is the blank entry; deleting it leaves a single word to send.
    await page.findAll('.blocking-word__delete')[1].trigger('click')
    await page.settle()
    expect(updateBlockWords).toHaveBeenCalledWith(['考试'])
    // edits made while that save is on its way go out together once it answers
    await addWord(page, ' 作业')
    await addWord(page, '高数')
    expect(updateBlockWords).toHaveBeenCalledTimes(1)
    first.resolve(saved(['考试']))
    await page.settle()
    // Two words were added meanwhile, yet one request carries both.
    expect(updateBlockWords).toHaveBeenCalledTimes(2)
    expect(updateBlockWords).toHaveBeenLastCalledWith(['考试', ' 作业', '高数'])
    expect(page.store.user.blockWords).toEqual(['考试', ' 作业', '高数'])
    await page.findAll('.blocking-word__delete')[2].trigger('click')
    await page.settle()
    expect(updateBlockWords).toHaveBeenLastCalledWith(['考试', ' 作业'])
    expect(page.store.user.blockWords).toEqual(['考试', ' 作业'])
    // The copy of the user in localStorage has to follow the store.
    expect(JSON.parse(localStorage.getItem('user')!).blockWords).toEqual(['考试', ' 作业'])
    // everything is saved: leaving sends nothing more
    await leave(page)
    expect(updateBlockWords).toHaveBeenCalledTimes(3)
  })

  it('leaves out blank entries even when only they changed', async () => {
    updateBlockWords.mockResolvedValue(saved(['a']))
    // Deleting "b" leaves a list that still holds the blank entry; the page may keep it, but the
    // request goes out without it.
    const page = await open(['a', '  ', 'b'], props(3))
    await page.findAll('.blocking-word__delete')[2].trigger('click')
    await page.settle()
    expect(updateBlockWords).toHaveBeenCalledWith(['a'])
  })

  it('sends nothing without a change', async () => {
    const page = await open(['考试'])
    await page.tap('.blocking-add')
    await page.tap('.modal-cancel')
    await leave(page)
    expect(updateBlockWords).not.toHaveBeenCalled()
  })

  // `errmsg` in the body is the server's reason, while `errMsg` without a statusCode means that no
  // answer came. The texts differ accordingly, and a refusal without a reason gets a general one.
  it.each([
    ['a refusal, with the server\'s reason', { statusCode: 400, data: { errmsg: '屏蔽词已达上限，可在道具商城购买屏蔽卡' } }, '屏蔽词没能保存：屏蔽词已达上限，可在道具商城购买屏蔽卡'],
    ['a refusal without a reason', { statusCode: 500, data: {} }, '屏蔽词没能保存：请稍后重试'],
    ['no answer', { errMsg: 'request:fail timeout' }, '网络不给力，修改还没保存'],
  ])('tells %s at once on the page, keeps the list as edited, and saves on a retry', async (_case, failure, told) => {
    updateBlockWords.mockRejectedValueOnce(failure).mockResolvedValueOnce(saved(['考试', '作业']))
    const page = await open(['考试'], props(1))
    await addWord(page, '作业')
    expect(page.find('.blocking-error').text()).toContain(told)
    expect(shown(page)).toEqual(['考试', '作业'])
    // The failure stands on the page next to its retry, not in a passing popup.
    expect(page.popup()).toBeNull()
    await page.tap('.blocking-error__retry')
    expect(updateBlockWords).toHaveBeenCalledTimes(2)
    expect(updateBlockWords).toHaveBeenLastCalledWith(['考试', '作业'])
    expect(page.find('.blocking-error').exists()).toBe(false)
    expect(page.store.user.blockWords).toEqual(['考试', '作业'])
  })

  it('sends edits no save took once more on leaving, and keeps them for the next visit when that fails too', async () => {
    // One failure for the save after the edit, one for the attempt made on leaving.
    updateBlockWords.mockRejectedValueOnce({ statusCode: 500, data: {} }).mockRejectedValueOnce({ statusCode: 500, data: {} })
    const first = await open(['考试'], props(1))
    await addWord(first, '作业')
    await leave(first)
    expect(updateBlockWords).toHaveBeenCalledTimes(2)
    expect(first.popup()?.title).toBe('屏蔽词保存失败，修改已保留，下次打开本页时会再次保存')

    // the user record is replaced meanwhile (as the foreground refresh does): the kept list still wins, and is sent at once
    updateBlockWords.mockResolvedValueOnce(saved(['考试', '作业']))
    // Opened with the old single word on purpose: the second word can only come from the list kept
    // after the failed saves.
    const again = await open(['考试'], props(1))
    expect(shown(again)).toEqual(['考试', '作业'])
    expect(updateBlockWords).toHaveBeenLastCalledWith(['考试', '作业'])
    await again.settle()
    expect(again.store.user.blockWords).toEqual(['考试', '作业'])
    await leave(again)
    // Two failures and the save on reopening make 3; leaving a saved list adds none.
    expect(updateBlockWords).toHaveBeenCalledTimes(3)
  })

  it('keeps nothing for the next visit when a save fails after leaving but the newer list sent behind it is taken', async () => {
    const first = deferred<ReturnType<typeof saved>>()
    updateBlockWords.mockReturnValueOnce(first.promise).mockResolvedValueOnce(saved(['考试', '作业', '高数']))
    const page = await open(['考试'], props(3))
    await addWord(page, '作业')
    await addWord(page, '高数')
    // The page is left with the first save unanswered and a newer list waiting behind it.
    await leave(page)
    // The older save fails, but the newer list contains its words and is accepted, so nothing is
    // lost and nothing is told.
    first.reject({ statusCode: 500, data: {} })
    await page.settle()
    expect(updateBlockWords).toHaveBeenCalledTimes(2)
    expect(updateBlockWords).toHaveBeenLastCalledWith(['考试', '作业', '高数'])
    expect(page.popup()).toBeNull()
    const again = await open(['考试', '作业', '高数'], props(3))
    expect(shown(again)).toEqual(['考试', '作业', '高数'])
    // A list kept by mistake would be sent on opening, as in the test before, and raise this to 3.
    expect(updateBlockWords).toHaveBeenCalledTimes(2)
  })

  it('keeps a list unsaved for one user away from another', async () => {
    updateBlockWords.mockRejectedValue({ statusCode: 500, data: {} })
    const first = await open(['考试'], props(1))
    await addWord(first, '作业')
    await leave(first)
    // Taken after the first user has left, so any further request would belong to the second
    // user's visit.
    const calls = updateBlockWords.mock.calls.length
    const other = await open(undefined, props(0), { _id: 'u-bob', blockWords: ['篮球'] })
    expect(shown(other)).toEqual(['篮球'])
    await leave(other)
    expect(updateBlockWords).toHaveBeenCalledTimes(calls)
  })
})

it('sends a guest back after "请先登录嗷~"', async () => {
  // An empty record has no _id and stands for a guest. The store has no props either, which would
  // normally start a load, so the login check must come first.
  const page = await open(undefined, null, {})
  expect(page.modal()).toMatchObject({ content: '请先登录嗷~', showCancel: false })
  expect(getMyPowerUps).not.toHaveBeenCalled()
  await page.answer(true)
  expect(page.routes()).toEqual(['pages/testing/start'])
  expect(updateBlockWords).not.toHaveBeenCalled()
})
