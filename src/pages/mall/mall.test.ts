import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  ...(await import('@/components/testing/fakePage')).platformFakes,
}))
vi.mock('@/api/commodity', () => ({ getCommodities: vi.fn() }))
vi.mock('@/api/user', () => ({ getMyOrders: vi.fn() }))

const platform = await import('@/platform')
const commodityApi = await import('@/api/commodity')
const userApi = await import('@/api/user')
import { failed, openPage, reply, startPageTest } from '@/components/testing/fakePage'
import { IMG_HOST } from '@/global/constants'
import Mall from './mall.vue'

const orders = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    _id: `o${from + i}`, product: '墨签帆布袋', status: 'paid', remarks: '白色', totalFee: 3900, tradeId: `MQ${from + i}`,
    paidAt: '2025-09-01T10:05:09',
  }))

beforeEach(() => {
  startPageTest()
  vi.mocked(commodityApi.getCommodities).mockResolvedValue(
    reply({ commodities: [{ _id: 'g/1&x', coverImg: 'mall/a.png' }, { _id: 'g2', coverImg: 'mall/b.png' }] }) as never,
  )
  vi.mocked(userApi.getMyOrders).mockResolvedValue(reply({ orders: orders(0, 15) }) as never)
})

async function openSheet() {
  const page = await openPage(Mall)
  await page.wrapper.get('.mall-orders-button').trigger('click')
  await flushPromises()
  return page
}

async function scrollToEnd(page: Awaited<ReturnType<typeof openPage>>) {
  const list = page.wrapper.get('.order-list')
  Object.defineProperties(list.element, {
    scrollHeight: { configurable: true, value: 1000 },
    clientHeight: { configurable: true, value: 600 },
    scrollTop: { configurable: true, writable: true, value: 400 },
  })
  await list.trigger('scroll')
  await flushPromises()
}

describe('mall page', () => {
  it('shows the goods in order and the coming tile; a good opens its page with its id', async () => {
    const page = await openPage(Mall)
    expect(page.wrapper.findAll('.mall-tile img').map((img) => img.attributes('src'))).toEqual([
      `${IMG_HOST}/mall/a.png`, `${IMG_HOST}/mall/b.png`, `${IMG_HOST}/mall/coming.png`,
    ])
    await page.wrapper.findAll('.mall-tile')[0].trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/mall/commodity?id=g%2F1%26x' })
    await page.wrapper.findAll('.mall-tile')[2].trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledOnce()
  })

  it('asks the first order page at each opening of the sheet', async () => {
    const page = await openSheet()
    expect(page.wrapper.get('.mall-orders-button').text()).toBe('关闭订单')
    await page.wrapper.get('.mall-orders-button').trigger('click')
    expect(page.wrapper.find('.slide-up').exists()).toBe(false)
    expect(page.wrapper.get('.mall-orders-button').text()).toBe('查看订单')
    await page.wrapper.get('.mall-orders-button').trigger('click')
    await flushPromises()
    expect(userApi.getMyOrders).toHaveBeenCalledTimes(2)
    expect(vi.mocked(userApi.getMyOrders).mock.calls.every(([start]) => start === undefined)).toBe(true)
  })

  it('draws an order with its status, amount in yuan and payment time', async () => {
    vi.mocked(userApi.getMyOrders).mockResolvedValue(reply({ orders: orders(0, 1) }) as never)
    const page = await openSheet()
    const item = page.wrapper.get('.order-item')
    expect(item.get('.order-status').text()).toBe('已支付')
    expect(item.findAll('.order-line').map((line) => line.text())).toEqual([
      '规格：白色', '实付款 : 39元', '订单编号 : MQ0', '付款日期 : 2025-09-01 10:05:09',
    ])
  })

  it('shows "空空如也" without orders', async () => {
    vi.mocked(userApi.getMyOrders).mockResolvedValue(reply({ orders: [] }) as never)
    const page = await openSheet()
    expect(page.wrapper.get('.order-empty').text()).toBe('空空如也')
  })

  it('pages at the end of the list, stops at a short page, and a failed page can be tried again', async () => {
    const page = await openSheet()
    vi.mocked(userApi.getMyOrders).mockRejectedValueOnce(failed(500))
    await scrollToEnd(page)
    expect(userApi.getMyOrders).toHaveBeenLastCalledWith('o14')
    expect(page.wrapper.get('.order-retry').text()).toBe('加载失败，点击重试')
    vi.mocked(userApi.getMyOrders).mockResolvedValueOnce(reply({ orders: orders(15, 3) }) as never)
    await page.wrapper.get('.order-retry').trigger('click')
    await flushPromises()
    expect(userApi.getMyOrders).toHaveBeenLastCalledWith('o14')
    expect(page.wrapper.findAll('.order-item')).toHaveLength(18)
    await scrollToEnd(page)
    expect(userApi.getMyOrders).toHaveBeenCalledTimes(3)
  })

  it('closes the sheet when its curtain is tapped, once it has left', async () => {
    vi.useFakeTimers()
    try {
      const page = await openSheet()
      await page.wrapper.get('.slide-up-curtain').trigger('click')
      expect(page.wrapper.find('.slide-up').classes()).toContain('leaving')
      vi.advanceTimersByTime(300)
      await flushPromises()
      expect(page.wrapper.find('.slide-up').exists()).toBe(false)
      expect(page.wrapper.get('.mall-orders-button').text()).toBe('查看订单')
    } finally {
      vi.useRealTimers()
    }
  })
})
