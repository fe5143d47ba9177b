/**
 * Phone codes of the development server. Sending makes a four-digit code and prints it for the
 * developer in place of an SMS; a code is good for one successful use within its life. The fixed
 * development code (DEV_SMS_CODE) is accepted for every mobile so tests can log in without reading it.
 *
 * The limits are those of a real SMS service, per mobile: one code a minute and ten a day; a sent
 * code dies after five wrong tries; ten wrong tries within an hour lock the mobile for half an hour,
 * during which no code is taken, the development code included.
 */
import { randomInt } from 'node:crypto'
import type { DevConfig } from './config'
import type { DevDb } from './db'

const MINUTE = 60 * 1000

export const SMS_LIMITS = {
  /** Least time between two codes sent to one mobile. */
  resendMs: MINUTE,
  /** Most codes sent to one mobile within a day. */
  sendsPerDay: 10,
  /** Wrong tries after which a sent code is no longer taken. */
  triesPerCode: 5,
  /** Wrong tries of one mobile within `triesWindowMs` that lock it ... */
  triesPerMobile: 10,
  triesWindowMs: 60 * MINUTE,
  /** ... for this long. */
  lockMs: 30 * MINUTE,
} as const

const DAY = 24 * 60 * MINUTE

/** What the service keeps about one mobile to hold it to the limits. */
export interface SmsLimitState {
  /** When codes were sent, within the last day. */
  sentAt: number[]
  /** When wrong codes were tried, within the window. */
  wrongAt: number[]
  lockedUntil: number
}

function limitsOf(db: DevDb, mobile: string, now: number): SmsLimitState {
  let state = db.smsLimits.get(mobile)
  if (!state) {
    state = { sentAt: [], wrongAt: [], lockedUntil: 0 }
    db.smsLimits.set(mobile, state)
  }
  state.sentAt = state.sentAt.filter((at) => now - at < DAY)
  state.wrongAt = state.wrongAt.filter((at) => now - at < SMS_LIMITS.triesWindowMs)
  return state
}

export type SmsOutcome = { ok: true } | { ok: false; msg: string }

const refused = (msg: string): SmsOutcome => ({ ok: false, msg })

/** Sends a new code to the mobile, unless that would break a sending limit. */
export function sendSmsCode(db: DevDb, mobile: string, type: string, now = Date.now()): SmsOutcome & { code?: string } {
  const limits = limitsOf(db, mobile, now)
  const last = limits.sentAt.at(-1)
  if (last !== undefined && now - last < SMS_LIMITS.resendMs) {
    return refused(`发送太频繁，请${Math.ceil((SMS_LIMITS.resendMs - (now - last)) / 1000)}秒后再试`)
  }
  if (limits.sentAt.length >= SMS_LIMITS.sendsPerDay) return refused('今日验证码已达上限，请明天再试')
  // 1000-9999: the app sends the typed code as a whole number, so a leading zero would be lost.
  const code = String(randomInt(1000, 10000))
  db.smsCodes.set(mobile, { code, type, sentAt: now, used: false, wrongTries: 0 })
  limits.sentAt.push(now)
  return { ok: true, code }
}

/** Reads a typed code the way the app sends it: as a whole number (typed 0123 arrives as 123). */
function asNumber(code: string): number {
  return /^\d+$/.test(code.trim()) ? Number(code.trim()) : Number.NaN
}

function minutesLeft(until: number, now: number): number {
  return Math.max(1, Math.ceil((until - now) / MINUTE))
}

/**
 * Takes a typed code for the mobile: the last code sent to it (then used up) or the fixed development
 * code. A wrong code counts against the sent code and against the mobile; a locked mobile takes none.
 */
export function takeSmsCode(db: DevDb, config: DevConfig, mobile: string, code: string | undefined, now = Date.now()): SmsOutcome {
  const limits = limitsOf(db, mobile, now)
  if (limits.lockedUntil > now) return refused(`错误次数过多，请${minutesLeft(limits.lockedUntil, now)}分钟后再试`)
  const given = asNumber(code ?? '')
  const sent = db.smsCodes.get(mobile)
  const live = sent && !sent.used && now - sent.sentAt <= config.smsCodeTtlMs ? sent : undefined
  const right = !Number.isNaN(given) && ((config.smsCode !== '' && given === asNumber(config.smsCode)) || (live !== undefined && given === asNumber(live.code)))
  if (right) {
    if (live && given === asNumber(live.code)) live.used = true
    limits.wrongAt = []
    return { ok: true }
  }
  limits.wrongAt.push(now)
  if (limits.wrongAt.length >= SMS_LIMITS.triesPerMobile) {
    limits.lockedUntil = now + SMS_LIMITS.lockMs
    limits.wrongAt = []
    if (sent) sent.used = true
    return refused(`错误次数过多，请${minutesLeft(limits.lockedUntil, now)}分钟后再试`)
  }
  if (live) {
    live.wrongTries += 1
    if (live.wrongTries >= SMS_LIMITS.triesPerCode) live.used = true
  }
  if (sent && sent.wrongTries >= SMS_LIMITS.triesPerCode) return refused('错误次数过多，请重新获取验证码')
  return refused('验证码错误')
}
