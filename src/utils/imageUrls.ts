/**
 * The address forms of stored objects: the full picture, its thumbnail, a video's first frame, and
 * identity photos on their own host; and which picture addresses the app loads at all.
 */
import { APP_LOGO, ID_IMG_HOST, IMG_HOST } from '@/global/constants'

export function fullImgUrl(key: string): string {
  return `${IMG_HOST}/${key}`
}

export function thumbImgUrl(key: string): string {
  return `${fullImgUrl(key)}/compress`
}

export function videoFrameUrl(key: string): string {
  return `${fullImgUrl(key)}?x-oss-process=video/snapshot,t_0,m_fast,f_jpg`
}

export function identityImgUrl(key: string): string {
  return `${ID_IMG_HOST}/${key}`
}

/** The app's own picture hosts, as origin and path ("http://host/oss"). */
const OWN_HOSTS = [IMG_HOST, ID_IMG_HOST].map((host) => {
  const url = new URL(host)
  return { origin: url.origin, path: url.pathname.replace(/\/+$/, '') }
})

function appOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

/**
 * Whether a picture address is the app's own: below one of its image hosts, a file of the app
 * itself (a path on its own origin), a picture picked on this device ("blob:") or one written out
 * ("data:image/"). A picture anywhere else would tell its host who looks at it.
 */
export function isOwnPicture(address: string): boolean {
  if (/^data:image\//i.test(address)) return true
  let url: URL
  try {
    url = new URL(address, appOrigin() || undefined)
  } catch {
    return false
  }
  // a "blob:" address only ever names a file of this page, and loads nothing from a host
  if (url.protocol === 'blob:') return true
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  if (url.username || url.password) return false
  if (url.origin === appOrigin()) return true
  return OWN_HOSTS.some((host) => url.origin === host.origin && url.pathname.startsWith(`${host.path}/`))
}

/**
 * A user picture as the app shows it: its own address when the app's own, the app's default
 * picture for an address elsewhere (`fallback`), nothing for none.
 */
export function userPicture(address: unknown, fallback = APP_LOGO): string {
  const text = typeof address === 'string' ? address.trim() : ''
  if (!text) return ''
  return isOwnPicture(text) ? text : fallback
}
