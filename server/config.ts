/**
 * Settings of the development API server.
 *
 * Values the app also knows (upload-form values, signature words, the mock-user token) are read
 * from the same VITE_* variables the app is built with and fall back to the shared development
 * defaults, so both sides agree when one of them is overridden. Secrets only the server holds
 * come from DEV_* variables with development defaults.
 */
import { APP_VERSION, DEFAULT_SETTINGS } from '../src/global/settings'
import type { SignatureWords } from '../src/global/signature'

export interface DevConfig {
  /**
   * Origins of the app that may read replies (CORS) and use the "/__dev" controls: those of
   * `npm start` and any given in DEV_APP_ORIGINS (comma-separated; the end-to-end run sets its own).
   */
  appOrigins: string[]
  /** The image host the app builds picture addresses with (seeded avatars, banners, frames). */
  imgHost: string
  /** The separate host of identity photos. */
  idImgHost: string
  /** Object-storage form: access key id, policy text and the secret its signature is made with. */
  ossAccessId: string
  ossPolicy: string
  ossSecret: string
  /** Phone code that every mobile accepts in development, besides the one last sent. */
  smsCode: string
  /** The development administrator's account. */
  adminUser: string
  adminPassword: string
  /** Fixed token of POST "/user/mock". */
  mockUserToken: string
  /** WeChat application id the payment parameters are signed for. */
  wxAppId: string
  /** Key of the payment signature (paySign). */
  payKey: string
  /** Joining words of the request signature. */
  signatureWords: SignatureWords
  /**
   * The app build this server serves; while it is newer than the home record's `version`, that build
   * is under review and its requests may do what a review build may.
   */
  reviewVersion: string
  /** Largest accepted distance between a request's `time` header and the server clock. */
  maxClockSkewMs: number
  /** Life of a sent phone code. */
  smsCodeTtlMs: number
  /** Life of an administrator token. */
  adminTokenTtlMs: number
}

type Env = Record<string, string | undefined>

/** The app addresses of `npm start`. */
export const START_APP_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173']

/** The allowed app origins: those of `npm start` and those of the setting, each as a browser sends it. */
export function appOriginsOf(setting: string | undefined): string[] {
  const given = (setting ?? '').split(',').map((entry) => entry.trim()).filter(Boolean)
  const origins = given.map((entry) => {
    try {
      return new URL(entry).origin
    } catch {
      throw new Error(`DEV_APP_ORIGINS holds "${entry}", which is no origin (e.g. http://127.0.0.1:5173)`)
    }
  })
  return [...new Set([...START_APP_ORIGINS, ...origins])]
}

function pick(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return value !== undefined && value !== '' ? value : fallback
}

export function loadConfig(env: Env = process.env): DevConfig {
  return {
    appOrigins: appOriginsOf(env.DEV_APP_ORIGINS),
    imgHost: pick(env, 'VITE_IMG_HOST', DEFAULT_SETTINGS.imgHost),
    idImgHost: pick(env, 'VITE_ID_IMG_HOST', DEFAULT_SETTINGS.idImgHost),
    ossAccessId: pick(env, 'VITE_OSS_ACCESS_ID', DEFAULT_SETTINGS.ossAccessId),
    ossPolicy: pick(env, 'VITE_OSS_POLICY', DEFAULT_SETTINGS.ossPolicy),
    ossSecret: pick(env, 'DEV_OSS_SECRET', 'dev-oss-access-secret'),
    smsCode: pick(env, 'DEV_SMS_CODE', '1234'),
    adminUser: pick(env, 'DEV_ADMIN_USER', 'admin'),
    adminPassword: pick(env, 'DEV_ADMIN_PASSWORD', 'moqian-dev'),
    mockUserToken: pick(env, 'VITE_MOCK_USER_TOKEN', DEFAULT_SETTINGS.mockUserToken),
    wxAppId: pick(env, 'VITE_WX_APP_ID', DEFAULT_SETTINGS.wxAppId),
    payKey: pick(env, 'DEV_PAY_KEY', 'dev-wechat-pay-key'),
    signatureWords: {
      signJoinTime: pick(env, 'VITE_SIGN_JOIN_TIME', DEFAULT_SETTINGS.signJoinTime),
      signJoinToken: pick(env, 'VITE_SIGN_JOIN_TOKEN', DEFAULT_SETTINGS.signJoinToken),
      signNoToken: pick(env, 'VITE_SIGN_NO_TOKEN', DEFAULT_SETTINGS.signNoToken),
    },
    reviewVersion: pick(env, 'DEV_REVIEW_VERSION', APP_VERSION),
    maxClockSkewMs: Number(pick(env, 'DEV_MAX_CLOCK_SKEW_MS', String(10 * 60 * 1000))),
    smsCodeTtlMs: 10 * 60 * 1000,
    adminTokenTtlMs: 12 * 60 * 60 * 1000,
  }
}
