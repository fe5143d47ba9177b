import { beforeEach, describe, expect, it, vi } from 'vitest'

const mocks = vi.hoisted(() => ({
  requestPayment: vi.fn(),
  platformPay: vi.fn(),
  showModal: vi.fn(),
}))
vi.mock('@/api/user', () => ({ requestPayment: mocks.requestPayment }))
vi.mock('@/platform', () => ({
  showModal: mocks.showModal,
  payment: { requestPayment: mocks.platformPay },
}))

import { pay } from './pay'
import type { PaymentOrderRecord } from '@/global/records'

const order: PaymentOrderRecord = {
  attach: 'commodity',
  body: '墨签帆布袋',
  detail: '白色',
  totalFee: 3980,
  recipient: { name: '张三', phone: '13800000000', address: '北京市海淀区' },
}
const params = { timeStamp: '1700000000', nonceStr: 'n0nce', package: 'prepay_id=wx1', paySign: 'ABCDEF' }

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  mocks.requestPayment.mockReset()
  mocks.platformPay.mockReset()
  mocks.showModal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
})

describe('pay', () => {
  it('hands the server parameters unchanged to the platform payment and resolves with its result', async () => {
    mocks.requestPayment.mockResolvedValue({ statusCode: 200, data: params, header: {} })
    mocks.platformPay.mockResolvedValue({ errMsg: 'requestPayment:ok' })
    await expect(pay(order)).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(mocks.requestPayment).toHaveBeenCalledWith(order)
    expect(mocks.platformPay).toHaveBeenCalledWith({ provider: 'wxpay', ...params, signType: 'MD5' })
    expect(mocks.showModal).not.toHaveBeenCalled()
  })

  it.each([
    ['failed', { errMsg: 'requestPayment:fail' }],
    ['cancelled', { errMsg: 'requestPayment:fail cancel' }],
  ])('rejects without a modal when the payment is %s', async (_how, failure) => {
    mocks.requestPayment.mockResolvedValue({ statusCode: 200, data: params, header: {} })
    mocks.platformPay.mockRejectedValue(failure)
    await expect(pay(order)).rejects.toBe(failure)
    expect(mocks.showModal).not.toHaveBeenCalled()
  })

  it.each([
    [{ statusCode: 401, data: {} }, '请先登录', '登录后才可以发起支付哦'],
    [{ statusCode: 400, data: {} }, '用户信息错误', '当前用户信息错误，请尝试重新登录'],
    [{ statusCode: 500, data: {} }, '未知错误', '发起支付失败，请联系客服解决'],
    [{ errMsg: 'request:fail timeout' }, '未知错误', '发起支付失败，请联系客服解决'],
  ])('explains a failed order request %j and never opens the payment', async (failure, title, content) => {
    mocks.requestPayment.mockRejectedValue(failure)
    await expect(pay(order)).rejects.toBe(failure)
    expect(mocks.showModal).toHaveBeenCalledWith({ title, content, showCancel: false })
    expect(mocks.platformPay).not.toHaveBeenCalled()
  })
})
