/**
 * The "/v3" API: phone codes, phone / WeChat / Apple sign-in, bindings and profile completion.
 * Replies are {code, msg, data}; a refusal is HTTP 200 with a code other than 200, except for a
 * missing session (HTTP 401) and a deleted account (HTTP 410).
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth'
import type { Account, DevDb } from '../db'
import type { Deps } from '../deps'
import { sendSmsCode, takeSmsCode } from '../smsCodes'
import { fieldsOf, isDateText, isGender, isMobile, isWebAddress, textField } from '../validate'

/** The app's bundle identifier, which Apple sign-in sends as its authorisation code. */
export const BUNDLE_ID = 'com.kelvo.moqian'
const WX_CODE_PREFIX = 'simwx-'
const APPLE_TOKEN_PREFIX = 'simapple-'
/**
 * How long an Apple identity without an account waits for a phone login: 30 × 60 × 1000 =
 * 1,800,000 ms, or half an hour.
 */
const PENDING_APPLE_MS = 30 * 60 * 1000
/** The `code` of a refusal by the sending limits. */
const TOO_MANY = 429

/**
 * Wraps a successful result; with no argument, `data` is null.
 */
export function ok(data: unknown = null, msg = 'success') {
  return { code: 200, msg, data }
}

/**
 * Builds a refusal as a plain value and does not throw, so a handler must return it or it would
 * carry on past the failed check.
 */
export function refuse(code: number, msg: string) {
  return { code, msg, data: null }
}

/** The identity after `prefix`, up to an optional "." and a nonce that makes each code of it new. */
function simulatedIdentity(credential: string | undefined, prefix: string): string | undefined {
  // A missing credential ends here too, so callers may pass an optional field straight in.
  if (!credential?.startsWith(prefix)) return undefined
  // "simwx-abc.7" loses its prefix to become "abc.7", and the part before the first dot is "abc".
  // "simwx-.7" leaves an empty text, which becomes undefined. An identity therefore cannot itself
  // contain a dot.
  return credential.slice(prefix.length).split('.')[0] || undefined
}

/** The WeChat identity behind a simulated authorisation code ("simwx-<identity>" or "simwx-<identity>.<nonce>"). */
export function weChatIdentity(code: string | undefined): string | undefined {
  return simulatedIdentity(code, WX_CODE_PREFIX)
}

/** The Apple subject behind a simulated identity token ("simapple-<subject>" or "simapple-<subject>.<nonce>"). */
export function appleSubject(identityToken: string | undefined): string | undefined {
  return simulatedIdentity(identityToken, APPLE_TOKEN_PREFIX)
}

/**
 * Uses up a WeChat code or an Apple identity token: like the real services', each serves one sign-in
 * or binding; false when it was used before.
 */
function spend(db: DevDb, credential: string): boolean {
  // The whole credential is remembered, nonce included: "simwx-abc.1" and "simwx-abc.2" name one
  // identity but can each be used once.
  if (db.spentSignInCodes.has(credential)) return false
  db.spentSignInCodes.add(credential)
  return true
}

/**
 * The address depends on the subject alone, so sign-in and binding give the same `appleId` for one
 * subject.
 */
function appleIdOf(sub: string): string {
  return `${sub}@privaterelay.appleid.com`
}

/**
 * The shared reply of a completed login, which also issues the session token. `isFirstLogin` is 1
 * once the profile has been completed and 0 until then, so clients have to read it that way round.
 */
function loginData(db: DevDb, account: Account) {
  return {
    users: { ...db.publicUser(account), isFirstLogin: account.meta.profileDone ? 1 : 0 },
    token: db.issueToken(account.user._id),
  }
}

/**
 * Records the device fields sent with a login. A missing or empty field leaves the earlier value
 * in place.
 */
function noteDevice(account: Account, fields: Record<string, unknown>): void {
  const cid = textField(fields, 'cid')
  const platform = textField(fields, 'platform')
  if (cid) account.meta.cid = cid
  if (platform) account.meta.platform = platform
}

export function v3Routes({ db, config, say }: Deps): FastifyPluginAsync {
  return async (app) => {
    app.post('/api/user/send/sms', async (request) => {
      const body = fieldsOf(request.body)
      const mobile = textField(body, 'mobile')?.trim()
      // The trimmed number is what gets checked and used from here on, so blanks around it make no
      // difference.
      if (!isMobile(mobile)) return refuse(400, '手机号格式错误')
      const sent = sendSmsCode(db, mobile, textField(body, 'type') ?? '')
      // The sender's own message is passed on, under the code kept for its limits.
      if (!sent.ok) return refuse(TOO_MANY, sent.msg)
      say(`sms code for ${mobile}: ${sent.code}`)
      return ok(null, '验证码已发送')
    })

    app.post('/api/user/verification', async (request) => {
      const body = fieldsOf(request.body)
      const mobile = textField(body, 'mobile')?.trim()
      if (!isMobile(mobile)) return refuse(400, '手机号格式错误')
      // The code is taken before the account is looked up, so a wrong code never creates an
      // account.
      const taken = takeSmsCode(db, config, mobile, textField(body, 'code'))
      if (!taken.ok) return refuse(400, taken.msg)
      // Login and registration are one step: an unknown number gets a new account.
      const account = db.findByPhone(mobile) ?? db.createAccount({ phone: mobile })
      noteDevice(account, body)
      // An Apple identity is tied only when it really signed in without an account a moment ago.
      const appleSub = textField(body, 'appleSub')
      // The subject comes from the client, so it counts only if `appleLogin` stored it as pending.
      const pending = appleSub ? db.pendingApple.get(appleSub) : undefined
      // Tying needs an unexpired pending entry, an account without an Apple identity and a subject
      // no other account holds. If one of these fails, the phone login still succeeds, just
      // without the tie.
      if (appleSub && pending && pending.expiresAt > Date.now() && !account.meta.appleSub && !db.findByApple(appleSub)) {
        account.meta.appleSub = appleSub
        account.meta.appleId = pending.appleId
        // The entry is removed once used, so one Apple sign-in ties at most one account.
        db.pendingApple.delete(appleSub)
      }
      return ok(loginData(db, account), '登录成功')
    })

    app.get('/api/user/weChatLogin', async (request) => {
      const query = fieldsOf(request.query)
      const code = textField(query, 'code')
      const openId = weChatIdentity(code)
      // The identity is checked first, so a malformed code is not recorded as spent. It also makes
      // the `!` valid, as a missing code yields no identity.
      if (!openId || !spend(db, code!)) return refuse(400, '微信登录失败')
      // An unknown identity gets an account with no phone; a number can be added later through the
      // mobile binding route.
      const account = db.findByWeChat(openId) ?? db.createAccount({}, { wxOpenId: openId, wxNickName: '微信用户' })
      noteDevice(account, query)
      return ok(loginData(db, account), '登录成功')
    })

    app.get('/api/user/appleLogin', async (request) => {
      const query = fieldsOf(request.query)
      // This comes before the token is touched, so a wrong `authCode` does not use the token up.
      if (textField(query, 'authCode') !== BUNDLE_ID) return refuse(400, 'Apple 登录失败')
      const identityToken = textField(query, 'identityToken')
      const sub = appleSubject(identityToken)
      if (!sub || !spend(db, identityToken!)) return refuse(400, 'Apple 登录失败')
      const account = db.findByApple(sub)
      // Unlike the WeChat login, an unknown Apple subject does not create an account here; that is
      // left to the phone verification.
      if (!account) {
        // No account yet: the app continues with a phone login that carries this identity.
        db.pendingApple.set(sub, { appleId: appleIdOf(sub), expiresAt: Date.now() + PENDING_APPLE_MS })
        // The empty token means there is no session yet. The client sends `appleSub` back with the
        // phone verification, which looks up the pending entry by it.
        return ok({ users: { appleId: appleIdOf(sub), appleSub: sub, isFirstLogin: 0 }, token: '' }, '请绑定手机号')
      }
      noteDevice(account, query)
      return ok(loginData(db, account), '登录成功')
    })

    app.post('/api/user/binding/mobile', async (request) => {
      const account = requireUser(db, request, 'v3')
      const body = fieldsOf(request.body)
      const mobile = textField(body, 'mobile')?.trim()
      if (!isMobile(mobile)) return refuse(400, '手机号格式错误')
      const taken = takeSmsCode(db, config, mobile, textField(body, 'code'))
      if (!taken.ok) return refuse(400, taken.msg)
      const holder = db.findByPhone(mobile)
      // Only a different holder is refused, so an account may confirm the number it already has.
      if (holder && holder !== account) return refuse(400, '该手机号已绑定其他账号')
      // A number bound earlier is replaced, unlike the WeChat and Apple bindings, which refuse a
      // second one.
      account.user.phone = mobile
      return ok(null, '绑定成功')
    })

    app.get('/api/user/wx/binding', async (request) => {
      const account = requireUser(db, request, 'v3')
      const code = textField(fieldsOf(request.query), 'code')
      const openId = weChatIdentity(code)
      // The code is spent before the two ownership checks below, so a refusal by either of them
      // still uses it up and another attempt needs a new code.
      if (!openId || !spend(db, code!)) return refuse(400, '微信授权失败')
      if (account.meta.wxOpenId) return refuse(400, '已绑定微信')
      // Keeps each WeChat identity on one account, which the login's `findByWeChat` lookup relies
      // on.
      if (db.findByWeChat(openId)) return refuse(400, '该微信已绑定其他账号')
      account.meta.wxOpenId = openId
      account.meta.wxNickName = '微信用户'
      return ok(null, '绑定成功')
    })

    app.post('/api/user/binding/apple', async (request) => {
      const account = requireUser(db, request, 'v3')
      const body = fieldsOf(request.body)
      if (textField(body, 'authCode') !== BUNDLE_ID) return refuse(400, 'Apple 授权失败')
      const identityToken = textField(body, 'identityToken')
      const sub = appleSubject(identityToken)
      // As with WeChat, the token is used up even if a check below then refuses the binding.
      if (!sub || !spend(db, identityToken!)) return refuse(400, 'Apple 授权失败')
      if (account.meta.appleSub) return refuse(400, '已绑定 Apple ID')
      // Keeps each subject on one account, so that `appleLogin` finds a single owner.
      if (db.findByApple(sub)) return refuse(400, '该 Apple ID 已绑定其他账号')
      account.meta.appleSub = sub
      account.meta.appleId = appleIdOf(sub)
      return ok(null, '绑定成功')
    })

    app.get('/api/user/get/login/binding/info', async (request) => {
      const { user, meta } = requireUser(db, request, 'v3')
      // The flags are derived from the stored identities, and missing names become empty texts.
      // The WeChat name is shown only while an identity is bound.
      return ok({
        isMobileBinding: Boolean(user.phone),
        isWxBinding: Boolean(meta.wxOpenId),
        isAppleBinding: Boolean(meta.appleSub),
        phone: user.phone,
        wxNickName: meta.wxOpenId ? (meta.wxNickName ?? '') : '',
        appleId: meta.appleId ?? '',
      })
    })

    app.post('/api/user/update/user/info', async (request) => {
      const account = requireUser(db, request, 'v3')
      const body = fieldsOf(request.body)
      // The nickname is the one required field. The others fall back to an empty text when absent,
      // so leaving out the avatar clears it, whereas PUT "/user" would keep it.
      const nickname = body.nickname
      if (typeof nickname !== 'string' || !nickname.trim()) return refuse(400, '昵称不能为空')
      if ([...nickname].length > 20) return refuse(400, '昵称不能超过20个字')
      const avatarUrl = body.avatarUrl ?? ''
      if (typeof avatarUrl !== 'string' || (avatarUrl !== '' && !isWebAddress(avatarUrl))) return refuse(400, '头像地址无效')
      const gender = body.gender ?? ''
      // The default goes through the same check as a sent value, so `isGender` decides whether an
      // empty gender passes.
      if (!isGender(gender)) return refuse(400, '性别无效')
      const birthDay = body.birthDay ?? ''
      if (birthDay !== '' && !isDateText(birthDay)) return refuse(400, '生日无效')
      // Nothing is written until the checks have passed, so a refused request leaves the account
      // unchanged.
      Object.assign(account.user, { nickname, avatarUrl, gender })
      account.meta.birthDay = birthDay as string
      // From now on `loginData` reports `isFirstLogin` as 1 for this account.
      account.meta.profileDone = true
      return ok(null, '保存成功')
    })
  }
}
