/**
 * The shop's rules on the development server: what a user holds, stars coming and going, and the
 * checks of purchases and payment orders. Nothing the app sends decides a price, a balance or the
 * stars of a donation: every order is compared with the server's own catalogue and plans.
 */
import type { Account, DevDb, Equipped, PowerUpDoc } from './db'
import { fieldsOf, type Fields } from './validate'
import {
  DONATION_BODY, DONATION_PLANS, STAR_SOURCES, heldEntry, type PowerUpDoc as CatalogueProp, type SpecificationDoc,
} from './seed/shop'

export const EQUIPMENT_SLOTS = ['avatarFrame', 'anomAvatar', 'widget'] as const
export type EquipmentSlot = (typeof EQUIPMENT_SLOTS)[number]

/** Most pieces of one prop a cart line may hold. */
export const CART_LINE_MAX = 100
/** Most pieces of one good an order may hold. */
export const ORDER_QUANTITY_MAX = 10

/** The user's props by category, as the account keeps them. */
function heldOf(db: DevDb, userId: string): Record<string, PowerUpDoc[]> {
  let held = db.powerUps.get(userId)
  if (!held) {
    held = {}
    db.powerUps.set(userId, held)
  }
  return held
}

/** How many of the prop the user holds. */
export function heldCount(db: DevDb, userId: string, prop: CatalogueProp): number {
  const entry = heldOf(db, userId)[prop.category]?.find((held) => held.name === prop.name)
  return entry ? entry.quota : 0
}

/** Adds pieces of a prop to what the user holds (one piece at most of a prop that is not used up). */
export function addHeld(db: DevDb, userId: string, prop: CatalogueProp, quota: number): void {
  const held = heldOf(db, userId)
  const list = held[prop.category] ?? []
  const entry = list.find((item) => item.name === prop.name)
  if (entry) entry.quota = prop.consumable ? entry.quota + quota : 1
  else held[prop.category] = [...list, heldEntry(prop, prop.consumable ? quota : 1)]
}

export function findPowerUp(db: DevDb, name: unknown): CatalogueProp | undefined {
  return typeof name === 'string' ? db.shop.powerUps.find((prop) => prop.name === name) : undefined
}

/** A prop of rarity 0 belongs to everyone. */
export function owns(db: DevDb, userId: string, prop: CatalogueProp): boolean {
  return prop.rarity === 0 || heldCount(db, userId, prop) > 0
}

/** The user's props by category (GET "/user/powerup"), each with the catalogue's fields where the catalogue has the prop. */
export function powerUpsOf(db: DevDb, userId: string): Record<string, PowerUpDoc[]> {
  const result: Record<string, PowerUpDoc[]> = {}
  for (const [category, list] of Object.entries(db.powerUps.get(userId) ?? {})) {
    result[category] = list.map((held) => {
      const prop = findPowerUp(db, held.name)
      return prop && prop.category === category ? heldEntry(prop, held.quota) : structuredClone(held)
    })
  }
  return result
}

function addTransaction(db: DevDb, userId: string, category: string, amount: number): void {
  db.shop.transactions.push({ _id: db.newId(), userId, category, amount, createdAt: new Date().toISOString() })
}

/**
 * The one way a balance changes: the stars move and the transaction that explains them is written,
 * so the ledger always adds up to the balance. Returns the new balance.
 */
export function moveStars(db: DevDb, account: Account, category: string, amount: number): number {
  account.user.star += amount
  addTransaction(db, account.user._id, category, amount)
  return account.user.star
}

/** The user's transactions, newest first. */
export function transactionsOf(db: DevDb, userId: string) {
  return db.shop.transactions
    .filter((entry) => entry.userId === userId)
    .sort((a, b) => (a.createdAt === b.createdAt ? (a._id < b._id ? 1 : -1) : a.createdAt < b.createdAt ? 1 : -1))
}

/** Stars the user gained, per source, in the order of the source table (spending is not a source). */
export function starSources(db: DevDb, userId: string): { _id: string; amount: number }[] {
  const gains = new Map<string, number>()
  for (const entry of db.shop.transactions) {
    if (entry.userId !== userId || entry.amount <= 0) continue
    gains.set(entry.category, (gains.get(entry.category) ?? 0) + entry.amount)
  }
  const order: string[] = Object.values(STAR_SOURCES)
  return [...gains.entries()]
    .sort(([a], [b]) => (order.indexOf(a) >>> 0) - (order.indexOf(b) >>> 0))
    .map(([_id, amount]) => ({ _id, amount }))
}

export function donationGains(db: DevDb, userId: string): number {
  return db.shop.transactions
    .filter((entry) => entry.userId === userId && entry.category === STAR_SOURCES.donation && entry.amount > 0)
    .reduce((sum, entry) => sum + entry.amount, 0)
}

/** 1 + how many live users score more than this one. */
export function rankBy(db: DevDb, userId: string, score: (account: Account) => number): number {
  const accounts = db.liveAccounts()
  const own = accounts.find((account) => account.user._id === userId)
  const mine = own ? score(own) : 0
  return 1 + accounts.filter((account) => score(account) > mine).length
}

/** The record a slot holds for a worn prop, built from the prop's style. */
export function slotRecord(prop: CatalogueProp, slot: EquipmentSlot): NonNullable<Equipped[EquipmentSlot]> {
  const style = prop.style
  const text = (key: string) => String(style[key] ?? '')
  const number = (key: string) => Number(style[key] ?? 0)
  if (slot === 'avatarFrame') return { name: prop.name, src: text('src'), size: number('size') }
  if (slot === 'anomAvatar') return { name: prop.name, male: text('male'), female: text('female'), anom: text('anom') }
  return { name: prop.name, src: text('src'), size: number('size'), top: number('top'), left: number('left') }
}

export interface CartLine {
  prop: CatalogueProp
  quota: number
}

/**
 * Checks a purchase against the catalogue: every line names a prop of the catalogue with its own
 * category and price, holds 1 to 100 pieces (one piece of a prop that is not used up, and none the
 * user owns already), and the subtotal is what the lines cost.
 */
export function checkPurchase(db: DevDb, userId: string, body: Fields): { lines: CartLine[]; subtotal: number } | string {
  const items = body.items
  if (!Array.isArray(items) || items.length === 0) return '没有要兑换的道具'
  const lines: CartLine[] = []
  for (const entry of items) {
    const item = fieldsOf(entry)
    const prop = findPowerUp(db, item.name)
    if (!prop) return `没有这个道具：${String(item.name)}`
    if (lines.some((line) => line.prop.name === prop.name)) return `道具重复：${prop.name}`
    if (item.category !== prop.category) return `道具类别不符：${prop.name}`
    if (item.price !== prop.price) return `道具价格不符：${prop.name}`
    const quota = item.quota
    if (typeof quota !== 'number' || !Number.isInteger(quota) || quota < 1 || quota > CART_LINE_MAX) return `数量无效：${prop.name}`
    if (!prop.consumable && (quota !== 1 || owns(db, userId, prop))) return `已拥有该道具：${prop.name}`
    lines.push({ prop, quota })
  }
  const subtotal = lines.reduce((sum, line) => sum + line.prop.price * line.quota, 0)
  if (body.subtotal !== subtotal) return '合计与价格不符'
  return { lines, subtotal }
}

/** Fen for one piece of a version (prices may hold fractions of a yuan). */
export function unitFee(specification: SpecificationDoc): number {
  return Math.round(specification.price * 100)
}

function checkRecipient(value: unknown): string | null {
  const recipient = fieldsOf(value)
  for (const key of ['name', 'phone', 'address'] as const) {
    const text = recipient[key]
    if (typeof text !== 'string' || !text.trim()) return `收货信息缺少 ${key}`
    if (text.length > 200) return `收货信息过长：${key}`
  }
  return null
}

export interface OrderToCheck {
  attach: string
  body: string
  detail: string
  totalFee: number
  recipient?: unknown
}

/** The version a good's order names and how many pieces its fee buys (0 when the fee buys no whole number). */
function orderedPieces(db: DevDb, order: OrderToCheck): { specification: SpecificationDoc; quantity: number } | { error: string } {
  const commodity = db.shop.commodities.find((good) => good.name === order.body)
  if (!commodity) return { error: `没有这个商品：${order.body}` }
  const specification = commodity.specifications.find((version) => version.name === order.detail)
  if (!specification) return { error: `商品没有这个规格：${order.detail}` }
  const quantity = order.totalFee / unitFee(specification)
  return { specification, quantity: Number.isInteger(quantity) ? quantity : 0 }
}

const OUT_OF_STOCK = '库存不足'

/** The stars a donation of `totalFee` gives the user now: twice the plan's on the user's first donation. */
function donationStars(db: DevDb, userId: string, totalFee: number): number | undefined {
  const plan = DONATION_PLANS.find((entry) => entry.price * 100 === totalFee)
  if (!plan) return undefined
  return donationGains(db, userId) === 0 ? plan.stars * 2 : plan.stars
}

/**
 * Checks a payment order against the server's goods and plans. A good's order names the good
 * and one of its versions, with a fee of 1 to 10 pieces of that version, no more than are in
 * stock, and a delivery address; a donation pays one plan's price and names the stars that plan
 * gives this user (twice the plan's stars on the user's first donation).
 */
export function checkPaymentOrder(db: DevDb, userId: string, order: OrderToCheck): string | null {
  if (order.attach === 'commodity') {
    const pieces = orderedPieces(db, order)
    if ('error' in pieces) return pieces.error
    const { specification, quantity } = pieces
    if (quantity < 1 || quantity > ORDER_QUANTITY_MAX) return '金额与商品价格不符'
    if (quantity > specification.stockQuantity) return OUT_OF_STOCK
    return checkRecipient(order.recipient)
  }
  if (order.attach === 'Donation') {
    if (order.body !== DONATION_BODY) return '捐赠订单标题不符'
    const stars = donationStars(db, userId, order.totalFee)
    if (stars === undefined) return '没有这个打赏金额'
    if (order.detail !== String(stars)) return '回赠墨星与打赏金额不符'
    return null
  }
  return `未知的订单类型：${order.attach}`
}

/** A trade number: "MQ", the date and time of payment and four random digits. */
function tradeId(now: Date): string {
  const stamp = now.toISOString().replace(/\D/g, '').slice(0, 14)
  return `MQ${stamp}${String(Math.floor(Math.random() * 10000)).padStart(4, '0')}`
}

/**
 * What a paid order does, checked again at the moment of payment, since other orders may have been
 * paid since it was made: a good becomes an order of the user when its pieces are still in stock
 * (else the payment is refused, to be refunded, and the reason returned); a donation gives the stars
 * it is worth now — twice the plan's only when no other donation was paid first.
 */
export function settlePaidOrder(db: DevDb, account: Account, order: OrderToCheck, now = new Date()): { refused?: string } {
  if (order.attach === 'Donation') {
    moveStars(db, account, STAR_SOURCES.donation, donationStars(db, account.user._id, order.totalFee) ?? 0)
    return {}
  }
  const pieces = orderedPieces(db, order)
  if ('error' in pieces || pieces.quantity < 1) return { refused: '订单与商品不符' }
  const { specification, quantity } = pieces
  if (quantity > specification.stockQuantity) return { refused: OUT_OF_STOCK }
  specification.stockQuantity -= quantity
  const address = fieldsOf(order.recipient)
  db.shop.orders.push({
    _id: db.newId(),
    userId: account.user._id,
    product: order.body,
    status: 'paid',
    remarks: order.detail,
    totalFee: order.totalFee,
    tradeId: tradeId(now),
    paidAt: now.toISOString(),
    recipient: { name: String(address.name ?? ''), phone: String(address.phone ?? ''), address: String(address.address ?? '') },
  })
  return {}
}
