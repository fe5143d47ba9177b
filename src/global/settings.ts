/**
 * Default values of the build-time settings.
 *
 * Every host, key and identifier the app needs is a setting: `constants.ts` reads it from the
 * environment (VITE_* variables) at build time and falls back to the value here, which is what
 * the development server in `server/` answers to. The development server imports this module too,
 * so both sides always agree on ports, upload-form values and the request-signature words.
 *
 * This module must stay free of browser- and Vite-only code.
 */
export const DEV_API_PORT = 8787

/** The app version, which the development server also knows as the build it serves. */
export const APP_VERSION = '3.5.1'

const DEV_ORIGIN = `http://127.0.0.1:${DEV_API_PORT}`

export const DEFAULT_SETTINGS = {
  /** API host root: base of the main request kind, and of "/v3". */
  apiHost: DEV_ORIGIN,
  /** Admin host (the admin request kind adds "/v2"). */
  adminHost: `${DEV_ORIGIN}/admin`,
  /** Object-storage upload endpoint and image host. */
  imgHost: `${DEV_ORIGIN}/oss`,
  /** Separate host for identity photos. */
  idImgHost: `${DEV_ORIGIN}/idoss`,
  /** Web host of share links. */
  webHost: `${DEV_ORIGIN}/web`,
  /** The customer-service page, opened in the in-app browser; by default the one on the image host (below). */
  customerServiceUrl: `${DEV_ORIGIN}/oss/rule/contact.html`,
  /** The maker's two public filing lines under the version in the settings. */
  filingLine: '开发版 · ICP备案号以正式发布为准',
  securityFilingLine: '开发版 · 公安备案号以正式发布为准',
  /** Thumbnail picture of shared post links; by default the logo on the image host (below). */
  shareThumb: `${DEV_ORIGIN}/oss/avatar/moqian_logo.png`,
  /** Object-storage form: access key id (24 letters and digits). */
  ossAccessId: 'LTAIdevMoqianUpload00001',
  /** Base64 of {"expiration":"2099-01-01T12:00:00.000Z","conditions":[["content-length-range",0,20971520]]}. */
  ossPolicy:
    'eyJleHBpcmF0aW9uIjoiMjA5OS0wMS0wMVQxMjowMDowMC4wMDBaIiwiY29uZGl0aW9ucyI6W1siY29udGVudC1sZW5ndGgtcmFuZ2UiLDAsMjA5NzE1MjBdXX0=',
  /** The storage service's signature of exactly that policy (28 Base64 characters). */
  ossSignature: 'Pat2N0RtF6n5kK19EMBsYSuXPjg=',
  /** WeChat application id given to WeChat sign-in. */
  wxAppId: 'wx0d1e2v3m4o5q6i7a',
  /** App key of the usage-statistics service (24 hex digits). */
  statsAppKey: '5f3a9c0e1b2d4f6a8c0e1b2d',
  /** Fixed token of the mock-user login of the user API (11 letters and digits). */
  mockUserToken: 'mockTok1234',
  /** Unit identifier of the ad placed on the post detail page. */
  forumAdUnit: 'dev-forum-ad-unit',
  /** The joining words of the request signature and the word that stands for an absent token. */
  signJoinTime: 'at',
  signJoinToken: 'by',
  signNoToken: 'anonymous',
} as const

export type Settings = { -readonly [K in keyof typeof DEFAULT_SETTINGS]: string }

/** The build-time variable that carries each setting. */
export const SETTING_VARIABLES: { readonly [K in keyof Settings]: string } = {
  apiHost: 'VITE_API_HOST',
  adminHost: 'VITE_ADMIN_HOST',
  imgHost: 'VITE_IMG_HOST',
  idImgHost: 'VITE_ID_IMG_HOST',
  webHost: 'VITE_WEB_HOST',
  customerServiceUrl: 'VITE_CUSTOMER_SERVICE_URL',
  filingLine: 'VITE_FILING_LINE',
  securityFilingLine: 'VITE_SECURITY_FILING_LINE',
  shareThumb: 'VITE_SHARE_THUMB',
  ossAccessId: 'VITE_OSS_ACCESS_ID',
  ossPolicy: 'VITE_OSS_POLICY',
  ossSignature: 'VITE_OSS_SIGNATURE',
  wxAppId: 'VITE_WX_APP_ID',
  statsAppKey: 'VITE_STATS_APP_KEY',
  mockUserToken: 'VITE_MOCK_USER_TOKEN',
  forumAdUnit: 'VITE_FORUM_AD_UNIT',
  signJoinTime: 'VITE_SIGN_JOIN_TIME',
  signJoinToken: 'VITE_SIGN_JOIN_TOKEN',
  signNoToken: 'VITE_SIGN_NO_TOKEN',
}

/**
 * Settings whose default lives on another setting's host, as the usage terms and the privacy policy
 * do: the customer-service page is the image host's "/rule/contact.html" and the share thumbnail its
 * logo, so a build against another image host uses that host's, not the development server's.
 */
const DERIVED_DEFAULTS: { readonly [K in keyof Settings]?: (env: Record<string, string | undefined>) => string } = {
  customerServiceUrl: (env) => `${settingValue('imgHost', env)}/rule/contact.html`,
  shareThumb: (env) => `${settingValue('imgHost', env)}/avatar/moqian_logo.png`,
}

/**
 * The value a build takes for a setting: its variable when given and not empty, else its default —
 * derived from the setting it lives on where it has one, else the development default.
 */
export function settingValue(name: keyof Settings, env: Record<string, string | undefined>): string {
  const value = env[SETTING_VARIABLES[name]]
  if (value !== undefined && value !== '') return value
  return DERIVED_DEFAULTS[name]?.(env) ?? DEFAULT_SETTINGS[name]
}

/** The variables of the settings that a build with this environment takes at their development default. */
export function settingsAtDefault(env: Record<string, string | undefined>): string[] {
  const names = Object.keys(SETTING_VARIABLES) as (keyof Settings)[]
  return names.filter((name) => settingValue(name, env) === DEFAULT_SETTINGS[name]).map((name) => SETTING_VARIABLES[name])
}
