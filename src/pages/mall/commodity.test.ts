/*
 * Drives the commodity page through its rendered DOM, with the commodity request and the payment
 * replaced by mocks. A test sets the mocked answers first, opens the page through the helpers or
 * through openPage when loading itself is under test, then acts on it and checks texts, classes,
 * popups and mock calls. The helpers build on one another: openSheet starts from openGood, and
 * pickAddress needs the purchase sheet already open. The address, the simulator setting and the
 * stubbed environment live outside the page, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CommodityRecord } from '@/global/records'

// Vitest lifts these calls above the imports, and the factory's object replaces the whole module,
// so the page gets the same mock functions that the tests configure.
vi.mock('@/api/commodity', () => ({ getCommodity: vi.fn() }))
vi.mock('@/utils/pay', () => ({ pay: vi.fn() }))

const commodityApi = await import('@/api/commodity')
const { pay } = await import('@/utils/pay')
import { deferred } from '@/composables/deferred'
import { closePage, openPage, type PageHarness } from '@/components/testing/pageHarness'
import { resetAddress } from '@/platform/address'
import { preview } from '@/platform/media'
import Commodity from './commodity.vue'

/**
 * Tests pick versions by index, so their order matters. The prices 59, 39 and 99 make the range
 * "39-99元", and the last version has no stockQuantity on purpose, which the sheet must show as a
 * stock of 0.
 */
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
/**
 * Must match what pickAddress types: province, city and county run together, then a space and the
 * detail line.
 */
const recipient = { name: '林晓', phone: '13800000001', address: '澄州省澄州市北岭区 7 号楼' }
const reply = <T>(data: T) => ({ statusCode: 200, data, header: {} })

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // Payment succeeds by default; a test that needs another outcome overrides this before it taps
  // the buy button.
  vi.mocked(pay).mockResolvedValue({ errMsg: 'requestPayment:ok' })
})
afterEach(() => {
  closePage()
  resetAddress()
  // One test sets this to refuse the address permission; left in place it would carry over into
  // the tests that follow.
  window.__moqianSim = undefined
  vi.unstubAllEnvs()
})

/**
 * The answer has to be set before the page opens, because opening is what sends the request. The
 * load event is fired by hand since the page keeps its detail hidden until the price picture has
 * loaded or failed.
 */
async function openGood(good: CommodityRecord = tote): Promise<PageHarness> {
  vi.mocked(commodityApi.getCommodity).mockResolvedValue(reply({ commodity: good }) as never)
  const page = await openPage(Commodity, `/pages/mall/commodity?id=${good._id}`)
  await page.find('.commodity-price img').trigger('load')
  return page
}

/**
 * Without an argument, undefined is passed on and openGood's default, tote, applies.
 */
async function openSheet(good?: CommodityRecord): Promise<PageHarness> {
  const page = await openGood(good)
  await page.tap('.commodity-price')
  return page
}

/** Fills in the platform's address sheet and confirms it. */
async function pickAddress(page: PageHarness): Promise<void> {
  await page.tap('.recipient')
  // the platform fetches its address sheet when it is first asked for
  await vi.waitFor(() => expect(page.find('[data-platform="address"] form').exists()).toBe(true))
  // The field names are those of the platform's form. Submitting the form, not filling it in, is
  // what hands the address to the page.
  for (const [name, value] of [
    ['userName', '林晓'], ['telNumber', '13800000001'], ['provinceName', '澄州省'], ['cityName', '澄州市'], ['countyName', '北岭区'],
    ['detailInfo', '7 号楼'],
  ]) await page.type(`input[name="${name}"]`, value)
  await page.find('[data-platform="address"] form').trigger('submit')
  await page.settle()
}

const priceOf = (page: PageHarness) => page.find('.purchase-good-price').text()

describe('commodity page', () => {
  it('loads the good of the query under a loading indicator that goes on every outcome', async () => {
    const page = await openGood()
    expect(commodityApi.getCommodity).toHaveBeenCalledWith('g-tote')
    // popup() reports loading indicators as well as toasts, so null means the indicator is gone.
    // In the failing half a toast in its place shows the same.
    expect(page.popup()).toBeNull()
    closePage()
    vi.mocked(commodityApi.getCommodity).mockRejectedValue({ statusCode: 404, data: {}, header: {} })
    const missing = await openPage(Commodity, '/pages/mall/commodity?id=nothing')
    expect(missing.popup()).toMatchObject({ kind: 'toast', title: '加载失败，请稍后重试' })
    expect(missing.find('.commodity-detail').exists()).toBe(false)
  })

  it.each([
    ['no answer', () => Promise.reject({ statusCode: 500, data: {}, header: {} })],
    ['a reply without the good', () => Promise.resolve(reply({}))],
  ])('after %s says the good did not load, and asks again on "重新加载"', async (_name, failing) => {
    // The one-time answer is used up by the request at opening; the retry then falls through to
    // the lasting answer with the good.
    vi.mocked(commodityApi.getCommodity).mockImplementationOnce(failing as never).mockResolvedValue(reply({ commodity: tote }) as never)
    const page = await openPage(Commodity, '/pages/mall/commodity?id=g-tote')
    expect(page.find('.load-failed').text()).toContain('加载失败')
    await page.tap('.load-failed-retry')
    // The first request had the same id, so this line alone does not prove a second one. The
    // vanished error and the visible detail below do.
    expect(commodityApi.getCommodity).toHaveBeenLastCalledWith('g-tote')
    expect(page.find('.load-failed').exists()).toBe(false)
    expect(page.find('.commodity-detail').exists()).toBe(true)
  })

  it('shows the detail once the price picture has loaded, or a plain buy button when it cannot', async () => {
    vi.mocked(commodityApi.getCommodity).mockResolvedValue(reply({ commodity: tote }) as never)
    const page = await openPage(Commodity, '/pages/mall/commodity?id=g-tote')
    const detail = page.find('.commodity-detail')
    // The detail is in the DOM from the start and only hidden by an inline style, so checking
    // exists() would not tell the two states apart.
    expect((detail.element as HTMLElement).style.display).toBe('none')
    await page.find('.commodity-price img').trigger('error')
    expect((detail.element as HTMLElement).style.display).toBe('')
    expect(page.find('.commodity-price-text').text()).toBe('立即购买')
  })

  it('opens the preview of all detail pictures at the tapped one', async () => {
    const page = await openGood()
    await page.findAll('.gallery-picture')[1].trigger('click')
    // Only the ends of the addresses are compared, because the page puts a host in front of the
    // stored paths.
    expect(preview.urls).toEqual([expect.stringMatching(/d1\.png$/), expect.stringMatching(/d2\.png$/)])
    expect(preview.index).toBe(1)
    expect(page.findAll('.gallery-dot')).toHaveLength(2)
  })

  it('shows the range until a version is chosen; tapping the chosen version again clears it', async () => {
    const page = await openSheet()
    expect(priceOf(page)).toBe('39-99元')
    expect(page.find('.purchase-good-stock').exists()).toBe(false)
    const rows = page.findAll('.purchase-version')
    await rows[0].trigger('click')
    expect(priceOf(page)).toBe('59元')
    expect(page.find('.purchase-good-stock').text()).toBe('库存64件')
    // Goes straight from the first version to the third: the choice is replaced, and a missing
    // stockQuantity reads as 0. The second tap on the same row then clears it and the range
    // returns.
    await rows[2].trigger('click')
    expect(page.find('.purchase-good-stock').text()).toBe('库存0件')
    await rows[2].trigger('click')
    expect(priceOf(page)).toBe('39-99元')
  })

  it('keeps the quantity from 1 to 10 and the choices over a closed and reopened sheet', async () => {
    const page = await openSheet()
    const [minus, plus] = page.findAll('.quantity-button')
    await minus.trigger('click')
    expect(page.find('.quantity-value').text()).toBe('1')
    expect(minus.classes()).toContain('dim')
    // Twelve taps from 1 would give 13, so a value of 10 shows that the upper bound holds.
    for (let i = 0; i < 12; i++) await plus.trigger('click')
    expect(page.find('.quantity-value').text()).toBe('10')
    expect(plus.classes()).toContain('dim')
    await page.findAll('.purchase-version')[1].trigger('click')
    // The sheet is removed by a timer after its leaving animation. Fake timers must be on before
    // the tap, or that timer would be a real one and advancing by 300 ms would not reach it.
    vi.useFakeTimers()
    await page.find('.slide-up-curtain').trigger('click')
    vi.advanceTimersByTime(300)
    vi.useRealTimers()
    await page.settle()
    expect(page.find('.slide-up').exists()).toBe(false)
    await page.tap('.commodity-price')
    expect(page.find('.quantity-value').text()).toBe('10')
    expect(page.findAll('.purchase-version')[1].classes()).toContain('chosen')
  })

  // The two flags say whether a version and an address are chosen before the tap. With neither
  // chosen the version message wins, which fixes the order of the checks.
  it.each([
    ['no version is chosen', tote, false, false, '请选择规格!'],
    ['no address is chosen', tote, true, false, '请选择收货地址!'],
    ['the good has no versions', { ...tote, specifications: [] }, false, true, '该商品暂无可购买的规格'],
    ['the chosen version has no price', { ...tote, specifications: [{ name: '白色' }] }, true, true, '该规格暂无价格，请选择其他规格'],
  ])('says what is missing when %s, and does not pay', async (_case, good, chooseVersion, chooseAddress, message) => {
    const page = await openSheet(good as CommodityRecord)
    if (chooseVersion) await page.findAll('.purchase-version')[0].trigger('click')
    if (chooseAddress) await pickAddress(page)
    await page.tap('.purchase-buy')
    expect(page.popup()).toMatchObject({ kind: 'toast', title: message, icon: 'none' })
    expect(pay).not.toHaveBeenCalled()
    if (!(good as CommodityRecord).specifications?.length) expect(priceOf(page)).toBe('暂无售价')
  })

  it('takes the picked address as the recipient', async () => {
    const page = await openSheet()
    await pickAddress(page)
    expect(page.find('.recipient').classes()).toContain('chosen')
    expect(page.find('.recipient-address').text()).toBe(recipient.address)
  })

  it('explains a refused address permission and opens the settings', async () => {
    vi.stubEnv('VITE_SIMULATORS', '1')
    // The simulated refusal is in place before the recipient row is tapped, so the address request
    // fails with a denied permission instead of opening the sheet.
    window.__moqianSim = { address: 'deny' }
    const page = await openSheet()
    await page.tap('.recipient')
    expect(page.modal()).toMatchObject({ title: '无法获取收货地址信息', showCancel: true })
    await page.answer(true)
    expect(page.find('[data-platform="setting"]').exists()).toBe(true)
    expect(page.find('.recipient').classes()).not.toContain('chosen')
  })

  it('says nothing when the user cancels the address sheet', async () => {
    const page = await openSheet()
    await page.tap('.recipient')
    await page.tap('[data-platform="address"] .mq-address__action')
    // Cancelling differs from a refused permission, which does raise a dialog: here the page just
    // stays without a recipient.
    expect(page.modal()).toBeUndefined()
    expect(page.find('.recipient').classes()).not.toContain('chosen')
  })

  it.each([
    ['succeeds', null, { title: '支付成功！', icon: 'success' }],
    ['fails', { errMsg: 'requestPayment:fail' }, { title: '支付失败！', image: '/static/icons/fail.png' }],
    ['is cancelled', { errMsg: 'requestPayment:fail cancel' }, { title: '支付失败！', image: '/static/icons/fail.png' }],
    ['is refused by the server', { statusCode: 400, data: { errmsg: '订单无效' } }, { title: '支付失败！', image: '/static/icons/fail.png' }],
  ])('a payment that %s says so and closes the sheet', async (_case, failure, toast) => {
    // A null failure keeps the successful payment from beforeEach. Cancelling is expected to show
    // the same toast as a real failure.
    if (failure) vi.mocked(pay).mockRejectedValue(failure)
    const page = await openSheet()
    await page.findAll('.purchase-version')[1].trigger('click')
    await page.findAll('.quantity-button')[1].trigger('click')
    await page.findAll('.quantity-button')[1].trigger('click')
    await pickAddress(page)
    await page.tap('.purchase-buy')
    // Two taps on plus raise the quantity from 1 to 3, and 3 × 39 yuan is 117 yuan, sent as 11700
    // because totalFee counts in hundredths of a yuan.
    expect(pay).toHaveBeenCalledWith({ attach: 'commodity', body: '墨签帆布袋', detail: '白色', totalFee: 11700, recipient })
    expect(page.popup()).toMatchObject({ kind: 'toast', ...toast })
    expect(page.find('.slide-up').exists()).toBe(false)
  })

  it('pays once however often "立即购买" is tapped while the payment runs', async () => {
    // Keeps the payment pending, so that the second tap falls while the first is still running.
    const paying = deferred<unknown>()
    vi.mocked(pay).mockReturnValue(paying.promise)
    const page = await openSheet()
    await page.findAll('.purchase-version')[0].trigger('click')
    await pickAddress(page)
    await page.tap('.purchase-buy')
    await page.tap('.purchase-buy')
    expect(pay).toHaveBeenCalledOnce()
    paying.resolve({ errMsg: 'requestPayment:ok' })
    await page.settle()
    // The finished payment closed the sheet, so it is opened again. The version and address are
    // not chosen anew: a second call to pay shows that both were kept and that the guard was
    // lifted.
    await page.tap('.commodity-price')
    await page.tap('.purchase-buy')
    expect(pay).toHaveBeenCalledTimes(2)
  })
})
