// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { io as connect, type Socket } from 'socket.io-client'
import { useDevServer } from './testServer'
import { SEED_TOKENS } from './seed'
import { SEED_POSTS } from './seed/posts'
import { dayText, weekDays } from './checkins'
import { signedFetch, type SignedRequestOptions } from './signedClient'

/**
 * Checks the star bookkeeping from outside: each case changes alice's balance through an HTTP
 * request or a live socket, then compares her account with the transactions held in the database.
 * `books` reads the database directly, while `call` reads what the API reports, so the two views
 * are held against each other. The night sky case also needs a socket, which goes into `open` to
 * be closed after the test.
 */
const dev = useDevServer()
const open: Socket[] = []
afterEach(() => {
  while (open.length) open.pop()?.close()
})

/**
 * Acts as alice unless `options` brings its own token, since the spread comes last. The body is
 * read as text first because `JSON.parse` throws on an empty reply; such a reply gives
 * `undefined`.
 */
async function call(path: string, options: SignedRequestOptions = {}) {
  const reply = await signedFetch(`${dev.current.url}${path}`, { token: SEED_TOKENS.alice, ...options })
  const text = await reply.text()
  return { status: reply.status, body: text ? JSON.parse(text) : undefined }
}

const notify = (pkg: string) =>
  fetch(`${dev.current.url}/__dev/payment/notify`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ package: pkg }) })

/** The balance, and what the ledger says about it: the sum of all transactions and of the gains. */
function books(userId: string) {
  // The transactions of all users share one list, hence the filter. For amounts +5, -20 and +3 the
  // ledger is -12 and the gains are 8.
  const entries = dev.current.db.shop.transactions.filter((entry) => entry.userId === userId)
  return {
    star: dev.current.db.accounts.get(userId)!.user.star,
    ledger: entries.reduce((sum, entry) => sum + entry.amount, 0),
    gains: entries.filter((entry) => entry.amount > 0).reduce((sum, entry) => sum + entry.amount, 0),
  }
}

async function grabNightSkyStar(value: number): Promise<void> {
  const socket = connect(dev.current.url, { query: { token: SEED_TOKENS.alice }, reconnection: false, transports: ['websocket'] })
  open.push(socket)
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()))
  // The listener is set before joining, so no message can slip by. The star and the win both
  // arrive as "skyInfo"; a message with only `numUsers` passes both tests without effect.
  const won = new Promise<void>((resolve) => socket.on('skyInfo', (info: { starComet?: { id: string }; capturedStar?: number }) => {
    if (info.starComet) socket.emit('grabStar', info.starComet.id)
    if (info.capturedStar) resolve()
  }))
  socket.emit('joinNightSky')
  // Joining is not acknowledged, and a star is sent only to sockets already in the room. Launching
  // before the room holds this socket would leave `won` pending.
  await expect.poll(() => dev.current.io.sockets.adapter.rooms.get('nightSky')?.size ?? 0).toBe(1)
  await fetch(`${dev.current.url}/__dev/nightSky/star`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ value }) })
  await won
}

describe('every change of a balance writes its transaction', () => {
  it('the seeded balances are what the seeded ledgers add up to', () => {
    for (const account of dev.current.db.liveAccounts()) {
      const { star, ledger } = books(account.user._id)
      // The account id is the assertion's message, so a failure names the account whose books
      // differ.
      expect(ledger, account.user._id).toBe(star)
    }
  })

  it.each([
    ['a check-in', '每日签到', async () => {
      // The request carries the days of this week already held plus today: with Monday and Tuesday
      // held, a Wednesday check-in sends three days.
      const week = weekDays(new Date())
      const held = dev.current.db.accounts.get('u-alice')!.user.checkins.filter((day) => week.includes(day))
      return call('/user/checkin', { method: 'POST', data: { checkins: [...held, dayText(new Date())] } })
    }],
    ['a star grabbed in the night sky', '系统奖励', () => grabNightSkyStar(3)],
    ['a share reward', '每日分享', () => call('/user/rewardshare', { method: 'POST', data: { msgId: SEED_POSTS.noodles } })],
    ['a purchase', '商城购物', () => call('/redeem/purchase', {
      method: 'POST', data: { items: [{ name: 'blockCard', category: 'functional', description: '', price: 20, quota: 1 }], subtotal: 20 },
    })],
    ['a donation', '激情赞助', async () => {
      // The order has to come first: its reply holds the `package` that the payment notice refers
      // to.
      const order = await call('/wechat/payment', { method: 'POST', data: { attach: 'Donation', body: '墨签App捐赠', detail: '12', totalFee: 200 } })
      return notify(order.body.package)
    }],
  ])('%s', async (_case, category, change) => {
    const before = books('u-alice')
    const board = (await call('/user/starrank')).body
    expect(board.totalGains).toBe(before.gains)
    await change()
    const after = books('u-alice')
    // Without this, a change that did nothing would pass the next check, because the books already
    // agreed.
    expect(after.star).not.toBe(before.star)
    expect(after.ledger).toBe(after.star)
    // The list is newest first. The amount is signed, so a purchase that takes 20 stars has to
    // show -20.
    const newest = (await call('/user/transaction/')).body.transactions[0]
    expect(newest).toMatchObject({ category, amount: after.star - before.star })
    // the star board's total gained moves with every gain
    expect((await call('/user/starrank')).body).toMatchObject({ star: after.star, totalGains: after.gains })
  })

  it('a redeem code grants props and leaves the balance and the ledger as they are', async () => {
    const before = books('u-alice')
    expect((await call('/redeem/MOQIAN01', { method: 'POST' })).status).toBe(200)
    // Comparing the gains too exposes entries that cancel out: +5 and -5 leave the ledger alone
    // but raise the gains by 5.
    expect(books('u-alice')).toEqual(before)
  })
})
