/**
 * The logged-in user's own record, refreshed at every start and return to the foreground. It lives
 * apart from the other account functions (`@/api/user` re-exports it), so that the start-up code
 * carries this one request and not the whole account module.
 */
import { ajax } from '@/global/request'
import type { UserRecord } from '@/global/records'

/** 401 or 410 ends the session. */
export function getUserData() {
  return ajax.get<{ user: UserRecord }>({ url: '/user' })
}
