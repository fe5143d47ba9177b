/*
 * Mounts the donation page in a harness, with the rank request and the payment call mocked, and
 * checks what a visitor sees and what a payment changes. Each test sets the reply of the rank
 * request before opening the page, because the page asks for it while loading. The setup callback
 * puts a fresh store into `store` with 100 stars, so every expected balance is 100 plus the stars
 * bought. `choose` then opens the confirm pop-up, and a tap on its pay button drives `pay`, the
 * balance and the second rank request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api/user', () => ({ getMyDonateRank: vi.fn() }))
vi.mock('@/utils/pay', () => ({ pay: vi.fn() }))

const userApi = await import('@/api/user')
const { pay } = await import('@/utils/pay')
import { deferred } from '@/composables/deferred'
import { closePage, openPage as openHarness, type PageHarness } from '@/components/testing/pageHarness'
import type { GlobalStore } from '@/global/store'
import Donate from './donate.vue'

const ok = <T>(data: T) => ({ statusCode: 200, data, header: {} })
let store: GlobalStore

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // Payment succeeds by default; a test that needs it pending or failing overrides just the next
  // call.
  vi.mocked(pay).mockResolvedValue({ errMsg: 'requestPayment:ok' })
})
afterEach(() => closePage())

function openPage(): Promise<PageHarness> {
  return openHarness(Donate, '/pages/user/donate', (fresh) => {
    // The harness hands over the store it made for this mount; keeping it lets a test read the
    // balance the page writes.
    store = fresh
    store.setUser({ _id: 'me', star: 100 })
  })
}

async function open(totalGains: unknown) {
  vi.mocked(userApi.getMyDonateRank).mockResolvedValue(ok({ ranking: 7, totalGains }) as never)
  return openPage()
}

async function choose(page: PageHarness, price: string) {
  // A tile is found by its exact price text. An unknown price gives undefined, and the click on
  // the next line then throws, so a wrong price fails the test.
  const tile = page.findAll('.plan-tile').find((item) => item.get('.plan-price').text() === price)
  await tile!.trigger('click')
}

describe('donation page', () => {
  it('shows the six plans with their prices, and the doubling badge on every one for a first donation', async () => {
    const page = await open(0)
    expect(page.findAll('.plan-price').map((p) => p.text())).toEqual(['¥2.00', '¥8.00', '¥16.00', '¥32.00', '¥64.00', '¥128.00'])
    expect(page.findAll('.plan-unit').map((p) => p.text())).toEqual(['一包墨星', '一袋墨星', '一罐墨星', '一盒墨星', '一箱墨星', '一仓库墨星'])
    expect(page.findAll('.plan-badge')).toHaveLength(6)
    expect(page.findAll('.plan-tile.hot')).toHaveLength(2)
    expect(page.find('.star-balance-figures').text()).toBe('总赞助墨星：0赞助排名：7')
  })

  // A plan is worth 3 stars per yuan, doubled when the total so far is 0. For 8 yuan that is 24 *
  // 2 = 48 stars, a fee of 800 and a balance of 100 + 48 = 148. For 64 yuan after earlier gains it
  // is 192 and 292.
  it.each([
    ['a first donation of 8 yuan', 0, '¥8.00', { detail: '48', totalFee: 800 }, 148],
    ['a later donation of 64 yuan', 96, '¥64.00', { detail: '192', totalFee: 6400 }, 292],
    ['a donation while the board is unknown', '--', '¥2.00', { detail: '6', totalFee: 200 }, 106],
  ])('%s sends its stars and fee, thanks, and adds the stars to the balance', async (_case, gains, price, sent, balance) => {
    // The "--" row stands for a reply without a total. That must not count as a first donation, so
    // 2 yuan gives 6 stars and not 12.
    vi.mocked(userApi.getMyDonateRank).mockResolvedValue(ok({ ranking: 7, totalGains: gains === '--' ? undefined : gains }) as never)
    const page = await openPage()
    await choose(page, price)
    await page.find('.donate-confirm-pay').trigger('click')
    await page.settle()
    expect(pay).toHaveBeenCalledWith({ attach: 'Donation', body: '墨签App捐赠', ...sent })
    expect(store.user.star).toBe(balance)
    expect(page.find('.donate-confirm').exists()).toBe(false)
    expect(page.find('.donate-thanks').text()).toContain('感谢有你！')
    // One request comes from opening the page, the other from the finished payment, which
    // refreshes total and rank.
    expect(userApi.getMyDonateRank).toHaveBeenCalledTimes(2)
    await page.find('.blur-cover').trigger('click')
    expect(page.find('.blur-cover').exists()).toBe(false)
  })

  it('the confirm pop-up of a first donation shows the plan\'s own stars, not the doubled ones', async () => {
    const page = await open(0)
    await choose(page, '¥8.00')
    // The pop-up shows 8 * 3 = 24, while the payment of the same plan sends 48.
    expect(page.find('.donate-confirm-stars').text()).toBe('24')
    expect(page.find('.donate-confirm-gift').text()).toBe('墨签团队回赠您一袋墨星')
    expect(page.find('.donate-confirm').classes()).toContain('hot')
  })

  it('pays once however often it is tapped, and can pay again after a failure, which changes nothing', async () => {
    const paying = deferred<unknown>()
    // The promise stays open until the test rejects it, so the second tap lands while the first
    // payment is still running.
    vi.mocked(pay).mockReturnValueOnce(paying.promise)
    const page = await open(96)
    await choose(page, '¥16.00')
    await page.find('.donate-confirm-pay').trigger('click')
    await page.find('.donate-confirm-pay').trigger('click')
    expect(pay).toHaveBeenCalledOnce()
    paying.reject({ errMsg: 'requestPayment:fail cancel' })
    await page.settle()
    // A cancelled payment raises no message and leaves the confirm pop-up open, so the visitor can
    // try again from there.
    expect(page.popup()).toBeNull()
    expect(store.user.star).toBe(100)
    expect(page.find('.donate-confirm').exists()).toBe(true)
    await page.find('.donate-confirm-pay').trigger('click')
    await page.settle()
    expect(pay).toHaveBeenCalledTimes(2)
    // The one-time pending reply is used up, so this attempt gets the default success: 100 + 16 *
    // 3 = 148, undoubled because 96 was already given.
    expect(store.user.star).toBe(148)
  })

  it('a failed board load leaves "--", says so, and counts no first donation', async () => {
    vi.mocked(userApi.getMyDonateRank).mockRejectedValue({ statusCode: 500, data: {}, header: {} })
    const page = await openPage()
    expect(page.find('.star-balance-figures').text()).toBe('总赞助墨星：--赞助排名：--')
    expect(page.findAll('.plan-badge')).toHaveLength(0)
    expect(page.popup()).toMatchObject({ kind: 'toast', title: '加载失败，请稍后重试' })
  })
})
