// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from './testServer'
import { SEED_TOKENS } from './seed'
import { signedFetch, type SignedRequestOptions } from './signedClient'
import { redactedUrl, tokenFingerprint } from './requestLog'

/**
 * The tests read the server through dev.current at each request instead of keeping its address.
 * They also count on seeded state at their start: the plain simwx-alice code is spent in more than
 * one test, though a code works only once.
 */
const dev = useDevServer()

async function call(path: string, options: SignedRequestOptions = {}) {
  const reply = await signedFetch(`${dev.current.url}${path}`, options)
  // The reply is read as text first because JSON.parse throws on an empty string; an empty reply
  // gives an undefined body, and one that is not JSON fails the test here.
  const text = await reply.text()
  return { status: reply.status, body: text ? JSON.parse(text) : undefined }
}

/** The callback client's form post: only authorization and Content-type, no signature. */
async function callbackPost(path: string, form: Record<string, string>, token = '') {
  // The path is given without its /v3 prefix, unlike the paths passed to call. With no token the
  // header is still sent, as a bare "Bearer ". The reply must be JSON, since an empty one would
  // throw in json().
  const reply = await fetch(`${dev.current.url}/v3${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'Content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  })
  return { status: reply.status, body: await reply.json() }
}

/**
 * Reads back the code sent to a number, so a send must come before it. The status check makes a
 * failed lookup stop here and not later as an undefined code.
 */
async function lastCode(mobile: string): Promise<string> {
  const reply = await fetch(`${dev.current.url}/__dev/sms/${mobile}`)
  expect(reply.status).toBe(200)
  return (await reply.json()).code
}

describe('phone-code login', () => {
  it('sends a code, logs a new phone in as a first login, and a second login as a returning one', async () => {
    const sent = await callbackPost('/api/user/send/sms', { mobile: '13912345678', type: '1' })
    expect(sent).toMatchObject({ status: 200, body: { code: 200 } })
    const code = await lastCode('13912345678')
    // Four digits with no leading zero, 1000 to 9999, so the Number(code) in the login below turns
    // back into the same text.
    expect(code).toMatch(/^[1-9]\d{3}$/)

    // Mobile and code go out as numbers here and as strings in the later login; the account must
    // hold the phone as a string either way.
    const first = await call('/v3/api/user/verification', {
      method: 'POST', form: true,
      data: { mobile: 13912345678, code: Number(code), cid: 'sim-client-id', appleId: '', appleSub: '', platform: 1 },
    })
    expect(first.body.code).toBe(200)
    const { users, token } = first.body.data
    // The flag reads backwards: 0 marks a first login and 1 a returning one.
    expect(users).toMatchObject({ phone: '13912345678', isFirstLogin: 0 })
    expect(token).toBeTruthy()

    // The session works on the main API at once.
    expect((await call('/user', { token })).body.user._id).toBe(users._id)

    // The profile is completed on the first-login page; the next login is no longer a first one.
    const saved = await call('/v3/api/user/update/user/info', {
      method: 'POST', token,
      data: { avatarUrl: 'http://127.0.0.1:8787/oss/2025/01/ab.png', birthDay: '2003-05-04', gender: 'female', nickname: '新同学' },
    })
    expect(saved.body.code).toBe(200)
    // a second code may be sent a minute later only; the development code serves at once
    expect((await callbackPost('/api/user/send/sms', { mobile: '13912345678', type: '1' })).body.code).toBe(429)
    // The sent code is spent and a new one was just refused, so this login relies on the fixed
    // development code. The same _id with the saved nickname shows that the phone found its
    // account again.
    const again = await call('/v3/api/user/verification', {
      method: 'POST', form: true, data: { mobile: '13912345678', code: '1234' },
    })
    expect(again.body.data.users).toMatchObject({ _id: users._id, nickname: '新同学', isFirstLogin: 1 })
  })

  it('refuses a wrong or used code with 验证码错误 and accepts the fixed development code', async () => {
    await callbackPost('/api/user/send/sms', { mobile: '13800000001', type: '1' })
    const code = await lastCode('13800000001')
    // Keeps the guess wrong whatever was sent: a code of 9999 is tried as 9998, any other code as
    // 9999.
    const wrong = code === '9999' ? '9998' : '9999'
    const refused = await call('/v3/api/user/verification', { method: 'POST', form: true, data: { mobile: '13800000001', code: wrong } })
    expect(refused.body).toMatchObject({ code: 400, msg: '验证码错误' })

    // The right code must still work after the wrong attempt, so a refusal does not use it up; the
    // success does, and the same code is refused next.
    expect((await call('/v3/api/user/verification', { method: 'POST', form: true, data: { mobile: '13800000001', code } })).body.code).toBe(200)
    const reused = await call('/v3/api/user/verification', { method: 'POST', form: true, data: { mobile: '13800000001', code } })
    expect(reused.body.msg).toBe('验证码错误')

    // This dev hides the server handle within the test body only; call and lastCode still use the
    // outer one. Reading dev.current directly in this test would hit the local constant.
    const dev = await call('/v3/api/user/verification', { method: 'POST', form: true, data: { mobile: '13800000001', code: '1234' } })
    expect(dev.body.data.users).toMatchObject({ _id: 'u-alice', isFirstLogin: 1 })
  })

  it('refuses a malformed mobile', async () => {
    const reply = await callbackPost('/api/user/send/sms', { mobile: '12345', type: '2' })
    expect(reply.body.code).toBe(400)
  })
})

describe('WeChat and Apple sign-in', () => {
  it('logs a known WeChat identity in and makes an account for a new one', async () => {
    // The part after "simwx-" names the simulated identity. A seeded one answers its existing
    // account with flag 1, a new one gets an account and flag 0, and a code without the prefix is
    // refused.
    const known = await call('/v3/api/user/weChatLogin', { data: { cid: 'c', code: 'simwx-alice', platform: 1 } })
    expect(known.body.data.users).toMatchObject({ _id: 'u-alice', isFirstLogin: 1 })
    const fresh = await call('/v3/api/user/weChatLogin', { data: { cid: 'c', code: 'simwx-newcomer', platform: 1 } })
    expect(fresh.body.data.users.isFirstLogin).toBe(0)
    expect(fresh.body.data.token).toBeTruthy()
    const refused = await call('/v3/api/user/weChatLogin', { data: { cid: 'c', code: 'real-code', platform: 1 } })
    expect(refused.body.code).not.toBe(200)
  })

  it('logs a known Apple identity in; an unknown one gets an empty token and is tied by the phone login', async () => {
    const known = await call('/v3/api/user/appleLogin', {
      data: { cid: 'c', authCode: 'com.kelvo.moqian', identityToken: 'simapple-bob', platform: 2 },
    })
    expect(known.body.data.users._id).toBe('u-bob')

    const unknown = await call('/v3/api/user/appleLogin', {
      data: { cid: 'c', authCode: 'com.kelvo.moqian', identityToken: 'simapple-zed', platform: 2 },
    })
    // An unknown Apple identity is not an error: the code is 200 and the empty token tells the
    // client to go on to the phone login, taking appleId and appleSub with it.
    expect(unknown.body.code).toBe(200)
    expect(unknown.body.data.token).toBe('')
    const { appleId, appleSub } = unknown.body.data.users
    expect(appleSub).toBe('zed')

    // This login carries the two Apple fields from the reply above, which ties the identity to the
    // phone. The proof is the next Apple sign-in, which must answer this phone and a real token.
    await call('/v3/api/user/verification', {
      method: 'POST', form: true, data: { mobile: '13700000000', code: '1234', appleId, appleSub, platform: 2 },
    })
    // each sign-in brings a fresh identity token of the same subject
    const after = await call('/v3/api/user/appleLogin', {
      data: { cid: 'c', authCode: 'com.kelvo.moqian', identityToken: 'simapple-zed.2', platform: 2 },
    })
    expect(after.body.data.users.phone).toBe('13700000000')
    expect(after.body.data.token).toBeTruthy()
  })

  it.each([
    ['a wrong authorisation code', { authCode: 'com.other.app', identityToken: 'simapple-bob' }],
    ['a token that is not simulated', { authCode: 'com.kelvo.moqian', identityToken: 'eyJhbGciOi' }],
  ])('refuses Apple sign-in with %s', async (_name, data) => {
    const reply = await call('/v3/api/user/appleLogin', { data: { cid: 'c', platform: 2, ...data } })
    expect(reply.body.code).toBe(400)
  })

  it('does not tie an Apple identity that never signed in', async () => {
    // The phone login claims the subject bob with no Apple sign-in before it in this test. If the
    // claim were believed, the sign-in below would open the new phone account instead of u-bob.
    await call('/v3/api/user/verification', {
      method: 'POST', form: true, data: { mobile: '13700000001', code: '1234', appleId: 'x', appleSub: 'bob' },
    })
    const bob = await call('/v3/api/user/appleLogin', {
      data: { cid: 'c', authCode: 'com.kelvo.moqian', identityToken: 'simapple-bob', platform: 2 },
    })
    expect(bob.body.data.users._id).toBe('u-bob')
  })
})

describe('sign-in secrets', () => {
  // Each row gives a name, a path, the data and a token. The logins run without a user, while the
  // binding needs the account it binds to.
  it.each([
    ['a WeChat login', '/v3/api/user/weChatLogin', { cid: 'c', code: 'simwx-alice', platform: 1 }, undefined],
    ['an Apple login', '/v3/api/user/appleLogin', { cid: 'c', authCode: 'com.kelvo.moqian', identityToken: 'simapple-bob', platform: 2 }, undefined],
    ['a WeChat binding', '/v3/api/user/wx/binding', { code: 'simwx-carol' }, SEED_TOKENS.carol],
  ])('%s works once per code, and the request log keeps only fingerprints', async (_name, path, data, token) => {
    const first = await call(path, { data, token })
    expect(first.body.code).toBe(200)
    // The second request repeats the first exactly, so the spent code is the only difference
    // between 200 and 400.
    const again = await call(path, { data, token })
    expect(again.body.code).toBe(400)

    const log = JSON.stringify(dev.current.requestLog.list())
    for (const [key, value] of Object.entries(data)) {
      // The three secret fields must be missing in plain form and present as a fingerprint, so a
      // log that simply dropped them would fail too. Other fields must stay readable, for example
      // platform=1.
      if (['code', 'authCode', 'identityToken'].includes(key)) {
        expect(log).not.toContain(String(value))
        expect(log).toContain(`${key}=${tokenFingerprint(String(value))}`)
      } else {
        expect(log).toContain(`${key}=${value}`)
      }
    }
  })

  it('keeps no secret in any field of the log: the signed address, the page address and a verification link', async () => {
    // The two suffixes make two different codes for one identity, so the fingerprint in the signed
    // address can be told apart from the one in the referer.
    const signed = await signedFetch(`${dev.current.url}/v3/api/user/weChatLogin?cid=c&code=simwx-alice.signed`, {
      headers: { referer: 'http://127.0.0.1:5173/pages/login/login?code=simwx-alice.page' },
    })
    expect((await signed.json()).code).toBe(200)
    // Taken before the verification link is requested below, so that request cannot be the entry
    // examined here.
    const [entry] = dev.current.requestLog.list()
    // The signature has to count as valid although the logged address holds a fingerprint in place
    // of the code that was signed.
    expect(entry.signatureValid).toBe(true)
    expect(entry.signedAddress).toBe(`${dev.current.url}/v3/api/user/weChatLogin?cid=c&code=${tokenFingerprint('simwx-alice.signed')}`)
    expect(entry.headers.referer).toBe(`http://127.0.0.1:5173/pages/login/login?code=${tokenFingerprint('simwx-alice.page')}`)
    // Here the secret is a path segment and not a query value. The reply does not matter, only
    // what the log keeps of the address.
    await fetch(`${dev.current.url}/identity/email/verify/secret-link-token`)
    const log = JSON.stringify(dev.current.requestLog.list())
    // The bare simwx-alice is a prefix of both codes used above, so one search covers the signed
    // address and the referer.
    for (const secret of ['simwx-alice', 'secret-link-token']) expect(log).not.toContain(secret)
    expect(log).toContain(`/identity/email/verify/${tokenFingerprint('secret-link-token')}`)
  })

  it('signs a WeChat identity in again with a fresh code', async () => {
    // The text after the dot changes the code but not the identity, which is how a test signs the
    // same person in twice although each code works once.
    expect((await call('/v3/api/user/weChatLogin', { data: { code: 'simwx-alice.1' } })).body.data.users._id).toBe('u-alice')
    expect((await call('/v3/api/user/weChatLogin', { data: { code: 'simwx-alice.2' } })).body.data.users._id).toBe('u-alice')
  })

  // The first row hashes a value holding an escaped plus sign and leaves its neighbours alone, the
  // second matches the field name in capitals, and the third keeps an address without secrets as
  // it was, including its %20. A fingerprint shows as "sha256:" and 12 hex digits.
  it.each([
    ['/v3/api/user/weChatLogin?cid=c&code=simwx-secret%2B1&platform=1', /^\/v3\/api\/user\/weChatLogin\?cid=c&code=sha256:[0-9a-f]{12}&platform=1$/],
    ['/v3/api/user/weChatLogin?CODE=simwx-x', /CODE=sha256:[0-9a-f]{12}$/],
    ['/home?startId=abc&q=a%20b', /^\/home\?startId=abc&q=a%20b$/],
  ])('logs %s as %s', (url, logged) => {
    expect(redactedUrl(url)).toMatch(logged)
  })
})

describe('bindings and profile', () => {
  it('binds a phone, WeChat and an Apple ID and reports them', async () => {
    const token = SEED_TOKENS.carol
    // The starting state matters: with WeChat and Apple unbound and the seeded phone in place, the
    // second report below proves that all three bindings took effect.
    expect((await call('/v3/api/user/get/login/binding/info', { token })).body.data).toMatchObject({
      isMobileBinding: true, isWxBinding: false, isAppleBinding: false, phone: '13800000003',
    })
    await callbackPost('/api/user/send/sms', { mobile: '13811112222', type: '2' }, token)
    // The code must be the one sent to the new number, so the send above has to finish before
    // lastCode reads it.
    const phone = await call('/v3/api/user/binding/mobile', {
      method: 'POST', token, data: { mobile: '13811112222', code: await lastCode('13811112222') },
    })
    expect(phone.body.code).toBe(200)
    expect((await call('/v3/api/user/wx/binding', { token, data: { code: 'simwx-carol' } })).body.code).toBe(200)
    expect((await call('/v3/api/user/binding/apple', {
      method: 'POST', token, data: { authCode: 'com.kelvo.moqian', identityToken: 'simapple-carol' },
    })).body.code).toBe(200)
    expect((await call('/v3/api/user/get/login/binding/info', { token })).body.data).toMatchObject({
      isMobileBinding: true, isWxBinding: true, isAppleBinding: true, phone: '13811112222',
      appleId: 'carol@privaterelay.appleid.com',
    })
  })

  it('refuses to bind a phone or WeChat that belongs to another account', async () => {
    const token = SEED_TOKENS.carol
    // Both identities here belong to u-alice, while the caller is another user; a binding must not
    // move them between accounts.
    const phone = await call('/v3/api/user/binding/mobile', { method: 'POST', token, data: { mobile: '13800000001', code: '1234' } })
    expect(phone.body.code).toBe(400)
    const wx = await call('/v3/api/user/wx/binding', { token, data: { code: 'simwx-alice' } })
    expect(wx.body.code).toBe(400)
  })

  it('PUT "/user" changes profile fields only', async () => {
    // The request mixes fields a user may edit with star and identity, which they may not. The
    // extra ones are ignored without an error: the status is 200, star stays at its seeded 20 and
    // identity stays unset.
    const reply = await call('/user', {
      method: 'PUT', token: SEED_TOKENS.bob,
      data: { major: '历史学', grade: '大二', gender: 'male', agreeTerms: true, star: 99999, identity: { fake: true } },
    })
    expect(reply.status).toBe(200)
    expect(reply.body.user).toMatchObject({ major: '历史学', grade: '大二', star: 20 })
    expect(reply.body.user.identity).toBeUndefined()
  })

  // Each row sends a single bad field, so a 400 can only come from that one: a nickname of spaces,
  // an unknown gender, an address with a script scheme, and a grade outside the accepted values.
  it.each([
    [{ nickname: '  ' }],
    [{ gender: 'robot' }],
    [{ avatarUrl: 'javascript:alert(1)' }],
    [{ grade: '大五' }],
  ])('PUT "/user" refuses %j with 400', async (data) => {
    const reply = await call('/user', { method: 'PUT', token: SEED_TOKENS.bob, data })
    expect(reply.status).toBe(400)
  })

  it('answers the counters and, with the setting token, the mock login', async () => {
    // The match is exact and the numbers come from the seeded data, so a change to the seed's
    // chats, notices, posts or likes has to be carried over here.
    expect((await call('/user/stats', { token: SEED_TOKENS.alice })).body).toEqual({ chatNum: 2, notiNum: 3, posted: 4, liked: 11 })
    const mock = await call('/user/mock', { method: 'POST', data: { token: 'mockTok1234' } })
    expect(mock.body.user._id).toBe('u-mock-kemo')
    // The token handed out must open a working session on the main API, not just come back in the
    // reply.
    expect((await call('/user', { token: mock.body.token })).status).toBe(200)
    expect((await call('/user/mock', { method: 'POST', data: { token: 'guess' } })).status).toBe(403)
  })
})

describe('admin API', () => {
  // Logs in afresh on each call and checks the status, so a failed login shows up here and not as
  // a 401 in the test that uses the token.
  async function adminToken(): Promise<string> {
    const reply = await call('/admin/v2/auth/login', { method: 'POST', data: { username: 'admin', password: 'moqian-dev' } })
    expect(reply.status).toBe(200)
    return reply.body.token
  }

  it('logs in, reads info, lists and adds mock users and acts as one', async () => {
    const token = await adminToken()
    expect((await call('/admin/v2/auth/info', { token })).body).toMatchObject({ _id: 'admin-dev', username: 'admin' })
    const added = await call('/admin/v2/auth/addMockUser', {
      method: 'POST', token,
      data: { nickname: '新模拟', school: '青岸大学', major: '', gender: 'female', grade: '大一', avatarUrl: '' },
    })
    expect(added.status).toBe(200)
    const list = (await call('/admin/v2/auth/mockusers', { token })).body
    // Order counts in this comparison: the two seeded mock users come first and the one just added
    // comes last.
    expect(list.map((u: { nickname: string }) => u.nickname)).toEqual(['青岸小墨', '南汀老师', '新模拟'])
    // The admin token buys a user token for the chosen mock user; the next call uses that returned
    // token, and the nickname shows whose session it is.
    const acting = await call('/admin/v2/auth/mockLogin', { method: 'POST', token, data: { userId: 'u-mock-wapc' } })
    expect(acting.body.user._id).toBe('u-mock-wapc')
    expect((await call('/user', { token: acting.body.token })).body.user.nickname).toBe('南汀老师')
  })

  it('refuses a wrong password with 401 {message} and admin calls without an admin token', async () => {
    const wrong = await call('/admin/v2/auth/login', { method: 'POST', data: { username: 'admin', password: 'nope' } })
    expect(wrong.status).toBe(401)
    expect(wrong.body.message).toBeTruthy()
    // A user token is not an admin token.
    for (const path of ['/admin/v2/auth/mockusers', '/admin/v2/auth/info']) {
      expect((await call(path, { token: SEED_TOKENS.alice })).status).toBe(401)
    }
    expect((await call('/admin/v2/auth/mockLogin', { method: 'POST', data: { userId: 'u-bob' } })).status).toBe(401)
  })
})

describe('payment order', () => {
  // A valid order that the refusal table below copies, spoiling one field per row, so it must
  // itself stay acceptable for those rows to mean anything.
  const order = {
    attach: 'commodity', body: '墨签帆布袋', detail: '白色', totalFee: 3900,
    recipient: { name: '林晓', phone: '13800000001', address: '澄州市北岭联合大学 7 号楼' },
  }

  it('answers the payment parameters for a valid order', async () => {
    const reply = await call('/wechat/payment', { method: 'POST', token: SEED_TOKENS.alice, data: order })
    expect(reply.status).toBe(200)
    expect(reply.body.package).toMatch(/^prepay_id=/)
    // The signature is 32 hex digits in capitals, and the timestamp must be a string, so a plain
    // number would fail the next check.
    expect(reply.body.paySign).toMatch(/^[0-9A-F]{32}$/)
    expect(typeof reply.body.timeStamp).toBe('string')
    expect(reply.body.nonceStr).toBeTruthy()
  })

  it('answers 401 without a user', async () => {
    expect((await call('/wechat/payment', { method: 'POST', data: order })).status).toBe(401)
  })

  // The fee must be a whole number above 0 and of number type: 0, 12.5 and the string '3900' all
  // fail. Rows with an undefined field show up in the test name without it, since JSON leaves such
  // keys out.
  it.each([
    [{ ...order, attach: undefined }],
    [{ ...order, body: '' }],
    [{ ...order, totalFee: undefined }],
    [{ ...order, totalFee: 0 }],
    [{ ...order, totalFee: 12.5 }],
    [{ ...order, totalFee: '3900' }],
  ])('answers 400 for %j', async (data) => {
    expect((await call('/wechat/payment', { method: 'POST', token: SEED_TOKENS.alice, data })).status).toBe(400)
  })
})

describe('home and update check', () => {
  it('answers the home record and the update a dev control offers', async () => {
    const home = (await call('/home')).body
    expect(home).toMatchObject({ version: '3.5.1', chatEnabled: true, memorialMode: false })
    expect(home.hotCartons.length).toBeGreaterThan(0)
    // Without an offer the link is an empty string, not a missing field, and toEqual would notice
    // any further field with a value.
    expect((await call('/home/checkupdate', { method: 'POST', data: { version: '3.5.1' } })).body).toEqual({ hasUpdate: false, downloadLink: '' })

    // Turns the offer on through an unsigned request. The same version is then sent again, so this
    // switch alone accounts for the changed answer.
    await fetch(`${dev.current.url}/__dev/update`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ hasUpdate: true }),
    })
    const update = (await call('/home/checkupdate', { method: 'POST', data: { version: '3.5.1' } })).body
    expect(update.hasUpdate).toBe(true)
    // The link is fetched exactly as given, so it has to be a complete address that serves a
    // package with at least one byte.
    const pkg = await fetch(update.downloadLink)
    expect(pkg.status).toBe(200)
    expect((await pkg.arrayBuffer()).byteLength).toBeGreaterThan(0)
  })
})
