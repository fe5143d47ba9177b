/**
 * The admin pages' session rules: a page that needs an admin goes to the admin login without one,
 * and a 401 from the admin API means the admin session expired — the user is told, then the
 * session ends and the admin login replaces the page.
 */
import { redirectTo, showModal, showToast } from '@/platform'
import { ADMIN_LOGIN_PAGE, useStore } from '@/global/store'
import { failureStatus, failureText } from './read'

export const ADMIN_INDEX_PAGE = '/pages/admin/index'
export const ADMIN_ADD_PAGE = '/pages/admin/addmockuser'

type Texts = (key: string) => string

/** Whether an admin is logged in (the admin record has a `username`). */
export function hasAdmin(): boolean {
  return !!useStore().adminUser?.username
}

/** Without a logged-in admin the admin login replaces the page; answers whether one is logged in. */
export function requireAdmin(): boolean {
  if (hasAdmin()) return true
  redirectTo({ url: ADMIN_LOGIN_PAGE }).catch((failure) => console.error('redirect to admin login failed', failure))
  return false
}

let expiring = false

/** Tells the user the admin session expired; closing the notice ends it. One notice at a time. */
export async function endExpiredAdmin(t: Texts): Promise<void> {
  if (expiring) return
  expiring = true
  try {
    await showModal({ title: t('notifs.timeoutTitle'), content: t('notifs.timeout'), showCancel: false })
  } finally {
    expiring = false
  }
  useStore().logoutAdmin()
}

/** A failed admin call: an expired session ends, any other failure is shown in a toast. */
export function reportAdminFailure(failure: unknown, t: Texts, fallbackKey: string): void {
  if (failureStatus(failure) === 401) {
    void endExpiredAdmin(t)
    return
  }
  const fallback = failureStatus(failure) === undefined ? t('notifs.network') : t(fallbackKey)
  showToast({ title: failureText(failure, fallback), icon: 'none' })
}
