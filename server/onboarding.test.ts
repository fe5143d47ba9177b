// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from './testServer'
import { SEED_TOKENS } from './seed'
import { signedFetch, type SignedRequestOptions } from './signedClient'
import { encodePng } from './png'
import { pictureSize } from './routes/identity'
import { loadConfig } from './config'

/**
 * Follows a new user through finding a school, proving membership by photo, e-mail or manual
 * application, and previewing the school's hot posts. Requests go through `call`, mostly with
 * bob's token. Where the API offers no step for a test, the database is used directly: photos are
 * put into the bucket, the mail's token is read from the pending verifications, and an application
 * is marked rejected by hand.
 */
const dev = useDevServer()

/**
 * No token is added by default, so a case without one runs without a session. A body that is not
 * JSON is kept as text instead of failing the call.
 */
async function call(path: string, options: SignedRequestOptions = {}) {
  const reply = await signedFetch(`${dev.current.url}${path}`, options)
  const text = await reply.text()
  let body: unknown = text
  try {
    body = text ? JSON.parse(text) : undefined
  } catch {
    // a text reply
  }
  return { status: reply.status, body: body as Record<string, any> } // eslint-disable-line @typescript-eslint/no-explicit-any
}

const bob = SEED_TOKENS.bob

/** The identity host the server reads photo addresses against (the test server's settings). */
const ID_HOST = loadConfig().idImgHost

/** A photo as the app stores it on the identity host: "user/" + the user id + its extension. */
function storePhoto(key: string, width: number, height: number): string {
  // Puts the picture straight into the bucket, without an upload request. Every pixel gets the
  // same grey; the cases differ in key and size only.
  dev.current.db.buckets.idoss.set(key, { contentType: 'image/png', data: encodePng(width, height, () => [200, 200, 200, 255]) })
  return `${ID_HOST}/${key}`
}

describe('school search', () => {
  it('answers the default cards: every school with lines of its talk', async () => {
    const reply = await call('/search/school')
    expect(reply.status).toBe(200)
    expect(reply.body.result.map((card: { name: string }) => card.name)).toContain('松屿学院')
    // The message holds several lines joined by line breaks, so more than one part means more than
    // one line of talk.
    expect(reply.body.result[0].message.split('\n').length).toBeGreaterThan(1)
  })

  // The expected lists are compared in order, which matters for the city that has two schools. A
  // search that finds nothing is still a success with an empty list.
  it.each([
    ['a name', '松屿', ['松屿学院']],
    ['a code in any case', 'kemo', ['青岸大学']],
    ['a city', '东陵', ['临川理工大学', '云舟大学']],
    ['nothing known', '火星', []],
  ])('finds schools by %s', async (_name, q, schools) => {
    const reply = await call(`/search/school/?q=${encodeURIComponent(q)}`)
    expect(reply.body).toEqual({ result: { schools } })
  })

  it('refuses an empty query', async () => {
    // `%20` decodes to a single space, so a query of blanks counts as empty.
    expect((await call('/search/school/?q=%20')).status).toBe(400)
  })
})

describe('identification by photo', () => {
  // The last column is the expected status. The second case fails on size alone and the third on
  // the owner named in the key, as the other values match the first.
  it.each([
    ['a readable picture of the user\'s own', 'user/u-bob.png', 800, 500, 200],
    ['a picture too small to read', 'user/u-bob.png', 120, 90, 400],
    ['another user\'s photo', 'user/u-alice.png', 800, 500, 400],
  ])('%s: %s', async (_name, key, width, height, status) => {
    const profileUrl = storePhoto(key, width, height)
    const reply = await call('/identity/ocr', { method: 'POST', token: bob, data: { studentId: '周沐', profileUrl, school: '松屿学院' } })
    expect(reply.status).toBe(status)
    // The user is fetched again to show that the identity was stored on success, and that a
    // refusal left nothing behind.
    const user = (await call('/user', { token: bob })).body.user
    if (status === 200) {
      expect(reply.body.identity).toMatchObject({ type: 'photo', school: '松屿学院', studentId: '周沐' })
      expect(user.identity).toMatchObject({ type: 'photo' })
    } else {
      expect(reply.body.errmsg).toBeTruthy()
      expect(user.identity).toBeUndefined()
    }
  })

  // The third form is complete except that `profileUrl` is absent.
  it.each([
    ['no name', { studentId: '', school: '松屿学院' }],
    ['an unknown school', { studentId: '周沐', school: '火星大学' }],
    ['no photo', { studentId: '周沐', school: '松屿学院' }],
  ])('refuses a form with %s', async (_name, data) => {
    expect((await call('/identity/ocr', { method: 'POST', token: bob, data })).status).toBe(400)
  })

  it('needs a session', async () => {
    expect((await call('/identity/ocr', { method: 'POST', data: { studentId: 'x', school: '松屿学院' } })).status).toBe(401)
  })

  // Width and height differ in the PNG and JPEG cases, so swapping them would fail. Data in
  // another format gives null instead of an error.
  it.each([
    ['a PNG', encodePng(3, 2, () => [0, 0, 0, 255]), { width: 3, height: 2 }],
    ['a JPEG', Buffer.from('ffd8ffe000104a46494600010100000100010000ffc0001108012c01f403012200021101031101', 'hex'), { width: 500, height: 300 }],
    ['anything else', Buffer.from('GIF89a'), null],
  ])('reads the size of %s', (_name, data, size) => {
    expect(pictureSize(data)).toEqual(size)
  })
})

describe('identification by school e-mail', () => {
  // The domain has to end the address, at the school's own domain or below it. The third address
  // contains that domain but ends in another, so a plain substring check would wrongly accept it.
  it.each([
    ['the school\'s domain', 'zm@mail.rvb.edu.cn', 200],
    ['a sub-domain of it', 'zm@cs.mail.rvb.edu.cn', 200],
    ['another domain that merely contains it', 'zm@mail.rvb.edu.cn.evil.com', 400],
    ['no "@"', 'zm.mail.rvb.edu.cn', 400],
  ])('with %s answers %s', async (_name, email, status) => {
    const reply = await call('/identity/email', { method: 'POST', token: bob, data: { studentId: '周沐', email, school: '松屿学院' } })
    expect(reply.status).toBe(status)
  })

  it('identifies the user when the mail\'s link is opened, once', async () => {
    // The school is given by its code here, while the stored identity below shows its full name.
    await call('/identity/email', { method: 'POST', token: bob, data: { studentId: '周沐', email: 'zm@mail.rvb.edu.cn', school: 'RVB' } })
    // Takes the first pending verification, which relies on this request having made the only one.
    const [token] = [...dev.current.db.emailVerifications.keys()]
    const link = `${dev.current.url}/identity/email/verify/${token}`
    // Opened with a plain `fetch`, unsigned and without a session, as a link in a mail would be.
    expect((await fetch(link)).status).toBe(200)
    expect((await call('/user', { token: bob })).body.user.identity).toMatchObject({ type: 'email', school: '松屿学院' })
    // The first visit uses the token up, so the same link is then unknown.
    expect((await fetch(link)).status).toBe(404)
  })
})

describe('manual identification review', () => {
  const form = { studentId: '周沐', profileUrl: `${ID_HOST}/user/u-bob.png`, school: '松屿学院' }

  it('opens one review and answers 423 while it is open', async () => {
    expect((await call('/application/identity', { token: bob })).body).toEqual({ application: null })
    const first = await call('/application/identity', { method: 'POST', token: bob, data: form })
    expect(first.status).toBe(200)
    const again = await call('/application/identity', { method: 'POST', token: bob, data: form })
    expect(again.status).toBe(423)
    // The id is still that of the first application, so the refused second one did not replace it.
    expect((await call('/application/identity', { token: bob })).body.application).toMatchObject({
      _id: first.body.application._id, status: 'pending', rejectReason: '',
    })
  })

  it('takes a new application after a rejection', async () => {
    await call('/application/identity', { method: 'POST', token: bob, data: form })
    // Applications are keyed by user id, so bob's is found without knowing its own id.
    dev.current.db.identityApplications.get('u-bob')!.status = 'rejected'
    expect((await call('/application/identity', { method: 'POST', token: bob, data: form })).status).toBe(200)
  })

  it('refuses a form without a name', async () => {
    expect((await call('/application/identity', { method: 'POST', token: bob, data: { ...form, studentId: ' ' } })).status).toBe(400)
  })
})

describe('the hot posts of a school (the school preview)', () => {
  it('answers the school of the header, most liked first, paged after startId', async () => {
    const all = (await call('/message/hot?limit=15', { school: '松屿学院' })).body.messages as { _id: string; school: string; likeNum: number }[]
    // Two posts are the least the checks below need: order means nothing for one, and `all[1]` is
    // read later.
    expect(all.length).toBeGreaterThan(1)
    expect(all.every((post) => post.school === '松屿学院')).toBe(true)
    const likes = all.map((post) => post.likeNum)
    // Sorts a copy, since `sort` works in place and would make the comparison pass for any order.
    expect(likes).toEqual([...likes].sort((a, b) => b - a))
    // The post named by `startId` is left out, so a page of one after the first post holds exactly
    // the second.
    const next = (await call(`/message/hot?startId=${all[0]._id}&limit=1`, { school: '松屿学院' })).body.messages
    expect(next.map((post: { _id: string }) => post._id)).toEqual([all[1]._id])
  })

  it.each([
    ['no school', {}, 400],
    ['a limit that is no count', { school: '松屿学院', path: '/message/hot?limit=x' }, 400],
  ])('refuses %s', async (_name, options, status) => {
    // `path` is taken out of the case's options, so only real request options are passed on to
    // `call`.
    const { path = '/message/hot', ...rest } = options as { path?: string; school?: string }
    expect((await call(path, rest)).status).toBe(status)
  })
})
