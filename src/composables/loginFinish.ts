/**
 * What the sign-in pages (login, phone-code login, first-login profile) share at the end of a
 * login: handing a record to the next sign-in page, and finishing the login, then relaunching the
 * app into the home feed or the welcome flow.
 */
import { hideLoading, reLaunch, showToast } from '@/platform'
import { loginUser } from '@/utils/login'
import { buildRoute } from '@/utils/routes'
import { asRecord } from '@/utils/read'
import { sleep } from '@/utils/util'
import { useStore } from '@/global/store'
import { MAIN_PAGE, WELCOME_PAGE } from '@/global/lifecycle'
import type { LoginResult } from '@/global/records'

export const PHONE_LOGIN_PAGE = '/pages/login/phoneLogin'
export const PERFECT_INFO_PAGE = '/pages/login/perfectInfo'

/** Wait between the finisher's confirmation and the relaunch (ms). */
export const FINISH_DELAY = 500

/** The address of a sign-in page that is handed a record (its JSON text travels as `params`). */
export function paramsRoute(path: string, record: unknown): string {
  return buildRoute(path, { params: JSON.stringify(record) })
}

/** The record a sign-in page was handed; an empty record when `params` is missing or no JSON record. */
export function readParams(query: Record<string, string>): Record<string, unknown> {
  const text = query.params
  if (!text) return {}
  try {
    return asRecord(JSON.parse(text))
  } catch {
    console.error('unreadable params', text)
    return {}
  }
}

/** The home feed when a user and a school are set, else the welcome flow. */
export function redirectNextPage(): Promise<void> {
  const store = useStore()
  const url = store.user._id && store.school ? MAIN_PAGE : WELCOME_PAGE
  return reLaunch({ url }).catch((failure) => console.error('relaunch after login failed', failure))
}

/**
 * Hands the login result to the finisher, then 500 ms later relaunches the app. When the finisher
 * fails, any loading indicator goes, the toast `failText` says so and the answer is false, so the
 * page can let the user try again.
 */
export async function finishLogin(result: LoginResult, failText: string): Promise<boolean> {
  try {
    await loginUser(() => Promise.resolve(result))
  } catch (failure) {
    console.error('login finisher failed', failure)
    hideLoading()
    showToast({ title: failText, icon: 'none' })
    return false
  }
  await sleep(FINISH_DELAY)
  await redirectNextPage()
  return true
}
