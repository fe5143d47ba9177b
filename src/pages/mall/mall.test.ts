/*
 * Tests the mall page: its goods grid and the sheet with the user's orders. Both requests are
 * mocked with default answers before each test, and a test replaces the order answer where it
 * needs another page or a failure. openSheet opens the page and taps the orders button, which
 * triggers the first order request; scrollToEnd then works on that open list to ask for more.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api/commodity', () => ({ getCommodities: vi.fn() }))
vi.mock('@/api/user', () => ({ getMyOrders: vi.fn() }))

const commodityApi = await import('@/api/commodity')
const userApi = await import('@/api/user')
import { closePage, openPage as openHarness, type PageHarness } from '@/components/testing/pageHarness'
import { IMG_HOST } from '@/global/constants'
import Mall from './mall.vue'

const reply = <T>(data: T) => ({ statusCode: 200, data, header: {} })
const failed = (statusCode: number) => ({ statusCode, data: {}, header: {} })
const openPage = () => openHarness(Mall, '/pages/mall/mall')

/**
 * Builds n orders with consecutive ids, so orders(0, 15) runs from o0 to o14 and orders(15, 3)
 * continues it without a gap. The last id matters because the page sends it to ask for what
 * follows.
 */
const orders = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    _id: `o${from + i}`, product: '墨签帆布袋', status: 'paid', remarks: '白色', totalFee: 3900, tradeId: `MQ${from + i}`,
    paidAt: '2025-09-01T10:05:09',
  }))

afterEach(() => closePage())

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // The first id contains "/" and "&", which would break a query string if the page did not encode
  // it; the navigation test expects it back unchanged.
  vi.mocked(commodityApi.getCommodities).mockResolvedValue(
    reply({ commodities: [{ _id: 'g/1&x', coverImg: 'mall/a.png' }, { _id: 'g2', coverImg: 'mall/b.png' }] }) as never,
  )
  // Fifteen orders count as a full page, so the list still expects more after it.
  vi.mocked(userApi.getMyOrders).mockResolvedValue(reply({ orders: orders(0, 15) }) as never)
})

async function openSheet() {
  const page = await openPage()
  await page.find('.mall-orders-button').trigger('click')
  await page.settle()
  return page
}

async function scrollToEnd(page: PageHarness) {
  const list = page.find('.order-list')
  // The test DOM has no layout, so the sizes are set by hand: 400 scrolled plus 600 visible equals
  // the height of 1000, which is the very end. They are configurable so that a second call can
  // define them again.
  Object.defineProperties(list.element, {
    scrollHeight: { configurable: true, value: 1000 },
    clientHeight: { configurable: true, value: 600 },
    scrollTop: { configurable: true, writable: true, value: 400 },
  })
  await list.trigger('scroll')
  await page.settle()
}

describe('mall page', () => {
  it('shows the goods in order and the coming tile; a good opens its page with its id', async () => {
    const page = await openPage()
    expect(page.findAll('.mall-tile img').map((img) => img.attributes('src'))).toEqual([
      `${IMG_HOST}/mall/a.png`, `${IMG_HOST}/mall/b.png`, `${IMG_HOST}/mall/coming.png`,
    ])
    // The third tile is the "coming" one, added after the two goods. Tapping it must leave the
    // page stack as it was.
    await page.findAll('.mall-tile')[2].trigger('click')
    await page.settle()
    expect(page.routes()).toEqual(['pages/testing/start', 'pages/mall/mall'])
    await page.findAll('.mall-tile')[0].trigger('click')
    await page.settle()
    expect(page.top()).toMatchObject({ route: 'pages/mall/commodity', options: { id: 'g/1&x' } })
  })

  it('asks the first order page at each opening of the sheet', async () => {
    const page = await openSheet()
    expect(page.find('.mall-orders-button').text()).toBe('关闭订单')
    await page.find('.mall-orders-button').trigger('click')
    expect(page.find('.slide-up').exists()).toBe(false)
    expect(page.find('.mall-orders-button').text()).toBe('查看订单')
    await page.find('.mall-orders-button').trigger('click')
    await page.settle()
    expect(userApi.getMyOrders).toHaveBeenCalledTimes(2)
    // The first page is asked for without a start id, so an undefined argument in both calls shows
    // that reopening does not continue from the old list.
    expect(vi.mocked(userApi.getMyOrders).mock.calls.every(([start]) => start === undefined)).toBe(true)
  })

  it('draws an order with its status, amount in yuan and payment time', async () => {
    vi.mocked(userApi.getMyOrders).mockResolvedValue(reply({ orders: orders(0, 1) }) as never)
    const page = await openSheet()
    const item = page.find('.order-item')
    expect(item.get('.order-status').text()).toBe('已支付')
    // 3900 is shown as 39 yuan, and the "T" of the stored time becomes a space.
    expect(item.findAll('.order-line').map((line) => line.text())).toEqual([
      '规格：白色', '实付款 : 39元', '订单编号 : MQ0', '付款日期 : 2025-09-01 10:05:09',
    ])
  })

  it('shows "空空如也" without orders', async () => {
    vi.mocked(userApi.getMyOrders).mockResolvedValue(reply({ orders: [] }) as never)
    const page = await openSheet()
    expect(page.find('.order-empty').text()).toBe('空空如也')
  })

  it('pages at the end of the list, stops at a short page, and a failed page can be tried again', async () => {
    const page = await openSheet()
    // Fails just the next request. The call made at opening already succeeded, so its 15 orders
    // stay and the retry line appears with them.
    vi.mocked(userApi.getMyOrders).mockRejectedValueOnce(failed(500))
    await scrollToEnd(page)
    expect(userApi.getMyOrders).toHaveBeenLastCalledWith('o14')
    expect(page.find('.order-retry').text()).toBe('加载失败，点击重试')
    vi.mocked(userApi.getMyOrders).mockResolvedValueOnce(reply({ orders: orders(15, 3) }) as never)
    await page.find('.order-retry').trigger('click')
    await page.settle()
    // The retry repeats the same start id, since the failed page added nothing. Its 3 orders bring
    // the list to 15 + 3 = 18.
    expect(userApi.getMyOrders).toHaveBeenLastCalledWith('o14')
    expect(page.findAll('.order-item')).toHaveLength(18)
    await scrollToEnd(page)
    // Three calls: opening, failed page, retry. The last page held 3 orders, fewer than 15, so
    // another scroll must not ask again.
    expect(userApi.getMyOrders).toHaveBeenCalledTimes(3)
  })

  it('closes the sheet when its curtain is tapped, once it has left', async () => {
    // Switched on before the page opens, so the timer that removes the sheet is a fake one. The
    // finally block brings real timers back even when an expectation fails, so later tests are
    // unaffected.
    vi.useFakeTimers()
    try {
      const page = await openSheet()
      await page.find('.slide-up-curtain').trigger('click')
      expect(page.find('.slide-up').classes()).toContain('leaving')
      vi.advanceTimersByTime(300)
      await page.settle()
      expect(page.find('.slide-up').exists()).toBe(false)
      expect(page.find('.mall-orders-button').text()).toBe('查看订单')
    } finally {
      vi.useRealTimers()
    }
  })
})
