/**
 * Seeded check-ins: 林晓 checked in on the two days before today when they fall in this week, so
 * her dashboard opens with a week under way and today still to check in.
 */
import type { Account } from '../db'
import { dayText, weekDays } from '../checkins'

export function seedCheckins(accounts: readonly Account[], now = new Date()): void {
  const alice = accounts.find((account) => account.user._id === 'u-alice')
  if (!alice) return
  const today = dayText(now)
  const week = weekDays(now)
  alice.user.checkins = week.slice(0, week.indexOf(today)).slice(-2)
}
