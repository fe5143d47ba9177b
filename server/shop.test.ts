// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from './testServer'
import { SEED_TOKENS } from './seed'
import { signedFetch, type SignedRequestOptions } from './signedClient'

/**
 * The helpers read dev.current at each call. The numbers below hold only when every test starts
 * from the seed data: one test spends 20 of alice's stars, and the next still expects her 120.
 */
const dev = useDevServer()
const alice = SEED_TOKENS.alice

async function call(path: string, options: SignedRequestOptions = {}) {
  // The path is joined to the address before signing, so a query written in the path reaches
  // computeSignature, while GET data would be appended after it.
  const reply = await signedFetch(`${dev.current.url}${path}`, options)
  const text = await reply.text()
  // An empty reply gives undefined, since JSON.parse throws on an empty string.
  return { status: reply.status, body: text ? JSON.parse(text) : undefined }
}

/**
 * Without a third argument the request acts as alice; tests about another user must pass that
 * user's token.
 */
const post = (path: string, data: Record<string, unknown>, token: string = alice) =>
  call(path, { method: 'POST', token, data })

async function star(token: string = alice): Promise<number> {
  return (await call('/user', { token })).body.user.star
}

/**
 * Builds a cart line as the app sends it. checkPurchase compares name, category, price and quota
 * but never the description, so the text given here cannot change a result.
 */
const line = (name: string, category: string, price: number, quota: number, description = '') => ({
  name, category, description, price, quota,
})

describe('prop store and purchase', () => {
  it('lists the catalogue by category and the user\'s own props with their counts', async () => {
    // Asked without a token: signedFetch then leaves out the authorization header, so the
    // catalogue has to be readable without a login.
    const store = (await call('/powerup')).body
    expect(store.categories).toEqual(['border', 'avatarFrame', 'anomAvatar', 'widget', 'functional'])
    expect(store.powerUps.functional.map((p: { name: string }) => p.name)).toEqual(['blockCard'])
    const mine = (await call('/user/powerup', { token: alice })).body.powerUps
    // what the user holds, with the catalogue's fields
    expect(mine.avatarFrame).toEqual([expect.objectContaining({ name: 'inkRing', quota: 1, price: 80, consumable: false })])
    expect(mine.border).toEqual([expect.objectContaining({ name: 'greenFrame', quota: 2, consumable: true })])
    // The key is absent rather than an empty list, because powerUpsOf copies only the categories
    // found in the user's own record.
    expect(mine.widget).toBeUndefined()
  })

  it('takes the stars, adds the props and records the spending', async () => {
    // Two cards at 20 and one ring at 80 make the subtotal of 120, which takes the balance from
    // 999 to 879.
    const reply = await post('/redeem/purchase', {
      items: [line('blockCard', 'functional', 20, 2), line('inkRing', 'avatarFrame', 80, 1)],
      subtotal: 120,
    }, SEED_TOKENS.grace)
    expect(reply).toEqual({ status: 200, body: { balance: 879 } })
    expect(await star(SEED_TOKENS.grace)).toBe(879)
    const mine = (await call('/user/powerup', { token: SEED_TOKENS.grace })).body.powerUps
    // The two bought cards are added to the two already held. A prop that is not used up would
    // stay at 1 in addHeld.
    expect(mine.functional[0].quota).toBe(4)
    // Transactions come newest first, so the purchase is at index 0. Spending is stored as a
    // negative amount.
    const first = (await call('/user/transaction/', { token: SEED_TOKENS.grace })).body.transactions[0]
    expect(first).toMatchObject({ category: '商城购物', amount: -120 })
  })

  it('a bought block card lets the user block one more word', async () => {
    const words = (n: number) => Array.from({ length: n }, (_, i) => `词${i}`)
    const put = (n: number) => call('/user/blockwords', { method: 'PUT', token: alice, data: { blockWords: words(n) } })
    // The same four words are sent before and after the purchase, so the extra card is the only
    // thing that can turn the 400 into a 200.
    expect((await put(4)).status).toBe(400)
    await post('/redeem/purchase', { items: [line('blockCard', 'functional', 20, 1, '屏蔽卡')], subtotal: 20 })
    expect((await put(4)).status).toBe(200)
  })

  // Each row gives the cart and its subtotal. Except in the row about a wrong subtotal, the number
  // equals what the lines add up to, so the refusal tests the named rule and not the sum.
  // checkPurchase does not look at the balance: seven cards at 20 pass it, and the 140 stars are
  // refused against alice's 120 outside that function.
  it.each([
    ['a price of its own', [line('blockCard', 'functional', 1, 2)], 2],
    ['another category', [line('blockCard', 'border', 20, 1)], 20],
    ['a subtotal that is not the sum', [line('blockCard', 'functional', 20, 2)], 20],
    ['a prop the catalogue lacks', [line('freeStars', 'functional', 0, 1)], 0],
    ['two pieces of a prop that is not used up', [line('paperPlane', 'widget', 40, 2)], 80],
    ['a prop the user owns already', [line('inkRing', 'avatarFrame', 80, 1)], 80],
    ['a prop everyone owns', [line('classicAvatar', 'anomAvatar', 0, 1)], 0],
    ['a count over 100', [line('blockCard', 'functional', 20, 101)], 2020],
    ['a count of 0', [line('blockCard', 'functional', 20, 0)], 0],
    ['the same prop twice', [line('blockCard', 'functional', 20, 1), line('blockCard', 'functional', 20, 1)], 40],
    ['more than the balance', [line('blockCard', 'functional', 20, 7)], 140],
    ['no lines', [], 0],
  ])('refuses %s with 400 and spends nothing', async (_case, items, subtotal) => {
    const reply = await post('/redeem/purchase', { items, subtotal })
    expect(reply.status).toBe(400)
    expect(reply.body.errmsg).toBeTruthy()
    // The full 120 shows that a refused cart moves no stars, not even for those lines that were
    // valid by themselves.
    expect(await star()).toBe(120)
  })
})

describe('redeem codes', () => {
  it('grants the code\'s props once; the next use answers 423', async () => {
    const granted = await post('/redeem/MOQIAN01', {})
    expect(granted.status).toBe(200)
    // The reply lists what the code granted, not the new totals: two cards here, while the count
    // read below is 3.
    expect(granted.body.map((p: { name: string; quota: number }) => [p.name, p.quota])).toEqual([['blockCard', 2], ['greenFrame', 1]])
    const mine = (await call('/user/powerup', { token: alice })).body.powerUps
    // Alice held one card before, so 1 + 2 = 3; for the frame below it is 2 + 1 = 3.
    expect(mine.functional[0].quota).toBe(3)
    expect(mine.border.find((p: { name: string }) => p.name === 'greenFrame').quota).toBe(3)
    // Bob never used this code and is still refused, so a code is spent for everybody and not per
    // user.
    expect((await post('/redeem/MOQIAN01', {}, SEED_TOKENS.bob)).status).toBe(423)
  })

  // A known but spent code answers 423, an unknown one 404. The lower-case row shows that codes
  // are matched with their case: the same letters in capitals are granted above.
  it.each([
    ['USEDCODE', 423],
    ['NOSUCH00', 404],
    ['moqian01', 404],
  ])('answers %s with %i', async (code, status) => {
    expect((await post(`/redeem/${code}`, {})).status).toBe(status)
  })
})

describe('equipment', () => {
  it('wears an owned prop from its style and takes it off with null', async () => {
    // This grant must come first: alice has to own the avatar before she can wear it, or the
    // request is refused like the first row of the table below.
    await post('/redeem/CATCAT88', {})
    const worn = await call('/user/equipment', { method: 'PUT', token: alice, data: { name: 'catAvatar', type: 'anomAvatar' } })
    expect(worn.status).toBe(200)
    const user = (await call('/user', { token: alice })).body.user
    // toEqual allows no other keys, so the record must have the shape slotRecord builds for this
    // slot: three images and no src or size.
    expect(user.equipped.anomAvatar).toEqual({
      name: 'catAvatar', male: expect.stringMatching(/cat_male/), female: expect.stringMatching(/cat_female/), anom: expect.stringMatching(/cat_anom/),
    })
    await call('/user/equipment', { method: 'PUT', token: alice, data: { name: null, type: 'avatarFrame' } })
    // Clearing one slot must leave the others alone, so the avatar put on before is still worn.
    expect((await call('/user', { token: alice })).body.user.equipped).toMatchObject({ avatarFrame: null, anomAvatar: { name: 'catAvatar' } })
  })

  // Alice does own inkRing, but its category is avatarFrame, so the widget slot refuses it. Border
  // is a category of props but not one of EQUIPMENT_SLOTS, so even taking off with null is refused
  // there.
  it.each([
    ['a prop the user does not own', { name: 'goldLeaf', type: 'avatarFrame' }],
    ['a prop of another slot', { name: 'inkRing', type: 'widget' }],
    ['an unknown slot', { name: null, type: 'border' }],
  ])('refuses %s with 400', async (_case, data) => {
    expect((await call('/user/equipment', { method: 'PUT', token: alice, data })).status).toBe(400)
  })
})

describe('star board and transactions', () => {
  it('answers rank, gains by source and balance', async () => {
    const rank = (await call('/user/starrank', { token: alice })).body
    // The sources add up to 20 + 50 + 40 + 10 = 120, which equals the balance because alice has
    // spent nothing yet. They follow the order of STAR_SOURCES, not the size of the amounts. Rank
    // 2 means that exactly one live account scores higher.
    expect(rank).toEqual({
      ranking: 2,
      totalGains: 120,
      star: 120,
      sources: [
        { _id: '正当举报', amount: 20 },
        { _id: '系统奖励', amount: 50 },
        { _id: '每日签到', amount: 40 },
        { _id: '每日分享', amount: 10 },
      ],
    })
  })

  it('pages transactions by ten, newest first, after the start id', async () => {
    const first = (await call('/user/transaction/', { token: alice })).body.transactions
    expect(first).toHaveLength(10)
    expect(first[0].createdAt > first[9].createdAt).toBe(true)
    // The entry named by startId is not repeated: alice has eleven transactions, so ten on the
    // first page leave one. An inclusive start would return two.
    const second = (await call(`/user/transaction/?startId=${first[9]._id}`, { token: alice })).body.transactions
    expect(second).toHaveLength(1)
    expect(second[0].category).toBe('系统奖励')
  })
})

describe('mall and payment orders', () => {
  // checkRecipient wants all three fields as text that is not blank and is at most 200 characters
  // long.
  const recipient = { name: '林晓', phone: '13800000001', address: '澄州市北岭联合大学 7 号楼' }
  // For a good, body is its name, detail the name of a version, and totalFee is in fen. No
  // quantity is sent; the server works it out from the fee.
  const good = (detail: string, totalFee: number, body = '墨签帆布袋') => ({ attach: 'commodity', body, detail, totalFee, recipient })
  // The arguments run the other way round from good: fee first, then the stars. The stars are
  // text, because checkPaymentOrder compares detail with String(stars).
  const donation = (totalFee: number, detail: string) => ({ attach: 'Donation', body: '墨签App捐赠', detail, totalFee })

  it('lists goods as covers and answers one good whole', async () => {
    const list = (await call('/commodity')).body.commodities
    expect(list[0]).toEqual({ _id: 'g-tote', coverImg: 'mall/tote_cover.svg' })
    const detail = (await call('/commodity/g-tote')).body.commodity
    // These prices are in yuan; the orders below pay them in fen as 3900, 5900 and 9900 a piece.
    expect(detail.specifications.map((s: { price: number }) => s.price)).toEqual([39, 59, 99])
    expect((await call('/commodity/nothing')).status).toBe(404)
  })

  // The quantity is the fee divided by unitFee: 11700 / 3900 = 3, and 39000 / 3900 = 10 is the
  // largest allowed. unitFee rounds to whole fen, as a fractional price times 100 may be slightly
  // off in floating point and the division would then give no whole number. The donation's plan is
  // worth 24 stars, doubled to 48.
  it.each([
    ['three of a 39-yuan version', good('白色', 11700)],
    ['ten pieces', good('白色', 39000)],
    ['a price with fractions of a yuan, in whole cents', good('一套', 2970, '墨签贴纸套装')],
    ['a first donation of 8 yuan, doubled', donation(800, '48')],
  ])('accepts %s', async (_case, order) => {
    expect((await post('/wechat/payment', order)).status).toBe(200)
  })

  // 4000 / 3900 is not whole, so orderedPieces reports 0 pieces and the order fails the minimum of
  // 1; 42900 / 3900 = 11 exceeds the maximum of 10. For alice, who has not donated, 800 fen must
  // name 48 stars and 200 fen must name 12.
  it.each([
    ['a good the mall lacks', good('白色', 3900, '免费帆布袋')],
    ['a version the good lacks', good('金色', 3900)],
    ['a fee that is no whole number of pieces', good('白色', 4000)],
    ['eleven pieces', good('白色', 42900)],
    ['a good without an address', { ...good('白色', 3900), recipient: { name: '林晓', phone: '', address: 'x' } }],
    ['a donation amount that is no plan', donation(500, '15')],
    ['a first donation without the doubling', donation(800, '24')],
    ['a donation asking more stars', donation(200, '600')],
    ['an unknown kind of order', { attach: 'gift', body: '墨签App捐赠', detail: '6', totalFee: 200 }],
  ])('refuses %s with 400', async (_case, order) => {
    const reply = await post('/wechat/payment', order)
    expect(reply.status).toBe(400)
    // The prefix is put on outside checkPaymentOrder, which returns the bare reason.
    expect(reply.body.errmsg).toMatch(/^订单无效/)
  })

  it('a donor who gave before gets the plain stars', async () => {
    // Grace's ledger already holds a donation, so donationGains is above 0 and the plan's plain
    // 192 stars are the only accepted number; the doubled 384 is refused below.
    expect((await post('/wechat/payment', donation(6400, '192'), SEED_TOKENS.grace)).status).toBe(200)
    expect((await post('/wechat/payment', donation(6400, '384'), SEED_TOKENS.grace)).status).toBe(400)
  })

  it('a paid donation gives its stars once, however often the service reports it', async () => {
    const params = (await post('/wechat/payment', donation(800, '48'))).body
    // Plays the payment service's report with a plain, unsigned fetch. The package value from the
    // order's reply is what ties the report to the order.
    const notify = () =>
      fetch(`${dev.current.url}/__dev/payment/notify`, {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ package: params.package }),
      }).then((reply) => reply.json())
    expect(await notify()).toEqual({ paid: true, repeated: false })
    expect(await notify()).toEqual({ paid: true, repeated: true })
    // 120 + 48 = 168: two reports, one booking.
    expect(await star()).toBe(168)
    expect((await call('/user/donaterank', { token: alice })).body).toEqual({ ranking: 2, totalGains: 48 })
    // no longer a first donation
    expect((await post('/wechat/payment', donation(800, '48'))).status).toBe(400)
  })

  describe('checked again when the order is paid', () => {
    // Returns the raw response, unlike the helper in the test above, because these tests check the
    // status as well.
    const notify = (pkg: string) =>
      fetch(`${dev.current.url}/__dev/payment/notify`, {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ package: pkg }),
      })
    // Looks the version up in the server's data on each call, so every use sees the present stock.
    const limited = () => dev.current.db.shop.commodities[0].specifications.find((version) => version.name === '联名限定')!

    it('sells no more pieces than are in stock: a paid order the stock no longer covers is refunded, not booked', async () => {
      expect(limited().stockQuantity).toBe(8)
      // Nine pieces are within the limit of ten per order, so it is the stock of 8 that refuses
      // them.
      const nine = await post('/wechat/payment', good('联名限定', 9 * 9900))
      expect(nine).toMatchObject({ status: 400, body: { errmsg: '订单无效：库存不足' } })
      // two orders of five, each within the stock when made
      const first = (await post('/wechat/payment', good('联名限定', 5 * 9900))).body.package
      // Making an order reserves nothing: both orders of five pass against the same stock of 8,
      // and only payment takes pieces away.
      const second = (await post('/wechat/payment', good('联名限定', 5 * 9900), SEED_TOKENS.bob)).body.package
      expect((await notify(first)).status).toBe(200)
      expect(limited().stockQuantity).toBe(3)
      // Three pieces are left for an order of five. settlePaidOrder returns the refusal before it
      // touches the stock or the orders, which is why both are unchanged below.
      const refused = await notify(second)
      expect(refused.status).toBe(409)
      expect(await refused.json()).toMatchObject({ refunded: true, errmsg: expect.stringContaining('库存不足') })
      // reported again, it stays refused and books nothing
      expect((await notify(second)).status).toBe(409)
      expect(limited().stockQuantity).toBe(3)
      expect((await call('/user/order', { token: SEED_TOKENS.bob })).body.orders).toEqual([])
      expect((await call('/user/order', { token: alice })).body.orders).toHaveLength(1)
    })

    it('doubles the stars of the first donation paid only, however many orders were made before it', async () => {
      const before = await star()
      // both made while no donation was paid: each claims the doubling
      const small = (await post('/wechat/payment', donation(200, '12'))).body.package
      // An unpaid order writes no transaction, so donationGains is still 0 and this order, too,
      // must name the doubled stars.
      const large = (await post('/wechat/payment', donation(800, '48'))).body.package
      expect((await notify(small)).status).toBe(200)
      expect(await star()).toBe(before + 12)
      expect((await notify(large)).status).toBe(200)
      // The second order names 48 stars but gives 24: settlePaidOrder ignores the order's detail
      // and works the stars out again from the ledger, which now holds the first donation.
      expect(await star()).toBe(before + 12 + 24)
      expect((await call('/user/donaterank', { token: alice })).body.totalGains).toBe(36)
    })
  })

  it('a paid good becomes an order of the user; orders page by fifteen', async () => {
    // One order more than a page holds. Each pays 5900 fen for one piece, and the replies to the
    // reports are not checked here, so a refused payment would show up as a short list below.
    for (let i = 0; i < 16; i++) {
      const params = (await post('/wechat/payment', good('墨夜黑', 5900))).body
      await fetch(`${dev.current.url}/__dev/payment/notify`, {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ package: params.package }),
      })
    }
    const first = (await call('/user/order', { token: alice })).body.orders
    expect(first).toHaveLength(15)
    expect(first[0]).toMatchObject({ product: '墨签帆布袋', status: 'paid', remarks: '墨夜黑', totalFee: 5900 })
    // Eighteen digits: fourteen for the UTC date and time down to the second, then four random
    // ones padded with zeros.
    expect(first[0].tradeId).toMatch(/^MQ\d{18}$/)
    // settlePaidOrder stores the address with the order, but the list must not send it out.
    expect(first[0].recipient).toBeUndefined()
    const second = (await call(`/user/order?startId=${first[14]._id}`, { token: alice })).body.orders
    expect(second).toHaveLength(1)
    expect((await call('/user/order', { token: SEED_TOKENS.bob })).body.orders).toEqual([])
  })
})
