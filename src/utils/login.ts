/**
 * The login finisher `loginUser`, which ends every login, and the sign-in variants that obtain a user
 * record and a token: phone and code, WeChat, Apple (with their platform authorisations), and the two
 * variants no screen reaches (mini-program and web-build code sign-in).
 *
 * Every variant settles: it resolves with {user, token} or rejects — after its toast where it shows one.
 */
import {
  getStorageSync, getSystemInfoSync, hideToast, showModal, showToast, signIn,
} from '@/platform'
import {
  appleLogin as appleLoginRequest, getUserStats, loginUser as miniProgramLoginRequest, loginUserKZP,
  loginWithCode, wxChatLogin,
} from '@/api/user'
import { bundleName, wxAppId } from '@/global/constants'
import { readUserStats, useStore, type Language } from '@/global/store'
import type { LoginResult, UserRecord, V3LoginData, V3Reply } from '@/global/records'
import { asRecord, asText, failureText, hasId, isRecord } from '@/utils/read'
import { textOf } from '@/utils/texts'
import userTexts from '@/static/texts/components/User.json'

const SIGN_IN_FAILED = '登录失败'

/**
 * How long a login waits for the counters before it finishes without them (ms); counters that come
 * later are applied when they arrive.
 */
export const COUNTERS_WAIT = 3000

function text(key: string, language: Language): string {
  return textOf(userTexts, key, language)
}

/** 2 on iOS, 1 on every other platform. */
function platformValue(): number {
  return String(getSystemInfoSync().platform ?? '').toLowerCase() === 'ios' ? 2 : 1
}

/** The push client id the login page stored, or empty text. */
function storedClientId(): string {
  const value = getStorageSync('clientId')
  return value === '' || value === null || value === undefined ? '' : String(value)
}

function logFailure(failure: unknown, label = 'error: '): void {
  console.error(label, failure)
}

/**
 * A "/v3" sign-in reply: `code` 200 with its data yields {user, token}; any other code shows its `msg`
 * and rejects with it (a reply without a readable `msg` or data shows "登录失败").
 */
function settleSignIn(reply: V3Reply<V3LoginData> | undefined): LoginResult {
  const body = asRecord(reply)
  if (Number(body.code) === 200 && isRecord(body.data)) {
    return { user: asRecord(body.data.users) as UserRecord, token: asText(body.data.token) }
  }
  // a success without its data is no sign-in either
  const msg = (Number(body.code) !== 200 && asText(body.msg)) || SIGN_IN_FAILED
  showToast({ title: msg, icon: 'none' })
  throw msg
}

/**
 * Sends a "/v3" sign-in request. A failed request (no answer, or a status the request kinds refuse)
 * is logged, shows the server's words or "登录失败", and rejects with the failure.
 */
async function signInRequest(send: () => Promise<{ data: unknown }>): Promise<LoginResult> {
  let body: V3Reply<V3LoginData>
  try {
    body = (await send()).data as V3Reply<V3LoginData>
  } catch (failure) {
    logFailure(failure)
    showToast({ title: failureText(failure, SIGN_IN_FAILED), icon: 'none' })
    throw failure
  }
  return settleSignIn(body)
}

/**
 * Loads the counters of the session that holds `token` and applies them; a reply that comes after the
 * session changed, or that is not a record, is dropped (and logged).
 */
async function loadCounters(token: string): Promise<void> {
  const store = useStore()
  try {
    const reply = await getUserStats()
    if (!isRecord(reply.data)) throw new Error('the counters reply is not a record')
    if (store.token === token) store.updateUserStats(readUserStats(reply.data))
  } catch (failure) {
    logFailure(failure)
  }
}

/** Settles when `work` does or after `ms`, whichever comes first. */
function within(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const wait = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms)
  })
  return Promise.race([work, wait]).finally(() => clearTimeout(timer))
}

/**
 * Ends a login: stores the session, loads the counters, adopts the user's school when none is chosen,
 * opens the socket and confirms with a toast in the language shown before the login.
 *
 * Rejects (after logging) when the getter rejects or yields no user record with a text `_id` and a
 * token; nothing is stored then, and the latter shows "登录失败". The counters are awaited for at most
 * `COUNTERS_WAIT` ms: counters that come later are applied when they arrive, and counters that cannot
 * be loaded leave all counters 0 (the failure is logged).
 */
export async function loginUser(getter: () => Promise<LoginResult>, reload = true): Promise<UserRecord> {
  let result: LoginResult
  try {
    result = await getter()
  } catch (failure) {
    logFailure(failure)
    throw failure
  }
  const { user, token } = asRecord(result)
  if (!hasId<UserRecord>(user) || typeof token !== 'string' || token === '') {
    logFailure(result, 'error: the sign-in yielded no user and token')
    showToast({ title: SIGN_IN_FAILED, icon: 'none' })
    throw SIGN_IN_FAILED
  }
  const store = useStore()
  const language = store.language
  const previousSchool = store.school

  // The session's counters start at 0 (logout), until the server's arrive.
  store.logout(false)
  store.setUser(user)
  store.setToken(token)
  await within(loadCounters(token), COUNTERS_WAIT)

  if (user.school && !previousSchool) {
    store.changeSchool({ school: user.school, reload })
  }
  store.connectSocket(token)

  hideToast()
  showToast({ title: text('notifs.logged', language), icon: 'success', duration: 1000 })
  return user
}

/**
 * Phone-code sign-in. The phone and the code travel as the digits typed, as text ("0123" stays "0123").
 */
export function codelogin(
  mobile: string,
  code: string,
  cid: string,
  appleId?: string,
  appleSub?: string,
): Promise<LoginResult> {
  return signInRequest(() =>
    loginWithCode({
      mobile: String(mobile),
      code: String(code),
      cid: cid ?? '',
      appleId: appleId ?? '',
      appleSub: appleSub ?? '',
      platform: platformValue(),
    }),
  )
}

/** WeChat sign-in: the platform's WeChat code, then the "/v3" WeChat login. */
export async function weChatLogin(): Promise<LoginResult> {
  const wxCode = await authorWx()
  return signInRequest(() => wxChatLogin({ cid: storedClientId(), wxCode, platform: platformValue() }))
}

/** Apple sign-in; the result's token is empty when the Apple identity has no account yet. */
export async function appleLogin(): Promise<LoginResult> {
  const info = await authorApple()
  return signInRequest(() =>
    appleLoginRequest({
      cid: storedClientId(),
      authCode: bundleName,
      identityToken: String(info.identityToken ?? ''),
      platform: platformValue(),
    }),
  )
}

function failSignIn(failure: unknown): never {
  showToast({ title: SIGN_IN_FAILED, icon: 'none' })
  throw failure
}

/** Runs one platform step of a sign-in; a failure is logged, shows "登录失败" and rejects. */
async function signInStep<T>(step: () => Promise<T>, log: (failure: unknown) => void = (f) => logFailure(f)): Promise<T> {
  try {
    return await step()
  } catch (failure) {
    log(failure)
    return failSignIn(failure)
  }
}

/** The WeChat authorisation code. */
export async function authorWx(): Promise<string> {
  const services = await signInStep(() => signIn.getServices())
  const weixin = services.find((service) => service.id === 'weixin')
  if (!weixin) throw { errMsg: 'login:fail the weixin sign-in service is not offered' }
  const { code } = await signInStep(() => weixin.authorize({ appid: wxAppId }))
  return code
}

/**
 * The Apple user information (its `identityToken` is used). Every failure shows "登录失败" and rejects:
 * the provider query, a missing "apple" provider or service, the sign-out, the sign-in and the user information.
 */
export async function authorApple(): Promise<Record<string, unknown> & { identityToken?: string }> {
  const providers = await signInStep(() => signIn.getProviders())
  if (!providers.includes('apple')) return failSignIn({ errMsg: 'login:fail the apple provider is not offered' })
  const services = await signInStep(() => signIn.getServices())
  const apple = services.find((service) => service.id === 'apple')
  if (!apple) return failSignIn({ errMsg: 'login:fail the apple sign-in service is not offered' })
  await signInStep(() => apple.logout(), (failure) => logFailure(failure, 'apple登出失败'))
  await signInStep(
    () => signIn.login({ provider: 'apple' }),
    (failure) => console.error(`apple登录失败${JSON.stringify(failure)}`),
  )
  const { userInfo } = await signInStep(
    () => signIn.getUserInfo({ provider: 'apple' }),
    (failure) => logFailure(failure, 'apple用户信息获取失败'),
  )
  return userInfo
}

/** The failure modal of the two unreached variants: "请重试" / "会话过期，请重新登录", no cancel. */
async function showExpired(failure: unknown): Promise<never> {
  const language = useStore().language
  logFailure(failure)
  await Promise.resolve(
    showModal({ title: text('notifs.expiredTitle', language), content: text('notifs.expired', language), showCancel: false }),
  ).catch(() => undefined)
  throw failure
}

/** Reads {user, token} from a main-API login reply. */
function loginResultOf(reply: { data: unknown }): LoginResult {
  const body = (reply.data ?? {}) as Partial<LoginResult>
  return { user: body.user ?? {}, token: body.token ?? '' }
}

/** Mini-program sign-in: the platform login code and the user profile, then POST "/user". */
export async function wxlogin(): Promise<LoginResult> {
  const language = useStore().language
  let login: { authResult?: Record<string, unknown> }
  try {
    login = await signIn.login({ provider: 'weixin' })
  } catch (failure) {
    return showExpired(failure)
  }
  const code = login.authResult?.code
  if (!code) throw 'No login code'
  let profile: Record<string, unknown>
  try {
    profile = (await signIn.getUserInfo({ provider: 'weixin' })).userInfo
  } catch (failure) {
    return showExpired(failure)
  }
  showToast({ title: text('notifs.logging', language), icon: 'loading', duration: 10000 })
  let reply: { data: unknown }
  try {
    reply = await miniProgramLoginRequest({
      code: String(code),
      iv: String(profile.iv ?? ''),
      signature: String(profile.signature ?? ''),
      encryptedData: String(profile.encryptedData ?? ''),
    })
  } catch (failure) {
    hideToast()
    return showExpired(failure)
  }
  hideToast()
  return loginResultOf(reply)
}

/** Code sign-in of the web build. */
export async function KZPlogin(code: string): Promise<LoginResult> {
  try {
    return loginResultOf(await loginUserKZP({ code }))
  } catch (failure) {
    return showExpired(failure)
  }
}
