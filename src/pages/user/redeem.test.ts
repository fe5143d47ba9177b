/*
 * Mounts the redeem page with its prop and user calls mocked and walks through three tabs: the
 * store with its cart, the bag with redeem codes and equipment, and the star board. openPage()
 * signs in a user with 120 stars, keeps the store in a shared variable for later checks and
 * returns helpers that show the page again, reach its bottom or ask for its share. Quotas in
 * `mine` decide what the user holds, and prices against the 120 stars decide what can be bought.
 * Where repeated taps matter, a deferred answer keeps the request open between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PowerUpRecord } from '@/global/records'

// vi.mock is lifted above the imports, so the statically imported Redeem below receives these
// functions as well. Nothing is taken over from the real modules; a further function that the page
// imports from them has to be listed here too.
vi.mock('@/api/powerup', () => ({
  getPowerUpStore: vi.fn(),
  purchase: vi.fn(),
  redeemCode: vi.fn(),
  toggleEquipment: vi.fn(),
}))
vi.mock('@/api/user', () => ({
  getMyPowerUps: vi.fn(),
  getMyStarRank: vi.fn(),
  getMyTransactions: vi.fn(),
}))

const powerupApi = await import('@/api/powerup')
const userApi = await import('@/api/user')
import { deferred } from '@/composables/deferred'
import { closePage, openPage as openHarness } from '@/components/testing/pageHarness'
import { runPageHooks, stack } from '@/platform/pageStack'
import type { GlobalStore } from '@/global/store'
import Redeem from './redeem.vue'

/**
 * Returns the response itself and not a promise, so it fits both mockResolvedValue and the resolve
 * of a deferred answer.
 */
const ok = <T>(data: T) => ({ statusCode: 200, data, header: {} })
/**
 * Meant for mockRejectedValue: a refused request rejects with the whole response, and the page can
 * read its statusCode and errmsg.
 */
const failed = (statusCode: number, data: unknown = { errmsg: 'refused' }) => ({ statusCode, data, header: {} })

/**
 * The consumable flag splits these props: frame, block and odd can be bought in numbers, while
 * ring, classic, cat and plane go into the cart once.
 */
const frame: PowerUpRecord = { _id: 'p1', name: 'greenFrame', category: 'border', description: '青草加框卡', price: 30, consumable: true, rarity: 1, style: { color: '#40bc96' } }
const ring: PowerUpRecord = { _id: 'p2', name: 'inkRing', category: 'avatarFrame', description: '墨环', price: 80, consumable: false, rarity: 1, style: { src: 'https://img/ring.png', size: 130 } }
const classic: PowerUpRecord = { _id: 'p3', name: 'classicAvatar', category: 'anomAvatar', description: '经典', price: 0, consumable: false, rarity: 0, style: { male: 'm', female: 'f', anom: 'a' } }
const cat: PowerUpRecord = { _id: 'p4', name: 'catAvatar', category: 'anomAvatar', description: '猫咪', price: 60, consumable: false, rarity: 1, style: { male: 'cm', female: 'cf', anom: 'ca' } }
const plane: PowerUpRecord = { _id: 'p5', name: 'paperPlane', category: 'widget', description: '纸飞机', price: 40, consumable: false, rarity: 1, style: { src: 'w', size: 64, top: 24, left: 280 } }
const block: PowerUpRecord = { _id: 'p6', name: 'blockCard', category: 'functional', description: '屏蔽词卡', price: 20, consumable: true, rarity: 1, style: { src: 'b' } }
/**
 * The category has no entry in the dictionary and the prop has no style, which brings out the
 * fallback heading "道具".
 */
const odd: PowerUpRecord = { _id: 'p7', name: 'oddThing', category: 'mystery', description: '神秘', price: 5, consumable: true, rarity: 1 }

/**
 * The categories array sets the order of the sections in the store; powerUps is keyed by the same
 * names.
 */
const catalogue = {
  categories: ['border', 'avatarFrame', 'anomAvatar', 'widget', 'functional', 'mystery'],
  powerUps: { border: [frame], avatarFrame: [ring], anomAvatar: [classic, cat], widget: [plane], functional: [block], mystery: [odd] },
}
/**
 * A quota of 0 means listed but not held. The plane is therefore neither owned nor wearable, while
 * the frame card still leads to the editor.
 */
const mine = {
  border: [{ ...frame, quota: 0 }],
  avatarFrame: [{ ...ring, quota: 1 }],
  anomAvatar: [{ ...classic, quota: 1 }, { ...cat, quota: 1 }],
  widget: [{ ...plane, quota: 0 }],
  functional: [{ ...block, quota: 3 }],
}
/**
 * Ids run on from `from`: transactions(0, 10) gives t0 to t9 and transactions(10, 9) gives t10 to
 * t18. The paging test depends on the last id of a page.
 */
const transactions = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ _id: `t${from + i}`, category: '每日签到', amount: 5, createdAt: '2025-09-01T02:00:00Z' }))

let store: GlobalStore

/** The redeem page opened with `query`, signed in as a user with 120 stars who wears the ink ring. */
async function openPage(query: Record<string, string> = {}) {
  const search = new URLSearchParams(query).toString()
  const harness = await openHarness(Redeem, `/pages/user/redeem${search ? `?${search}` : ''}`, (fresh) => {
    store = fresh
    store.setUser({ _id: 'me', star: 120, avatarUrl: 'https://img/me.png', equipped: { avatarFrame: { name: 'inkRing', src: 'https://img/ring.png', size: 130 } } })
  })
  return {
    harness,
    wrapper: harness.wrapper,
    /** The page shows again, as after a page above it closes. */
    async show() {
      await harness.open('/pages/user/donate')
      await harness.back()
    },
    async reachBottom() {
      // The hooks run on whichever page is on top of the stack, so the redeem page has to be
      // uncovered when this is called.
      runPageHooks(stack[stack.length - 1], 'reachBottom')
      await harness.settle()
    },
    // Calls the first registered share hook and gives undefined when the page has none.
    share: () => stack[stack.length - 1].hooks.shareAppMessage[0]?.({ from: 'menu' }),
  }
}

type OpenPage = Awaited<ReturnType<typeof openPage>>
const route = (page: OpenPage) => {
  const top = page.harness.top()
  return { route: top.route, query: top.options }
}

afterEach(() => closePage())

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // These four answers are set again before every test, so a lasting override does not carry over.
  // purchase, redeemCode and toggleEquipment get none here; the tests that reach them set their
  // own.
  vi.mocked(powerupApi.getPowerUpStore).mockResolvedValue(ok(catalogue) as never)
  vi.mocked(userApi.getMyPowerUps).mockResolvedValue(ok({ powerUps: mine }) as never)
  // The star of 125 differs from the 120 the user signs in with, which makes it visible whose
  // figure ends up on the page.
  vi.mocked(userApi.getMyStarRank).mockResolvedValue(
    ok({ ranking: 3, totalGains: 120, star: 125, sources: [{ _id: '激情赞助', amount: 80 }, { _id: '每日签到', amount: 40 }] }) as never,
  )
  vi.mocked(userApi.getMyTransactions).mockResolvedValue(ok({ transactions: transactions(0, 10) }) as never)
})

/**
 * Cards are found by the description they display, not by name or id, and the first match wins.
 * The throw names the missing card instead of letting a later call fail on undefined.
 */
function cardOf(wrapper: OpenPage['wrapper'], description: string) {
  const card = wrapper.findAll('.powerup-card').find((item) => item.find('.powerup-name').text() === description)
  if (!card) throw new Error(`no card ${description}`)
  return card
}

async function plus(page: OpenPage, description: string, times = 1) {
  // The card is looked up anew for every click, since a render may have replaced it. get() throws
  // once the plus control is gone, so clicking past the limit fails the test.
  for (let i = 0; i < times; i++) await cardOf(page.wrapper, description).get('.stepper-button.plus').trigger('click')
}

describe('redeem page tabs', () => {
  // 'x' is no tab number and falls back to tab 0. The names in the last column follow the key
  // order of `called` below, not the order in which requests went out.
  it.each([
    [{}, 0, ['mine', 'catalogue']],
    [{ tab: '1' }, 1, ['mine']],
    [{ tab: '2' }, 2, ['rank', 'transactions']],
    [{ tab: 'x' }, 0, ['mine', 'catalogue']],
  ])('opened with %j shows tab %i and loads only what it needs', async (query, tab, loads) => {
    const page = await openPage(query)
    expect(page.wrapper.findAll('.redeem-tab')[tab].classes()).toContain('on')
    const called = {
      mine: vi.mocked(userApi.getMyPowerUps).mock.calls.length,
      catalogue: vi.mocked(powerupApi.getPowerUpStore).mock.calls.length,
      rank: vi.mocked(userApi.getMyStarRank).mock.calls.length,
      transactions: vi.mocked(userApi.getMyTransactions).mock.calls.length,
    }
    expect(Object.entries(called).filter(([, n]) => n > 0).map(([name]) => name)).toEqual(loads)
    expect(Object.values(called).every((n) => n <= 1)).toBe(true)
  })

  it('a later show reloads the current tab; switching back does not reload a loaded catalogue', async () => {
    const page = await openPage({ tab: '2' })
    await page.show()
    expect(userApi.getMyStarRank).toHaveBeenCalledTimes(2)
    // The tabs are visited in the order 0, 1, 0. The first visit fetches the catalogue and the
    // second has to use what is already there.
    await page.wrapper.findAll('.redeem-tab')[0].trigger('click')
    await page.wrapper.findAll('.redeem-tab')[1].trigger('click')
    await page.wrapper.findAll('.redeem-tab')[0].trigger('click')
    await page.harness.settle()
    expect(powerupApi.getPowerUpStore).toHaveBeenCalledOnce()
    expect(page.share()).toEqual({ title: '来墨签一起换道具呀～', path: '/pages/user/redeem' })
  })

  it('hides the loading toast and says so when a load fails, keeping what it showed', async () => {
    vi.mocked(powerupApi.getPowerUpStore).mockRejectedValue(failed(500))
    const page = await openPage()
    // the loading toast has given way to the message
    expect(page.harness.popup()).toMatchObject({ kind: 'toast', icon: 'none', title: '加载失败，请稍后重试' })
    expect(page.wrapper.findAll('.powerup-card')).toHaveLength(0)
  })

  it('says on the store tab that the catalogue did not load, and loads it on "重新加载"', async () => {
    // Only the first request fails; the retry gets the default answer set in beforeEach.
    vi.mocked(powerupApi.getPowerUpStore).mockRejectedValueOnce(failed(500))
    const page = await openPage()
    expect(page.wrapper.find('.load-failed').text()).toContain('加载失败')
    await page.wrapper.find('.load-failed-retry').trigger('click')
    await page.harness.settle()
    expect(powerupApi.getPowerUpStore).toHaveBeenCalledTimes(2)
    expect(page.wrapper.find('.load-failed').exists()).toBe(false)
    expect(page.wrapper.findAll('.powerup-card').length).toBeGreaterThan(0)
  })
})

describe('prop store and cart', () => {
  it('shows each category in order, "道具" for one the dictionary lacks, and owned props as "已拥有"', async () => {
    const page = await openPage()
    expect(page.wrapper.findAll('.prop-section-heading').map((h) => h.text())).toEqual([
      '加框卡', '头像挂件卡', '匿名头像', '个人页挂件', '功能道具', '道具',
    ])
    // Owned means held and not used up: the ring and the classic avatar have quota 1, while the
    // plane has quota 0.
    expect(cardOf(page.wrapper, '墨环').find('.powerup-owned').text()).toBe('已拥有')
    expect(cardOf(page.wrapper, '经典').find('.powerup-owned').exists()).toBe(true)
    expect(cardOf(page.wrapper, '纸飞机').find('.powerup-owned').exists()).toBe(false)
    // a consumable is never "owned" in the store
    expect(cardOf(page.wrapper, '屏蔽词卡').find('.powerup-owned').exists()).toBe(false)
  })

  it('sums price times number and lets a prop that is not used up into the cart once', async () => {
    const page = await openPage()
    await plus(page, '青草加框卡', 2)
    await plus(page, '纸飞机', 3)
    // Three presses leave one plane in the cart. Its plus control stays on the card, as plus()
    // would throw without it. The sum is 2 × 30 + 1 × 40 = 100.
    expect(cardOf(page.wrapper, '纸飞机').get('.stepper-count').text()).toBe('1')
    expect(page.wrapper.get('.cart-sum-value').text()).toBe('100')
    // The first stepper button of a card that has a count is the minus, so one frame card goes and
    // 30 + 40 = 70 remains.
    await cardOf(page.wrapper, '青草加框卡').get('.stepper-button').trigger('click')
    expect(page.wrapper.get('.cart-sum-value').text()).toBe('70')
  })

  it('takes a consumable up to 100, where the plus control goes', async () => {
    const page = await openPage()
    // 100 × 20 makes 2000 stars, far above the 120 held. The cart accepts that, because the
    // balance is compared at the purchase button.
    await plus(page, '屏蔽词卡', 100)
    expect(cardOf(page.wrapper, '屏蔽词卡').get('.stepper-count').text()).toBe('100')
    expect(cardOf(page.wrapper, '屏蔽词卡').find('.stepper-button.plus').exists()).toBe(false)
  })

  it.each([
    ['an empty cart', 0],
    ['a cart back at 0', 1],
  ])('with %s the purchase button does nothing', async (_case, pressesBack) => {
    const page = await openPage()
    // One plus and one minus bring the count back to 0, which has to be treated like a cart that
    // was never filled.
    for (let i = 0; i < pressesBack; i++) {
      await plus(page, '青草加框卡')
      await cardOf(page.wrapper, '青草加框卡').get('.stepper-button').trigger('click')
    }
    await page.wrapper.get('.cart-button').trigger('click')
    expect(page.wrapper.find('.invoice').exists()).toBe(false)
    expect(page.harness.modal()).toBeUndefined()
  })

  it('a subtotal above the balance asks to top up at the first tap, and "去氪" opens the donation page', async () => {
    const page = await openPage()
    // 5 × 30 = 150 is more than the 120 held. The comparison comes before the receipt, so neither
    // the receipt nor a request follows.
    await plus(page, '青草加框卡', 5)
    await page.wrapper.get('.cart-button').trigger('click')
    await page.harness.settle()
    expect(page.harness.modal()).toMatchObject({ title: '没有足够墨星了', content: '记得每日签到喔！或者去打赏氪金吧！', confirmText: '去氪' })
    expect(page.wrapper.find('.invoice').exists()).toBe(false)
    await page.harness.answer(true)
    expect(route(page).route).toBe('pages/user/donate')
    expect(powerupApi.purchase).not.toHaveBeenCalled()
  })

  it('shows the receipt, then buys once however often it is tapped, and takes the server\'s balance', async () => {
    const sent = deferred<ReturnType<typeof ok>>()
    vi.mocked(powerupApi.purchase).mockReturnValue(sent.promise as never)
    const page = await openPage()
    await plus(page, '青草加框卡', 2)
    await plus(page, '纸飞机')
    // The first tap opens the receipt and sends nothing. The same button then reads "确认", and the
    // next tap sends the order.
    await page.wrapper.get('.cart-button').trigger('click')
    const rows = page.wrapper.findAll('.invoice-table tbody tr').map((row) => row.findAll('td').map((cell) => cell.text()))
    expect(rows).toEqual([['青草加框卡', '2', '60'], ['纸飞机', '1', '40']])
    expect(page.wrapper.get('.cart-button').text()).toBe('确认')
    await page.wrapper.get('.cart-button').trigger('click')
    // The answer is still open, so this tap has to be ignored; a second request would charge the
    // user twice.
    await page.wrapper.get('.cart-button').trigger('click')
    expect(powerupApi.purchase).toHaveBeenCalledOnce()
    expect(powerupApi.purchase).toHaveBeenCalledWith({
      items: [
        { name: 'greenFrame', category: 'border', description: '青草加框卡', quota: 2, price: 30 },
        { name: 'paperPlane', category: 'widget', description: '纸飞机', quota: 1, price: 40 },
      ],
      subtotal: 100,
    })
    // Opening the page has already loaded the bag. Clearing the counts leaves just the reloads
    // that follow the purchase, and mockClear keeps the answers in place.
    vi.mocked(userApi.getMyPowerUps).mockClear()
    vi.mocked(userApi.getMyTransactions).mockClear()
    sent.resolve(ok({ balance: 20 }))
    await page.harness.settle()
    expect(store.user.star).toBe(20)
    expect(page.wrapper.find('.invoice').exists()).toBe(false)
    expect(page.wrapper.find('.purchase-done').text()).toContain('兑换成功')
    expect(page.wrapper.get('.cart-sum-value').text()).toBe('0')
    expect(userApi.getMyPowerUps).toHaveBeenCalledOnce()
    // No cursor is passed, so the list is read again from its start, where the new purchase
    // belongs.
    expect(userApi.getMyTransactions).toHaveBeenCalledWith(undefined)
    // the cover closes the success pop-up
    await page.wrapper.get('.blur-cover').trigger('click')
    expect(page.wrapper.find('.blur-cover').exists()).toBe(false)
  })

  it('a refused purchase says why, keeps the receipt and the cart, and can be sent again', async () => {
    // The server's errmsg is shown word for word. Since the receipt stays open, a single further
    // tap sends the same order again.
    vi.mocked(powerupApi.purchase).mockRejectedValueOnce(failed(400, { errmsg: '道具价格不符：greenFrame' }))
    const page = await openPage()
    await plus(page, '青草加框卡')
    await page.wrapper.get('.cart-button').trigger('click')
    await page.wrapper.get('.cart-button').trigger('click')
    await page.harness.settle()
    expect(page.harness.popup()).toMatchObject({ kind: 'toast', title: '道具价格不符：greenFrame' })
    expect(page.wrapper.find('.invoice').exists()).toBe(true)
    expect(page.wrapper.get('.cart-sum-value').text()).toBe('30')
    vi.mocked(powerupApi.purchase).mockResolvedValueOnce(ok({ balance: 90 }) as never)
    await page.wrapper.get('.cart-button').trigger('click')
    await page.harness.settle()
    expect(powerupApi.purchase).toHaveBeenCalledTimes(2)
    expect(store.user.star).toBe(90)
  })

  it('a tap on the cover ends the checkout and keeps the cart', async () => {
    const page = await openPage()
    await plus(page, '青草加框卡')
    await page.wrapper.get('.cart-button').trigger('click')
    // Leaving the checkout drops the receipt and turns the button back to "兑换"; the sum of 30
    // shows that the cart was left alone.
    await page.wrapper.get('.blur-cover').trigger('click')
    expect(page.wrapper.find('.invoice').exists()).toBe(false)
    expect(page.wrapper.get('.cart-button').text()).toBe('兑换')
    expect(page.wrapper.get('.cart-sum-value').text()).toBe('30')
  })
})

describe('redeem codes', () => {
  async function bag() {
    const page = await openPage({ tab: '1' })
    return page
  }

  it('holds what is typed trimmed, in upper case, without spaces and at most 8 characters', async () => {
    const page = await bag()
    const input = page.wrapper.get('.code-box-input')
    // Spaces have to go before the cut to 8 characters: ' moqian01 ' is 10 long, and cutting first
    // would leave MOQIAN0. 'moqian01xyz' has no spaces and loses its last three letters.
    for (const [typed, held] of [['  ab c1 ', 'ABC1'], ['moqian01xyz', 'MOQIAN01'], [' moqian01 ', 'MOQIAN01']]) {
      await input.setValue(typed)
      expect((input.element as HTMLInputElement).value).toBe(held)
    }
    // cancelable has to be set, because preventDefault() has no effect on other events and
    // defaultPrevented would stay false.
    const space = new KeyboardEvent('keydown', { key: ' ', cancelable: true })
    input.element.dispatchEvent(space)
    expect(space.defaultPrevented).toBe(true)
    await page.wrapper.get('.code-box-clear').trigger('click')
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(page.wrapper.find('.code-box-clear').exists()).toBe(false)
  })

  it('asks for a code when the box is empty', async () => {
    const page = await bag()
    await page.wrapper.get('.code-box').trigger('submit')
    expect(page.harness.modal()).toMatchObject({ title: '请输入兑换码！', showCancel: false })
    expect(powerupApi.redeemCode).not.toHaveBeenCalled()
  })

  it('shows the granted props at once, once however often it is tapped, and reloads the bag', async () => {
    const answer = deferred<ReturnType<typeof ok>>()
    vi.mocked(powerupApi.redeemCode).mockReturnValue(answer.promise as never)
    const page = await bag()
    await page.wrapper.get('.code-box-input').setValue('moqian01')
    await page.wrapper.get('.code-box').trigger('submit')
    await page.wrapper.get('.code-box').trigger('submit')
    expect(powerupApi.redeemCode).toHaveBeenCalledOnce()
    expect(powerupApi.redeemCode).toHaveBeenCalledWith('MOQIAN01')
    vi.mocked(userApi.getMyPowerUps).mockClear()
    answer.resolve(ok([{ ...block, quota: 2 }, { ...ring, quota: 1 }]))
    await page.harness.settle()
    const granted = page.wrapper.get('.redeemed')
    expect(granted.findAll('.powerup-name').map((n) => n.text())).toEqual(['屏蔽词卡', '墨环'])
    // the worn ring is marked in use in the pop-up
    expect(granted.findAll('.powerup-card')[1].classes()).toContain('equipped')
    expect(userApi.getMyPowerUps).toHaveBeenCalledOnce()
    await page.wrapper.get('.blur-cover').trigger('click')
    expect(page.wrapper.find('.redeemed').exists()).toBe(false)
    // Closing the pop-up removes the granted props but leaves the typed code in the box.
    expect((page.wrapper.get('.code-box-input').element as HTMLInputElement).value).toBe('MOQIAN01')
  })

  // 423 has a message of its own. Other failures share the general one, including a failed
  // connection, whose error carries no statusCode.
  it.each([
    [423, '该兑换码已被使用过'],
    [404, '无效兑换码'],
    [500, '无效兑换码'],
    [undefined, '无效兑换码'],
  ])('a code refused with %s says "%s" and frees the button', async (status, content) => {
    vi.mocked(powerupApi.redeemCode).mockRejectedValueOnce(status ? failed(status) : { errMsg: 'request:fail' })
    const page = await bag()
    await page.wrapper.get('.code-box-input').setValue('USEDCODE')
    await page.wrapper.get('.code-box').trigger('submit')
    await page.harness.settle()
    // The loading indicator has to be gone by the time the modal stands; no pop-up may remain
    // beside it.
    expect(page.harness.popup()).toBeNull()
    expect(page.harness.modal()).toMatchObject({ title: '兑换失败', content, showCancel: false })
    await page.harness.answer(true)
    // The second submit reaches the server only if the failure released the guard against repeated
    // taps.
    vi.mocked(powerupApi.redeemCode).mockResolvedValueOnce(ok([]) as never)
    await page.wrapper.get('.code-box').trigger('submit')
    await page.harness.settle()
    expect(powerupApi.redeemCode).toHaveBeenCalledTimes(2)
    // an empty grant opens the cover alone
    expect(page.wrapper.find('.blur-cover').exists()).toBe(true)
    expect(page.wrapper.find('.redeemed').exists()).toBe(false)
  })
})

describe('bag and equipment', () => {
  // Opens the bag and taps in one go, so answers for the bag and for the equipment call have to be
  // set before it is called.
  async function tapBagCard(description: string) {
    const page = await openPage({ tab: '1' })
    await cardOf(page.wrapper, description).trigger('click')
    await page.harness.settle()
    return page
  }

  it('marks the worn prop in use, and a consumable never; shows a consumable\'s count', async () => {
    const page = await openPage({ tab: '1' })
    expect(cardOf(page.wrapper, '墨环').classes()).toContain('equipped')
    expect(cardOf(page.wrapper, '屏蔽词卡').find('.powerup-quota').text()).toBe('× 3')
    expect(cardOf(page.wrapper, '经典').classes()).not.toContain('equipped')
  })

  // Wearing a prop sends its name and taking it off sends null; the type is the prop's category.
  // Tapping the classic avatar sends null as well, although no anonymous avatar is worn, so it
  // counts as wearing none. What the store keeps for a worn prop is its name joined with its
  // style.
  it.each([
    ['taking off the worn frame', '墨环', { name: null, type: 'avatarFrame' }, { avatarFrame: null }],
    ['taking off the classic anonymous avatar when none is worn', '经典', { name: null, type: 'anomAvatar' }, { anomAvatar: null }],
    ['wearing an anonymous avatar', '猫咪', { name: 'catAvatar', type: 'anomAvatar' }, { anomAvatar: { name: 'catAvatar', male: 'cm', female: 'cf', anom: 'ca' } }],
  ])('%s sends the slot and stores the equipment once the server accepts', async (_case, description, sent, slot) => {
    vi.mocked(powerupApi.toggleEquipment).mockResolvedValue(ok({}) as never)
    const page = await tapBagCard(description)
    expect(powerupApi.toggleEquipment).toHaveBeenCalledWith(sent)
    expect(store.user.equipped).toMatchObject(slot)
    expect(page.harness.popup()).toMatchObject({ kind: 'toast', title: '', icon: 'success' })
  })

  it('wears a widget from its style', async () => {
    // The default bag lists the plane with quota 0, which would be refused before any request, so
    // this bag holds one.
    vi.mocked(userApi.getMyPowerUps).mockResolvedValue(ok({ powerUps: { widget: [{ ...plane, quota: 1 }] } }) as never)
    vi.mocked(powerupApi.toggleEquipment).mockResolvedValue(ok({}) as never)
    await tapBagCard('纸飞机')
    expect(store.user.equipped?.widget).toEqual({ name: 'paperPlane', src: 'w', size: 64, top: 24, left: 280 })
  })

  it('a refused change says so and leaves the equipment as it was', async () => {
    // The equipment may change only after the server accepts, so a rejection has to leave the ink
    // ring on.
    vi.mocked(powerupApi.toggleEquipment).mockRejectedValue(failed(500))
    const page = await tapBagCard('墨环')
    expect(page.harness.popup()).toMatchObject({ kind: 'toast', title: '网络或服务器错误', icon: 'none' })
    expect(store.user.equipped?.avatarFrame?.name).toBe('inkRing')
  })

  it('a wearable prop the user does not hold is refused on the device', async () => {
    const page = await tapBagCard('纸飞机')
    expect(powerupApi.toggleEquipment).not.toHaveBeenCalled()
    expect(page.harness.popup()).toMatchObject({ kind: 'toast', title: '未拥有该道具', image: '/static/icons/fail.png' })
  })

  // These consumables lead to the page where they are used and do not change the equipment. A
  // count of 0 does not block the frame card, and the colour in the query comes from the prop's
  // style.
  it.each([
    ['a frame card, even with none left, opens the editor with its name and colour', '青草加框卡', 'pages/post/post', { frameName: 'greenFrame', frameStyle: '#40bc96' }],
    ['the block-word card opens the blocked words', '屏蔽词卡', 'pages/setting/blocking', {}],
  ])('%s', async (_case, description, path, query) => {
    const page = await tapBagCard(description)
    expect(route(page)).toEqual({ route: path, query })
  })
})

describe('star board', () => {
  it('shows the balance the server holds, the title of the largest source and the bar', async () => {
    const page = await openPage({ tab: '2' })
    expect(store.user.star).toBe(125)
    expect(page.wrapper.get('.star-balance-count').text()).toBe('125')
    // Sponsoring brought 80 of the 120 stars gained and signing in 40, so the title follows
    // sponsoring.
    expect(page.wrapper.get('.star-title').text()).toBe('墨签小股东')
    expect(page.wrapper.get('.star-balance-figures').text()).toContain('墨星排名：3')
    expect(page.wrapper.findAll('.source-label').map((label) => label.text())).toEqual(['赞助', '签到'])
    expect(page.wrapper.findAll('.transaction')).toHaveLength(10)
  })

  it('pages further at the bottom, stops at a short page, and asks a failed page again', async () => {
    const page = await openPage({ tab: '2' })
    // The failed page adds nothing, so t9 is still the last id and the next attempt asks with the
    // same cursor.
    vi.mocked(userApi.getMyTransactions).mockRejectedValueOnce(failed(500))
    await page.reachBottom()
    expect(userApi.getMyTransactions).toHaveBeenLastCalledWith('t9')
    expect(page.wrapper.findAll('.transaction')).toHaveLength(10)
    // Nine entries are fewer than the ten of a full page, which marks the end of the list at 10 +
    // 9 = 19. Reaching the bottom again sends nothing: the three calls are the opening, the
    // failure and the retry.
    vi.mocked(userApi.getMyTransactions).mockResolvedValueOnce(ok({ transactions: transactions(10, 9) }) as never)
    await page.reachBottom()
    expect(userApi.getMyTransactions).toHaveBeenLastCalledWith('t9')
    expect(page.wrapper.findAll('.transaction')).toHaveLength(19)
    await page.reachBottom()
    expect(userApi.getMyTransactions).toHaveBeenCalledTimes(3)
  })

  // Number() turns null, [] and '' into 0, so a plain conversion would wipe the balance. '七' and
  // {} give NaN, and -3 is a number but below zero. In all six cases the 120 already held has to
  // survive.
  it.each([[null], [[]], [''], ['七'], [{}], [-3]])('keeps the balance held when the board answers a star of %j', async (star) => {
    vi.mocked(userApi.getMyStarRank).mockResolvedValue(ok({ ranking: 3, totalGains: 120, star }) as never)
    const page = await openPage({ tab: '2' })
    expect(store.user.star).toBe(120)
    expect(page.wrapper.get('.star-balance-count').text()).toBe('120')
  })

  it('shows "--" and no data until the board answers', async () => {
    vi.mocked(userApi.getMyStarRank).mockRejectedValue(failed(500))
    // The board fails while the transactions arrive as an empty list, so the two cards are empty
    // for different reasons yet read the same.
    vi.mocked(userApi.getMyTransactions).mockResolvedValue(ok({ transactions: [] }) as never)
    const page = await openPage({ tab: '2' })
    expect(page.wrapper.get('.star-balance-figures').text()).toBe('总获得墨星：--墨星排名：--')
    expect(page.wrapper.findAll('.star-card-empty').map((e) => e.text())).toEqual(['- 暂无数据 -', '- 暂无数据 -'])
  })

  it('"激情赞助" opens the donation page', async () => {
    const page = await openPage({ tab: '2' })
    await page.wrapper.findAll('.earn-way')[0].trigger('click')
    await page.harness.settle()
    // The first way to earn stars leaves the stack at two pages, so the click opened nothing on
    // top; the second one leads to the donation page.
    expect(page.harness.routes()).toHaveLength(2)
    await page.wrapper.findAll('.earn-way')[1].trigger('click')
    await page.harness.settle()
    expect(route(page).route).toBe('pages/user/donate')
  })
})
