// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { io as connect, type Socket } from 'socket.io-client'
import { useDevServer } from './testServer'
import { SEED_TOKENS } from './seed'
import { CHECKIN_STARS, FULL_WEEK_STARS, checkinOutcome, weekDays } from './checkins'
import { transactionsOf } from './shop'
import { signedFetch } from './signedClient'

const dev = useDevServer()
const NORVU = '北岭联合大学'
/** A Thursday; its week runs from Monday 2026-03-02 to Sunday 2026-03-08. */
const THURSDAY = new Date(2026, 2, 5, 10, 30)

/**
 * The defaults are applied with `??`, so an empty token or school is passed on as given and does
 * not turn into alice's or NORVU. The 401 case and the request without a school depend on that.
 */
async function call(path: string, options: { method?: 'GET' | 'POST'; data?: Record<string, unknown>; token?: string; school?: string } = {}) {
  const reply = await signedFetch(`${dev.current.url}${path}`, {
    method: options.method ?? 'GET',
    token: options.token ?? SEED_TOKENS.alice,
    school: options.school ?? NORVU,
    ...(options.data ? { data: options.data } : {}),
  })
  // Read as text first, because parsing an empty body as JSON would throw; such a reply gives an
  // undefined body.
  const text = await reply.text()
  return { status: reply.status, body: text ? JSON.parse(text) : undefined }
}

afterEach(() => {
  // A date left faked would carry over into later tests, such as the weekboard one that measures
  // comment ages with `Date.now()`.
  vi.useRealTimers()
})

describe('check-in lists', () => {
  it('knows the ISO week of a day, Monday first, across a month end', () => {
    expect(weekDays(THURSDAY)).toEqual(['2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05', '2026-03-06', '2026-03-07', '2026-03-08'])
    // Sunday has `getDay()` 0, so (0 + 6) % 7 = 6 days are taken off; March 1 - 6 gives day -5,
    // which `Date` rolls back to February 23.
    expect(weekDays(new Date(2026, 2, 1))).toEqual(['2026-02-23', '2026-02-24', '2026-02-25', '2026-02-26', '2026-02-27', '2026-02-28', '2026-03-01'])
  })

  // The stored list decides between 400 and 423. Today sent twice with nothing stored leaves one
  // earlier day against none held, hence 400; once today is stored, 423 comes before the lists are
  // compared.
  it.each([
    ['not a list', '2026-03-05', [], 400],
    ['an empty list', [], [], 400],
    ['a day of last week', ['2026-03-01', '2026-03-05'], ['2026-03-01'], 400],
    ['a list that does not end today', ['2026-03-02'], ['2026-03-02'], 400],
    ['today twice', ['2026-03-05', '2026-03-05'], [], 400],
    ['an earlier day the server does not hold', ['2026-03-02', '2026-03-05'], [], 400],
    ['a held day left out', ['2026-03-05'], ['2026-03-03'], 400],
    ['today once more', ['2026-03-03', '2026-03-05'], ['2026-03-03', '2026-03-05'], 423],
  ])('refuses %s', (_case, sent, stored, status) => {
    expect(checkinOutcome(sent, stored, THURSDAY)).toMatchObject({ status })
  })

  // In the last row the stored February days are filtered out, so nothing is held, today alone
  // matches, and the new list drops the old week.
  it.each([
    ['the first of the week', ['2026-03-05'], [], ['2026-03-05']],
    ['after days of this week', ['2026-03-02', '2026-03-04', '2026-03-05'], ['2026-03-02', '2026-03-04'], ['2026-03-02', '2026-03-04', '2026-03-05']],
    ['while last week is still stored', ['2026-03-05'], ['2026-02-26', '2026-02-27'], ['2026-03-05']],
  ])('takes %s', (_case, sent, stored, checkins) => {
    expect(checkinOutcome(sent, stored, THURSDAY)).toEqual({ checkins })
  })
})

describe('POST /user/checkin', () => {
  it('records the check-in, gives stars and refuses a second one today', async () => {
    // Only `Date` is faked, since the request still needs running timers. The server works in this
    // same process, so it takes the faked Thursday as today too.
    vi.useFakeTimers({ toFake: ['Date'], now: THURSDAY })
    const alice = dev.current.db.accounts.get('u-alice')!
    // Set directly on the stored record, as the list sent below must equal the held days plus
    // today.
    alice.user.checkins = ['2026-03-03']
    const before = alice.user.star

    const first = await call('/user/checkin', { method: 'POST', data: { checkins: ['2026-03-03', '2026-03-05'] } })
    expect(first).toEqual({ status: 200, body: { star: before + CHECKIN_STARS, reward: `${CHECKIN_STARS}墨星`, checkins: ['2026-03-03', '2026-03-05'] } })
    expect(alice.user.checkins).toEqual(['2026-03-03', '2026-03-05'])
    expect(transactionsOf(dev.current.db, 'u-alice')[0]).toMatchObject({ category: '每日签到', amount: CHECKIN_STARS })

    // This list is exactly the held days plus today again, so the comparison alone would accept
    // it; the check for a held today has to come first.
    const again = await call('/user/checkin', { method: 'POST', data: { checkins: ['2026-03-03', '2026-03-05', '2026-03-05'] } })
    expect(again.status).toBe(423)
    expect(alice.user.star).toBe(before + CHECKIN_STARS)
  })

  it('gives more stars for the seventh check-in of a week', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 8, 21) })
    const alice = dev.current.db.accounts.get('u-alice')!
    // Monday to Saturday are held and the clock stands on Sunday evening, so 6 + 1 makes the
    // seventh check-in.
    alice.user.checkins = weekDays(THURSDAY).slice(0, 6)
    const { status, body } = await call('/user/checkin', { method: 'POST', data: { checkins: weekDays(THURSDAY) } })
    expect(status).toBe(200)
    expect(body.reward).toBe(`${FULL_WEEK_STARS}墨星`)
    expect(body.checkins).toHaveLength(7)
  })

  // Both rows send the same February list, which is refused with 400 on its own; the 401 therefore
  // shows that the session is checked before the list.
  it.each([
    ['without a session', '', 401],
    ['with a list from last week', SEED_TOKENS.alice, 400],
  ])('answers %s with %i', async (_case, token, status) => {
    vi.useFakeTimers({ toFake: ['Date'], now: THURSDAY })
    const reply = await call('/user/checkin', { method: 'POST', token, data: { checkins: ['2026-02-27'] } })
    expect(reply.status).toBe(status)
    expect(reply.body.errmsg).toBeTruthy()
  })
})

describe('GET /home/weekboard', () => {
  it("lists the school's most liked posts and comments of the week, most liked first", async () => {
    const { status, body } = await call('/home/weekboard')
    expect(status).toBe(200)
    const { mostLikedMsgs, mostLikedComs } = body.weekboard
    // With fewer than two entries the order checks below would pass without proving anything.
    expect(mostLikedMsgs.length).toBeGreaterThan(1)
    expect(mostLikedComs.length).toBeGreaterThan(1)
    const likes = (list: { likeNum: number }[]) => list.map((entry) => entry.likeNum)
    // The copy matters: `sort` works in place, and sorting the list itself would compare it with
    // itself.
    expect(likes(mostLikedMsgs)).toEqual([...likes(mostLikedMsgs)].sort((a, b) => b - a))
    expect(likes(mostLikedComs)).toEqual([...likes(mostLikedComs)].sort((a, b) => b - a))
    expect(mostLikedMsgs.every((post: { school: string }) => post.school === NORVU)).toBe(true)
    const db = dev.current.db
    for (const comment of mostLikedComs) {
      // Here `message` is an object with the post's id and school, unlike the bare post id that
      // `commentView` gives.
      expect(comment.message).toEqual({ _id: db.comments.get(comment._id)!.postId, school: NORVU })
      expect(Date.now() - Date.parse(comment.createdAt)).toBeLessThanOrEqual(7 * 86400_000)
    }
  })

  it('is empty for a school without posts this week and refuses a request without a school', async () => {
    expect((await call('/home/weekboard', { school: '没有墨签的大学' })).body).toEqual({ weekboard: { mostLikedMsgs: [], mostLikedComs: [] } })
    expect((await call('/home/weekboard', { school: '' })).status).toBe(400)
  })
})

describe('POST /__dev/identity/review', () => {
  const sockets: Socket[] = []
  afterEach(() => {
    // Popping also empties the shared list, so the next test starts with no sockets of this one.
    while (sockets.length) sockets.pop()?.close()
  })

  // Returns once connected, but the array keeps filling as events arrive, so callers wait for its
  // content. Call it before the review, or the event may be sent while no socket is there to hear
  // it.
  async function listen(token: string): Promise<unknown[]> {
    const heard: unknown[] = []
    // Without reconnection a failed connect rejects the promise below at once.
    const socket = connect(dev.current.url, { query: { token }, reconnection: false, transports: ['websocket'] })
    sockets.push(socket)
    socket.on('identifyUpdate', (payload: unknown) => heard.push(payload))
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve())
      socket.once('connect_error', reject)
    })
    return heard
  }

  async function review(body: Record<string, unknown>) {
    // Plain `fetch`, because this control is called without the signature and session that `call`
    // adds.
    const reply = await fetch(`${dev.current.url}/__dev/identity/review`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
    })
    return { status: reply.status, body: await reply.json() }
  }

  async function apply(): Promise<void> {
    const { status } = await call('/application/identity', { method: 'POST', token: SEED_TOKENS.bob, data: { studentId: '周沐', school: '松屿学院' } })
    expect(status).toBe(200)
  }

  it('rejects an open review with its reason and tells the user live', async () => {
    await apply()
    const heard = await listen(SEED_TOKENS.bob)
    // `reached` is 1 for the single socket bob has open.
    expect(await review({ userId: 'u-bob', approve: false, reason: '照片模糊' })).toEqual({ status: 200, body: { ok: true, reached: 1 } })
    // The event travels over the socket apart from the HTTP reply and may come later, so the check
    // is retried until it holds.
    await vi.waitFor(() => expect(heard).toEqual([{ status: 'rejected', reason: '照片模糊' }]))
    const { body } = await call('/application/identity', { token: SEED_TOKENS.bob })
    expect(body.application).toMatchObject({ status: 'rejected', rejectReason: '照片模糊' })
  })

  it('approves an open review: the user is identified and hears the identity', async () => {
    await apply()
    const heard = await listen(SEED_TOKENS.bob)
    await review({ userId: 'u-bob', approve: true })
    // `toMatchObject` still requires exactly one event, but lets the identity carry further
    // fields.
    await vi.waitFor(() => expect(heard).toMatchObject([{ status: 'authorized', identity: { school: '松屿学院', studentId: '周沐' } }]))
    expect((await call('/user', { token: SEED_TOKENS.bob })).body.user.identity).toMatchObject({ type: 'review' })
  })

  // No row calls `apply()`, so bob must have no open review here. The last row still expects 400,
  // not 409: a missing decision is refused before the review is looked up.
  it.each([
    ['no open review', { userId: 'u-bob', approve: true }, 409],
    ['an unknown user', { userId: 'u-nobody', approve: true }, 404],
    ['no decision', { userId: 'u-bob' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await review(body)).status).toBe(status)
  })
})
