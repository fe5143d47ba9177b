/**
 * The payment order (main API): POST "/wechat/payment" answers the platform payment's parameters,
 * for an order that matches the server's own goods and donation plans.
 *
 * The payment service itself is simulated under "/__dev/payment": the app's payment simulator
 * reports a successful payment there, as the real service notifies the server, and the paid order
 * takes effect once (a good becomes an order, a donation gives its stars).
 */
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth'
import type { Deps } from '../deps'
import { failure } from '../errors'
import { checkPaymentOrder, settlePaidOrder } from '../shop'
import { fieldsOf, type Fields } from '../validate'

export interface PaymentOrder {
  attach: string
  body: string
  detail: string
  totalFee: number
  recipient?: unknown
}

/** Checks a payment order: attach and body are texts, totalFee a positive whole number of cents. */
export function readOrder(fields: Fields): PaymentOrder | string {
  const { attach, body, detail, totalFee, recipient } = fields
  if (typeof attach !== 'string' || !attach.trim()) return 'attach 缺失'
  if (typeof body !== 'string' || !body.trim()) return 'body 缺失'
  if (detail !== undefined && typeof detail !== 'string' && typeof detail !== 'number') return 'detail 无效'
  if (typeof totalFee !== 'number' || !Number.isSafeInteger(totalFee) || totalFee <= 0) return 'totalFee 必须是正整数（分）'
  return { attach, body, detail: detail === undefined ? '' : String(detail), totalFee, recipient }
}

/** The MD5 signature of the payment parameters under the merchant key (upper-case hex). */
export function paySign(params: Record<string, string>, key: string): string {
  const line = Object.keys(params).sort().map((k) => `${k}=${params[k]}`).join('&')
  return createHash('md5').update(`${line}&key=${key}`).digest('hex').toUpperCase()
}

export function paymentRoutes({ db, config }: Deps): FastifyPluginAsync {
  return async (app) => {
    app.post('/wechat/payment', async (request) => {
      const account = requireUser(db, request, 'main')
      const order = readOrder(fieldsOf(request.body))
      if (typeof order === 'string') throw failure('main', 400, `订单无效：${order}`)
      const mismatch = checkPaymentOrder(db, account.user._id, order)
      if (mismatch) throw failure('main', 400, `订单无效：${mismatch}`)
      const prepayId = `wx${randomBytes(14).toString('hex')}`
      db.payments.push({ _id: db.newId(), userId: account.user._id, ...order, prepayId, createdAt: Date.now() })
      const params = {
        appId: config.wxAppId,
        timeStamp: String(Math.floor(Date.now() / 1000)),
        nonceStr: randomBytes(16).toString('hex'),
        package: `prepay_id=${prepayId}`,
        signType: 'MD5',
      }
      return {
        timeStamp: params.timeStamp,
        nonceStr: params.nonceStr,
        package: params.package,
        paySign: paySign(params, config.payKey),
      }
    })
  }
}

function refusedPayment(reason: string) {
  return { errmsg: `${reason}，款项将原路退回`, refunded: true }
}

/**
 * The simulated payment service: {package} of a payment the user completed. The order is checked
 * again as it is paid; one that can no longer be served is answered 409 and refunded.
 */
export function paymentServiceRoutes({ db }: Deps): FastifyPluginAsync {
  return async (app) => {
    app.post('/payment/notify', async (request, reply) => {
      const pkg = fieldsOf(request.body).package
      const prepayId = typeof pkg === 'string' ? pkg.replace(/^prepay_id=/, '') : ''
      const payment = db.payments.find((entry) => entry.prepayId === prepayId)
      if (!payment) return reply.status(404).send({ errmsg: 'no such payment' })
      if (payment.refused !== undefined) return reply.status(409).send(refusedPayment(payment.refused))
      if (payment.paidAt !== undefined) return { paid: true, repeated: true }
      const account = db.accounts.get(payment.userId)
      if (!account) return reply.status(404).send({ errmsg: 'the payer is gone' })
      const { refused } = settlePaidOrder(db, account, payment)
      if (refused) {
        // what a merchant does with a payment it cannot serve: nothing is booked and the money goes back
        payment.refused = refused
        return reply.status(409).send(refusedPayment(refused))
      }
      payment.paidAt = Date.now()
      return { paid: true, repeated: false }
    })
  }
}
