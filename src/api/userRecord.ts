/**
 * The logged-in user's own record and counters, read at every start and return to the foreground.
 * They live apart from the other account functions (`@/api/user` re-exports them), so that the
 * start-up code and the main page carry these two requests and not the whole account module.
 */
import { ajax } from '@/global/request'
import type { UserRecord, UserStats } from '@/global/records'

/** 401 or 410 ends the session. */
export function getUserData() {
  return ajax.get<{ user: UserRecord }>({ url: '/user' })
}

export function getUserStats() {
  return ajax.get<UserStats>({ url: '/user/stats' })
}
