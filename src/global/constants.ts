import { APP_VERSION, settingValue, type Settings } from './settings'

/** Reads one build-time setting (its VITE_* variable), falling back to the development default. */
function setting(name: keyof Settings): string {
  return settingValue(name, (import.meta.env ?? {}) as Record<string, string | undefined>)
}

/** The app version: `version` header, update-check body and left side of the review-build test. */
export const version = APP_VERSION

/** The API host's root: base of the main request kind. */
export const ROOT_URL = setting('apiHost')
/** The socket server runs on the API host. */
export const SOCKET_URL = ROOT_URL
/** Base of the "/v3" request kind and of the callback client. */
export const ROOT_JAVA_URL = `${ROOT_URL}/v3`
/** Base of the admin request kind. */
export const ADMIN_URL = `${setting('adminHost')}/v2`
/** Object-storage upload target and prefix of every stored picture key. */
export const IMG_HOST = setting('imgHost')
/** The app's logo on the image host: the default picture where none is given. */
export const APP_LOGO = `${IMG_HOST}/avatar/moqian_logo.png`
/** The separate host for identity photos. */
export const ID_IMG_HOST = setting('idImgHost')
/** Web host of share links. */
export const WEB_HOST = setting('webHost')
/** Thumbnail picture of shared post links. */
export const SHARE_THUMB = setting('shareThumb')

/** The customer-service page, opened in the in-app browser. */
export const CUSTOMER_SERVICE_URL = setting('customerServiceUrl')
/** The maker's public filing lines, shown under the app version. */
export const FILING_LINES = [setting('filingLine'), setting('securityFilingLine')]

/** The usage terms and the privacy policy, opened in the in-app browser. */
export const RULES = {
  usage: `${IMG_HOST}/rule/usage.html`,
  privacy: `${IMG_HOST}/rule/privacy.html`,
} as const

/** Fixed fields of the object-storage upload form. */
export const accessId = setting('ossAccessId')
export const policy = setting('ossPolicy')
export const signature = setting('ossSignature')

/** WeChat application id given to WeChat sign-in. */
export const wxAppId = setting('wxAppId')
/** App key of the usage-statistics service. */
export const statsAppKey = setting('statsAppKey')
/** Fixed token of the mock-user login of the user API. */
export const mockUserToken = setting('mockUserToken')
/** The ad unit of the post detail page. */
export const FORUM_AD_UNIT = setting('forumAdUnit')
/** The app's bundle identifier; the authorisation code of Apple sign-in and Apple binding. */
export const bundleName = 'com.kelvo.moqian'

/** Words of the request signature; the development server uses the same. */
export const signatureWords = {
  signJoinTime: setting('signJoinTime'),
  signJoinToken: setting('signJoinToken'),
  signNoToken: setting('signNoToken'),
}

/** Network time-out of requests, socket connection, uploads and downloads (ms). */
export const NETWORK_TIMEOUT = 60000
