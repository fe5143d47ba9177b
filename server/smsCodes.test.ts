// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loadConfig } from './config'
import { DevDb } from './db'
import { SMS_LIMITS, sendSmsCode, takeSmsCode } from './smsCodes'
import { useDevServer } from './testServer'

/**
 * The development code, config.smsCode, is also sent to the running server in the last group, so
 * that server must accept the same code.
 */
const config = loadConfig({})
const MOBILE = '13912345678'
/**
 * Every time is passed in as milliseconds counted from this fixed start, so limits of minutes,
 * hours and a day are tested without waiting.
 */
const T0 = Date.UTC(2026, 2, 2, 8)
const MINUTE = 60_000

/**
 * Each test gets its own DevDb, because the counts of sends and wrong tries live there and would
 * otherwise carry over.
 */
function fresh() {
  const db = new DevDb(config)
  const send = (at: number) => sendSmsCode(db, MOBILE, '1', at)
  const take = (code: string, at: number) => takeSmsCode(db, config, MOBILE, code, at)
  /** A code that is not the one sent. */
  const wrong = () => (db.smsCodes.get(MOBILE)?.code === '9999' ? '9998' : '9999')
  // wrong is a function because the sent code is random and changes with each send: 9999 may
  // itself be the right one, and then 9998 is used.
  return { db, send, take, wrong }
}

describe('sending limits of one mobile', () => {
  it('one code a minute: a second send within it is refused with the seconds to wait', () => {
    const { send } = fresh()
    expect(send(T0)).toMatchObject({ ok: true, code: expect.stringMatching(/^[1-9]\d{3}$/) })
    // 15 of the 60 seconds have passed, so 45 remain. The next line shows that a send at exactly
    // 60 seconds is allowed again.
    expect(send(T0 + 15_000)).toEqual({ ok: false, msg: '发送太频繁，请45秒后再试' })
    expect(send(T0 + MINUTE).ok).toBe(true)
  })

  it('ten a day, then none until a day after the first', () => {
    const { send } = fresh()
    for (let i = 0; i < SMS_LIMITS.sendsPerDay; i++) expect(send(T0 + i * MINUTE).ok).toBe(true)
    // The last send was at minute 9, so the one-minute rule is met and only the daily limit can
    // refuse this one.
    expect(send(T0 + 10 * MINUTE)).toEqual({ ok: false, msg: '今日验证码已达上限，请明天再试' })
    expect(send(T0 + 24 * 60 * MINUTE).ok).toBe(true)
  })

  it('counts each mobile apart', () => {
    const { db, send } = fresh()
    expect(send(T0).ok).toBe(true)
    expect(sendSmsCode(db, '13912345679', '1', T0 + 1000).ok).toBe(true)
  })
})

describe('tries of a code and of a mobile', () => {
  it('a sent code dies after five wrong tries; a new code is taken again', () => {
    const { db, send, take, wrong } = fresh()
    send(T0)
    const code = db.smsCodes.get(MOBILE)!.code
    // Four wrong tries get the plain message; the fifth, below, kills the code, and after that
    // even the right code is refused.
    for (let i = 1; i < SMS_LIMITS.triesPerCode; i++) expect(take(wrong(), T0 + i)).toEqual({ ok: false, msg: '验证码错误' })
    expect(take(wrong(), T0 + 10)).toEqual({ ok: false, msg: '错误次数过多，请重新获取验证码' })
    expect(take(code, T0 + 11)).toEqual({ ok: false, msg: '错误次数过多，请重新获取验证码' })
    send(T0 + MINUTE)
    // The new code works because five wrong tries are still under the ten that lock the mobile
    // itself.
    expect(take(db.smsCodes.get(MOBILE)!.code, T0 + MINUTE + 1)).toEqual({ ok: true })
  })

  it('ten wrong tries within an hour lock the mobile for half an hour, the development code included', () => {
    const { take } = fresh()
    for (let i = 1; i < SMS_LIMITS.triesPerMobile; i++) expect(take('9999', T0 + i * 1000).ok).toBe(false)
    // The tenth wrong try, 10 seconds after the start, sets the lock, which therefore ends at 30
    // minutes and 10 seconds.
    expect(take('9999', T0 + 10_000)).toEqual({ ok: false, msg: '错误次数过多，请30分钟后再试' })
    // thousands of tries change nothing while it is locked
    for (let i = 0; i < 3000; i++) take(String(1000 + i), T0 + 11_000)
    // 10 minutes and 10 seconds remain, rounded up to 11. The 3000 tries made during the lock did
    // not extend it, or the code would not be accepted at its exact end below.
    expect(take(config.smsCode, T0 + 20 * MINUTE)).toEqual({ ok: false, msg: '错误次数过多，请11分钟后再试' })
    expect(take(config.smsCode, T0 + 10_000 + 30 * MINUTE)).toEqual({ ok: true })
  })

  it('wrong tries further apart than an hour do not add up, and a right code clears them', () => {
    const { take } = fresh()
    for (let i = 0; i < SMS_LIMITS.triesPerMobile - 1; i++) take('9999', T0 + i)
    // This is the tenth wrong try, but the nine before it are more than an hour old, so it counts
    // as the first of a new series.
    expect(take('9999', T0 + 61 * MINUTE)).toEqual({ ok: false, msg: '验证码错误' })
    // Eight more make nine, one short of the lock.
    for (let i = 0; i < SMS_LIMITS.triesPerMobile - 2; i++) take('9999', T0 + 62 * MINUTE)
    expect(take(config.smsCode, T0 + 62 * MINUTE).ok).toBe(true)
    // Without the clearing by the right code this would be the tenth wrong try and would answer
    // with the lock.
    expect(take('9999', T0 + 62 * MINUTE)).toEqual({ ok: false, msg: '验证码错误' })
  })
})

describe('the phone-code requests answer the limits as refusals the app shows', () => {
  const dev = useDevServer()
  const form = (path: string, fields: Record<string, string>) =>
    fetch(`${dev.current.url}/v3${path}`, {
      method: 'POST',
      headers: { authorization: 'Bearer ', 'Content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    }).then(async (reply) => ({ status: reply.status, body: await reply.json() }))

  it('a second send at once is refused (HTTP 200, code 429, the reason in msg)', async () => {
    expect((await form('/api/user/send/sms', { mobile: MOBILE, type: '1' })).body.code).toBe(200)
    const again = await form('/api/user/send/sms', { mobile: MOBILE, type: '1' })
    // The server runs on the real clock here, so the seconds left are matched by a pattern and not
    // by a fixed number.
    expect(again).toMatchObject({ status: 200, body: { code: 429, msg: expect.stringMatching(/^发送太频繁，请\d+秒后再试$/) } })
  })

  it('a login and a phone binding after ten wrong codes are refused with the lock', async () => {
    for (let i = 0; i < SMS_LIMITS.triesPerMobile; i++) await form('/api/user/verification', { mobile: MOBILE, code: '9999' })
    const login = await form('/api/user/verification', { mobile: MOBILE, code: config.smsCode })
    expect(login.body).toMatchObject({ code: 400, msg: '错误次数过多，请30分钟后再试' })
    // The binding goes through another route and as a logged-in user, yet meets the same lock: it
    // belongs to the mobile, not to the route or the account.
    const bind = await fetch(`${dev.current.url}/v3/api/user/binding/mobile`, {
      method: 'POST', headers: { authorization: 'Bearer dev-token-carol', 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: MOBILE, code: config.smsCode }),
    })
    expect(await bind.json()).toMatchObject({ code: 400, msg: '错误次数过多，请30分钟后再试' })
    // a reset of the development server lifts the limits
    await fetch(`${dev.current.url}/__dev/reset`, { method: 'POST' })
    expect((await form('/api/user/verification', { mobile: MOBILE, code: config.smsCode })).body.code).toBe(200)
  })
})
