import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CommodityRecord } from '@/global/records'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  ...(await import('@/components/testing/fakePage')).platformFakes,
}))
vi.mock('@/api/commodity', () => ({ getCommodity: vi.fn() }))
vi.mock('@/utils/pay', () => ({ pay: vi.fn() }))

const platform = await import('@/platform')
const commodityApi = await import('@/api/commodity')
const { pay } = await import('@/utils/pay')
import { deferred } from '@/composables/deferred'
import { failed, openPage, reply, startPageTest } from '@/components/testing/fakePage'
import Commodity from './commodity.vue'

const tote: CommodityRecord = {
  _id: 'g-tote',
  name: '墨签帆布袋',
  englishName: 'Moqian Tote Bag',
  headerImg: 'mall/h.png',
  themeColor: '#2f8f72',
  detailImgs: ['mall/d1.png', 'mall/d2.png'],
  description: '<p>好看</p>',
  priceImg: 'mall/p.png',
  originalPrice: 129,
  specifications: [
    { name: '墨夜黑', price: 59, stockQuantity: 64 },
    { name: '白色', price: 39, stockQuantity: 120 },
    { name: '联名限定', price: 99 },
  ],
}
const address = {
  userName: '林晓', telNumber: '13800000001', provinceName: '澄州省', cityName: '澄州市', countyName: '北岭区', detailInfo: '7 号楼',
  errMsg: 'chooseAddress:ok',
}

beforeEach(() => {
  startPageTest()
  vi.mocked(commodityApi.getCommodity).mockResolvedValue(reply({ commodity: tote }) as never)
  vi.mocked(platform.chooseAddress).mockResolvedValue(address)
  vi.mocked(pay).mockResolvedValue({ errMsg: 'requestPayment:ok' })
})

async function openGood(good: CommodityRecord = tote) {
  vi.mocked(commodityApi.getCommodity).mockResolvedValue(reply({ commodity: good }) as never)
  const page = await openPage(Commodity, { id: good._id })
  await page.wrapper.find('.commodity-price img').trigger('load')
  return page
}

async function openSheet(good?: CommodityRecord) {
  const page = await openGood(good)
  await page.wrapper.get('.commodity-price').trigger('click')
  return page
}

const priceOf = (page: Awaited<ReturnType<typeof openPage>>) => page.wrapper.get('.purchase-good-price').text()

describe('commodity page', () => {
  it('loads the good of the query under a loading indicator that goes on every outcome', async () => {
    await openPage(Commodity, { id: 'g-tote' })
    expect(commodityApi.getCommodity).toHaveBeenCalledWith('g-tote')
    expect(platform.hideLoading).toHaveBeenCalledOnce()
    vi.mocked(commodityApi.getCommodity).mockRejectedValue(failed(404))
    const missing = await openPage(Commodity, { id: 'nothing' })
    expect(platform.hideLoading).toHaveBeenCalledTimes(2)
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '加载失败，请稍后重试' }))
    expect(missing.wrapper.find('.commodity-detail').exists()).toBe(false)
  })

  it('shows the detail once the price picture has loaded, or a plain buy button when it cannot', async () => {
    const page = await openPage(Commodity, { id: 'g-tote' })
    const detail = page.wrapper.get('.commodity-detail')
    expect((detail.element as HTMLElement).style.display).toBe('none')
    await page.wrapper.get('.commodity-price img').trigger('error')
    expect((detail.element as HTMLElement).style.display).toBe('')
    expect(page.wrapper.get('.commodity-price-text').text()).toBe('立即购买')
  })

  it('opens the preview of all detail pictures at the tapped one', async () => {
    const page = await openGood()
    await page.wrapper.findAll('.gallery-picture')[1].trigger('click')
    expect(platform.previewImage).toHaveBeenCalledWith({ urls: [expect.stringMatching(/d1\.png$/), expect.stringMatching(/d2\.png$/)], current: 1 })
    expect(page.wrapper.findAll('.gallery-dot')).toHaveLength(2)
  })

  it('shows the range until a version is chosen; tapping the chosen version again clears it', async () => {
    const page = await openSheet()
    expect(priceOf(page)).toBe('39-99元')
    expect(page.wrapper.find('.purchase-good-stock').exists()).toBe(false)
    const rows = page.wrapper.findAll('.purchase-version')
    await rows[0].trigger('click')
    expect(priceOf(page)).toBe('59元')
    expect(page.wrapper.get('.purchase-good-stock').text()).toBe('库存64件')
    await rows[2].trigger('click')
    expect(page.wrapper.get('.purchase-good-stock').text()).toBe('库存0件')
    await rows[2].trigger('click')
    expect(priceOf(page)).toBe('39-99元')
  })

  it('keeps the quantity from 1 to 10 and the choices over a closed and reopened sheet', async () => {
    const page = await openSheet()
    const [minus, plus] = page.wrapper.findAll('.quantity-button')
    await minus.trigger('click')
    expect(page.wrapper.get('.quantity-value').text()).toBe('1')
    expect(minus.classes()).toContain('dim')
    for (let i = 0; i < 12; i++) await plus.trigger('click')
    expect(page.wrapper.get('.quantity-value').text()).toBe('10')
    expect(plus.classes()).toContain('dim')
    await page.wrapper.findAll('.purchase-version')[1].trigger('click')
    vi.useFakeTimers()
    await page.wrapper.get('.slide-up-curtain').trigger('click')
    vi.advanceTimersByTime(300)
    vi.useRealTimers()
    await flushPromises()
    expect(page.wrapper.find('.slide-up').exists()).toBe(false)
    await page.wrapper.get('.commodity-price').trigger('click')
    expect(page.wrapper.get('.quantity-value').text()).toBe('10')
    expect(page.wrapper.findAll('.purchase-version')[1].classes()).toContain('chosen')
  })

  it.each([
    ['no version is chosen', tote, false, false, '请选择规格!'],
    ['no address is chosen', tote, true, false, '请选择收货地址!'],
    ['the good has no versions', { ...tote, specifications: [] }, false, true, '该商品暂无可购买的规格'],
    ['the chosen version has no price', { ...tote, specifications: [{ name: '白色' }] }, true, true, '该规格暂无价格，请选择其他规格'],
  ])('says what is missing when %s, and does not pay', async (_case, good, pickVersion, pickAddress, message) => {
    const page = await openSheet(good as CommodityRecord)
    if (pickVersion) await page.wrapper.findAll('.purchase-version')[0].trigger('click')
    if (pickAddress) {
      await page.wrapper.get('.recipient').trigger('click')
      await flushPromises()
    }
    await page.wrapper.get('.purchase-buy').trigger('click')
    expect(platform.showToast).toHaveBeenLastCalledWith({ title: message, icon: 'none', duration: 2000 })
    expect(pay).not.toHaveBeenCalled()
    if (!(good as CommodityRecord).specifications?.length) expect(priceOf(page)).toBe('暂无售价')
  })

  it('takes the picked address as the recipient', async () => {
    const page = await openSheet()
    await page.wrapper.get('.recipient').trigger('click')
    await flushPromises()
    expect(page.wrapper.get('.recipient').classes()).toContain('chosen')
    expect(page.wrapper.get('.recipient-address').text()).toBe('澄州省澄州市北岭区 7 号楼')
  })

  it.each([
    ['the permission is refused', false, true],
    ['the user cancelled with the permission granted', true, false],
  ])('a failed address pick when %s', async (_case, granted, explains) => {
    vi.mocked(platform.chooseAddress).mockRejectedValue({ errMsg: 'chooseAddress:fail' })
    vi.mocked(platform.getSetting).mockResolvedValue({ authSetting: { 'scope.address': granted }, errMsg: 'getSetting:ok' })
    const page = await openSheet()
    await page.wrapper.get('.recipient').trigger('click')
    await flushPromises()
    if (explains) {
      expect(platform.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '无法获取收货地址信息', showCancel: true }))
      expect(platform.openSetting).toHaveBeenCalledOnce()
    } else {
      expect(platform.showModal).not.toHaveBeenCalled()
    }
    expect(page.wrapper.get('.recipient').classes()).not.toContain('chosen')
  })

  it.each([
    ['succeeds', null, '支付成功！'],
    ['fails', { errMsg: 'requestPayment:fail' }, '支付失败！'],
    ['is cancelled', { errMsg: 'requestPayment:fail cancel' }, '支付失败！'],
    ['is refused by the server', { statusCode: 400, data: { errmsg: '订单无效' } }, '支付失败！'],
  ])('a payment that %s says so and closes the sheet', async (_case, failure, message) => {
    if (failure) vi.mocked(pay).mockRejectedValue(failure)
    const page = await openSheet()
    await page.wrapper.findAll('.purchase-version')[1].trigger('click')
    await page.wrapper.findAll('.quantity-button')[1].trigger('click')
    await page.wrapper.findAll('.quantity-button')[1].trigger('click')
    await page.wrapper.get('.recipient').trigger('click')
    await flushPromises()
    await page.wrapper.get('.purchase-buy').trigger('click')
    await flushPromises()
    expect(pay).toHaveBeenCalledWith({
      attach: 'commodity', body: '墨签帆布袋', detail: '白色', totalFee: 11700,
      recipient: { name: '林晓', phone: '13800000001', address: '澄州省澄州市北岭区 7 号楼' },
    })
    expect(platform.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: message, duration: 1500 }))
    expect(page.wrapper.find('.slide-up').exists()).toBe(false)
  })

  it('pays once however often "立即购买" is tapped while the payment runs', async () => {
    const paying = deferred<unknown>()
    vi.mocked(pay).mockReturnValue(paying.promise)
    const page = await openSheet()
    await page.wrapper.findAll('.purchase-version')[0].trigger('click')
    await page.wrapper.get('.recipient').trigger('click')
    await flushPromises()
    await page.wrapper.get('.purchase-buy').trigger('click')
    await page.wrapper.get('.purchase-buy').trigger('click')
    expect(pay).toHaveBeenCalledOnce()
    paying.resolve({ errMsg: 'requestPayment:ok' })
    await flushPromises()
    await page.wrapper.get('.commodity-price').trigger('click')
    await page.wrapper.get('.purchase-buy').trigger('click')
    expect(pay).toHaveBeenCalledTimes(2)
  })
})
