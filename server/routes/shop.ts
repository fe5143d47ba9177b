/**
 * Props, stars, the mall and donations (main API): the prop store and purchases with stars,
 * redeem codes, equipment, the star board and transactions, the mall's goods and orders, and the
 * donation board. The user's own props (GET "/user/powerup") are the profile routes'.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth'
import type { Deps } from '../deps'
import { failure } from '../errors'
import {
  EQUIPMENT_SLOTS, addHeld, checkPurchase, donationGains, findPowerUp, owns, rankBy, slotRecord,
  moveStars, starSources, transactionsOf, type EquipmentSlot,
} from '../shop'
import { STAR_SOURCES } from '../seed/shop'
import { fieldsOf } from '../validate'

/**
 * Page sizes for `pageAfter`: this one for transactions, the next for orders.
 */
const TRANSACTION_PAGE = 10
const ORDER_PAGE = 15

/** The entries after the one with `startId` (all of them without it), at most `size`. */
function pageAfter<T extends { _id: string }>(list: T[], startId: unknown, size: number): T[] {
  // A `startId` that is missing, empty or not a string means the first page.
  if (typeof startId !== 'string' || !startId) return list.slice(0, size)
  const at = list.findIndex((entry) => entry._id === startId)
  // An id that is not in the list gives an empty page, not the first one again, so a client paging
  // onwards stops. With a size of 10 and the entry at index 9, the slice runs from 10 up to but
  // not including 20.
  return at < 0 ? [] : list.slice(at + 1, at + 1 + size)
}

export function shopRoutes({ db }: Deps): FastifyPluginAsync {
  return async (app) => {
    app.get('/powerup', async () => {
      const powerUps: Record<string, unknown[]> = {}
      // Each category gets a key even when no prop belongs to it; its list is then empty. The
      // props are cloned, so the reply shares no objects with the store.
      for (const category of db.shop.categories) {
        powerUps[category] = structuredClone(db.shop.powerUps.filter((prop) => prop.category === category))
      }
      return { categories: [...db.shop.categories], powerUps }
    })

    // `checkPurchase` answers with a message when it refuses, otherwise with the lines and their
    // subtotal. The balance is compared before the first prop is handed over, so a user short of
    // stars receives nothing. No await stands between that comparison and the deduction, so no
    // other request can run in between and spend the same stars.
    app.post('/redeem/purchase', async (request) => {
      const account = requireUser(db, request, 'main')
      const checked = checkPurchase(db, account.user._id, fieldsOf(request.body))
      if (typeof checked === 'string') throw failure('main', 400, checked)
      if (account.user.star < checked.subtotal) throw failure('main', 400, '墨星不足')
      for (const { prop, quota } of checked.lines) addHeld(db, account.user._id, prop, quota)
      // The subtotal is negated because this is spending: a purchase of 30 moves -30 stars. What
      // `moveStars` returns is sent as the balance.
      return { balance: moveStars(db, account, STAR_SOURCES.shopping, -checked.subtotal) }
    })

    // Fastify prefers a fixed path to a parameter, so "/redeem/purchase" reaches the handler above
    // and is not read as a code here.
    app.post('/redeem/:code', async (request) => {
      const account = requireUser(db, request, 'main')
      const { code } = request.params as { code: string }
      const entry = db.shop.codes.get(code)
      if (!entry) throw failure('main', 404, '无效兑换码')
      if (entry.usedBy) throw failure('main', 423, '该兑换码已被使用过')
      // The code is marked before its props are granted, and nothing is awaited since the check,
      // so a second request with the same code meets the 423 refusal.
      entry.usedBy = account.user._id
      const granted = []
      for (const grant of entry.grants) {
        const prop = findPowerUp(db, grant.name)
        // A grant whose prop is not found is passed over: it adds nothing and is missing from the
        // reply, while the remaining grants still go through.
        if (!prop) continue
        addHeld(db, account.user._id, prop, grant.quota)
        // The quota placed after the clone overrides the prop's own, so the reply shows the amount
        // this code gave.
        granted.push({ ...structuredClone(prop), quota: grant.quota })
      }
      return granted
    })

    app.put('/user/equipment', async (request) => {
      const account = requireUser(db, request, 'main')
      const { name, type } = fieldsOf(request.body)
      // The cast only satisfies the type of `includes`; this check is what makes the second cast,
      // below, true.
      if (!EQUIPMENT_SLOTS.includes(type as EquipmentSlot)) throw failure('main', 400, '装备位置无效')
      const slot = type as EquipmentSlot
      // Only an explicit null empties the slot, and that needs no ownership check. A missing name
      // goes on to the lookup.
      if (name === null) {
        account.user.equipped = { ...account.user.equipped, [slot]: null }
        return { equipped: structuredClone(account.user.equipped) }
      }
      const prop = findPowerUp(db, name)
      // Slots and prop categories share their names, so a prop fits only the slot called like its
      // category.
      if (!prop || prop.category !== slot) throw failure('main', 400, '这个道具不能装备在这里')
      if (!owns(db, account.user._id, prop)) throw failure('main', 400, '未拥有该道具')
      // A new object replaces the old one, with the other slots carried over and only this one
      // changed.
      account.user.equipped = { ...account.user.equipped, [slot]: slotRecord(prop, slot) }
      return { equipped: structuredClone(account.user.equipped) }
    })

    app.get('/user/starrank', async (request) => {
      const account = requireUser(db, request, 'main')
      const userId = account.user._id
      const sources = starSources(db, userId)
      // `totalGains` adds up the amounts of the listed sources, so sources of 5 and 8 give 13.
      // `star` is the current balance, read separately from the account.
      return {
        ranking: rankBy(db, userId, (other) => other.user.star),
        totalGains: sources.reduce((sum, source) => sum + source.amount, 0),
        sources,
        star: account.user.star,
      }
    })

    app.get('/user/transaction/', async (request) => {
      const account = requireUser(db, request, 'main')
      const { startId } = fieldsOf(request.query)
      const page = pageAfter(transactionsOf(db, account.user._id), startId, TRANSACTION_PAGE)
      // Only these four fields are copied out, so a field added to the stored transaction does not
      // reach clients until it is named here.
      return { transactions: page.map(({ _id, category, amount, createdAt }) => ({ _id, category, amount, createdAt })) }
    })

    // The same ranking helper as the star board, given a different score: each account's donation
    // gains.
    app.get('/user/donaterank', async (request) => {
      const account = requireUser(db, request, 'main')
      const userId = account.user._id
      return {
        ranking: rankBy(db, userId, (other) => donationGains(db, other.user._id)),
        totalGains: donationGains(db, userId),
      }
    })

    // The list carries only the id and cover of each item; the single-item route below gives the
    // remaining fields without the cover.
    app.get('/commodity', async () => {
      return { commodities: db.shop.commodities.map(({ _id, coverImg }) => ({ _id, coverImg })) }
    })

    app.get('/commodity/:id', async (request) => {
      const { id } = request.params as { id: string }
      const commodity = db.shop.commodities.find((good) => good._id === id)
      if (!commodity) throw failure('main', 404, '没有这个商品')
      const { coverImg: _cover, ...detail } = structuredClone(commodity)
      return { commodity: detail }
    })

    app.get('/user/order', async (request) => {
      const account = requireUser(db, request, 'main')
      const { startId } = fieldsOf(request.query)
      // `filter` builds a new array, so the sort leaves the stored orders in place. The latest
      // `paidAt` comes first, and orders with equal times keep their stored order.
      const mine = db.shop.orders
        .filter((order) => order.userId === account.user._id)
        .sort((a, b) => (a.paidAt < b.paidAt ? 1 : a.paidAt > b.paidAt ? -1 : 0))
      const page = pageAfter(mine, startId, ORDER_PAGE)
      return {
        orders: page.map(({ _id, product, status, remarks, totalFee, tradeId, paidAt }) => ({
          _id, product, status, remarks, totalFee, tradeId, paidAt,
        })),
      }
    })
  }
}
