/**
 * One payment: the server creates a payment order for what the user buys, the phone platform's payment
 * service is called with the server's parameters, and the promise settles with the platform's answer.
 * When the order cannot be created, a modal explains why before the promise rejects.
 */
import { payment, showModal } from '@/platform'
import { requestPayment } from '@/api/user'
import type { PaymentOrderRecord, PaymentParamsRecord } from '@/global/records'

/** Title and text of the modal shown when the order request fails with this status. */
export function orderFailureModal(status: number | undefined): { title: string; content: string } {
  if (status === 401) return { title: '请先登录', content: '登录后才可以发起支付哦' }
  if (status === 400) return { title: '用户信息错误', content: '当前用户信息错误，请尝试重新登录' }
  return { title: '未知错误', content: '发起支付失败，请联系客服解决' }
}

function statusOf(failure: unknown): number | undefined {
  const status = (failure as { statusCode?: unknown } | null)?.statusCode
  return status === undefined || status === null ? undefined : Number(status)
}

/**
 * Resolves with the platform payment's success result; rejects with its failure (cancelled or failed,
 * no modal) or, after the modal, with the failed order request.
 */
export async function pay(order: PaymentOrderRecord): Promise<unknown> {
  let params: PaymentParamsRecord
  try {
    const reply = await requestPayment(order)
    params = reply.data as PaymentParamsRecord
  } catch (failure) {
    console.error('error: ', failure)
    const { title, content } = orderFailureModal(statusOf(failure))
    await Promise.resolve(showModal({ title, content, showCancel: false })).catch(() => undefined)
    throw failure
  }
  return payment.requestPayment({
    provider: 'wxpay',
    timeStamp: params.timeStamp,
    nonceStr: params.nonceStr,
    package: params.package,
    paySign: params.paySign,
    signType: 'MD5',
  })
}
