/**
 * Phone codes of the development server. Sending makes a four-digit code and prints it for the
 * developer in place of an SMS; a code is good for one successful use within its life. The fixed
 * development code (DEV_SMS_CODE) is accepted for every mobile so tests can log in without reading it.
 */
import { randomInt } from 'node:crypto'
import type { DevConfig } from './config'
import type { DevDb } from './db'

export function sendSmsCode(db: DevDb, mobile: string, type: string, now = Date.now()): string {
  // 1000-9999: the app sends the typed code as a whole number, so a leading zero would be lost.
  const code = String(randomInt(1000, 10000))
  db.smsCodes.set(mobile, { code, type, sentAt: now, used: false })
  return code
}

/** Reads a typed code the way the app sends it: as a whole number (typed 0123 arrives as 123). */
function asNumber(code: string): number {
  return /^\d+$/.test(code.trim()) ? Number(code.trim()) : Number.NaN
}

/** True when `code` is the last code sent to `mobile` (then used up) or the fixed development code. */
export function takeSmsCode(db: DevDb, config: DevConfig, mobile: string, code: string | undefined, now = Date.now()): boolean {
  if (code === undefined) return false
  const given = asNumber(code)
  if (Number.isNaN(given)) return false
  if (config.smsCode && given === asNumber(config.smsCode)) return true
  const sent = db.smsCodes.get(mobile)
  if (!sent || sent.used || now - sent.sentAt > config.smsCodeTtlMs) return false
  if (given !== asNumber(sent.code)) return false
  sent.used = true
  return true
}
