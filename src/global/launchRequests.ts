/**
 * The launch's first request, sent before the app's code has arrived. The production page carries a
 * small script of its own (built from launchEntry.ts into index.html) that runs as soon as the page
 * is read: with a stored session and school the launch opens the main page, whose feed asks first
 * for the first page of the news list, so the script sends that request at once, signed by the same
 * code as every request, and leaves it in flight in the page. When the main page begins to open,
 * the request kinds take it over into the table of replies asked ahead (`holdLaunchReplies`,
 * request.ts): the feed's own request takes its reply if, and only if, it is the same request (the
 * same address, token, school, review flag and version); otherwise it is dropped and the page asks
 * for itself.
 */
// the platform's HTTP client and storage themselves, not '@/platform', which brings the whole
// platform layer with it: the launch script is written into the page and must stay small
import { request } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'
import type { HttpMethod, HttpReply } from '@/platform/types'
import { hasId } from '@/utils/read'
import { NETWORK_TIMEOUT, ROOT_URL } from './constants'
import type { HeldRequest } from './prefetch'
import { commonHeaders, requestAddress } from './signedHeaders'

/** A request sent by the launch script, and its reply on the way. */
export interface LaunchRequest extends HeldRequest {
  method: HttpMethod
  reply: Promise<HttpReply<unknown>>
}

declare global {
  interface Window {
    /** The launch script's requests, until the app takes them. */
    __moqianLaunch?: LaunchRequest[]
  }
}

/** The first page of the news list: what the main page's feed asks first at a launch. */
export const FIRST_FEED_PATH = '/message'

/** The requests the launch asks first for what `read` finds in storage (the platform's storage format). */
export function launchRequests(read: (key: string) => unknown): Omit<LaunchRequest, 'reply'>[] {
  const token = read('token')
  const school = read('school')
  // the main page opens first only for a stored user with a school (see `firstPage`)
  if (!hasId(read('user')) || typeof school !== 'string' || !school) return []
  const url = requestAddress(ROOT_URL, FIRST_FEED_PATH)
  // the review flag comes with the home data, which no launch has yet
  const session = { token: typeof token === 'string' ? token : '', school, develop: false }
  return [{ method: 'GET', url, header: Object.fromEntries(commonHeaders('GET', url, session)) }]
}

/** Sends the launch's first requests and leaves them for the app; any failure leaves the app to ask for itself. */
export function sendLaunchRequests(): void {
  try {
    const asks = launchRequests((key) => getStorageSync(key))
    if (!asks.length) return
    window.__moqianLaunch = asks.map((ask) => {
      const reply = request<unknown>({ ...ask, timeout: NETWORK_TIMEOUT })
      // whoever takes it sees the failure; left untaken it is no error of the page
      reply.catch(() => undefined)
      return { ...ask, reply }
    })
  } catch (failure) {
    console.warn('the launch request was not sent', failure)
  }
}

/** The launch script's requests, given away once (none when the page had no launch script). */
export function takeLaunchRequests(): LaunchRequest[] {
  if (typeof window === 'undefined') return []
  const sent = window.__moqianLaunch ?? []
  delete window.__moqianLaunch
  return sent
}
