// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { io as connect, type Socket } from 'socket.io-client'
import { useDevServer } from './testServer'
import { SEED_TOKENS } from './seed'
import { SEED_VIDEO_KEY } from './seed/posts'
import { postsOfSchool } from './posts'
import { checkCharacter, isIdentityNumber, maskIdNumber } from './identityNumber'
import { todayPostCount } from './routes/posting'
import { signedFetch, type SignedRequestOptions } from './signedClient'

const dev = useDevServer()
/**
 * Sockets a test opens itself. The hook pops each one before closing it, so the list is empty when
 * the next test starts.
 */
const open: Socket[] = []
afterEach(() => {
  while (open.length) open.pop()?.close()
})

const NORVU = '北岭联合大学'
/**
 * A key the image host already holds. Posting refuses keys it cannot find there, so a made-up name
 * would fail the accepted cases.
 */
const PICTURE = 'post/canteen-noodles.png'

async function call(path: string, options: SignedRequestOptions = {}) {
  const reply = await signedFetch(`${dev.current.url}${path}`, options)
  const text = await reply.text()
  return { status: reply.status, body: text ? JSON.parse(text) : undefined }
}

/** A public post of alice's in her own school, with `fields` written over it. */
function publish(fields: Record<string, unknown> = {}, options: SignedRequestOptions = {}) {
  const data = { user: 'u-alice', content: '今天的晚霞', topic: '', disableAnom: false, disableChat: false, imgUrls: [], videoUrl: '', ...fields }
  // Passing undefined removes a default field, so a test can send a body without it; an empty
  // string or list is sent as it is.
  for (const [key, value] of Object.entries(data)) if (value === undefined) delete data[key as keyof typeof data]
  // `options` is spread last and replaces the token or school of the default request. Passing
  // `data` there would discard the fields built above, so changes to the post belong in `fields`.
  return call('/message', { method: 'POST', token: SEED_TOKENS.alice, school: NORVU, data, ...options })
}

/**
 * Appends the check character computed from the first 17, so the result passes the check without a
 * hand-worked last character.
 */
function validNumber(first17: string): string {
  return first17 + checkCharacter(first17)
}

describe('publishing', () => {
  it('stores the post at the top of its school\'s feed and answers it as the feeds show it', async () => {
    // The leading spaces are deliberate input: they must come back unchanged, so the text is
    // stored as written and not trimmed.
    const done = await publish({ content: '  图书馆今天好安静', topic: '一食堂', imgUrls: [PICTURE], carton: 'c-canteen' })
    expect(done.status).toBe(201)
    const [top] = postsOfSchool(dev.current.db, NORVU)
    expect(done.body.message).toMatchObject({
      _id: top._id, content: '  图书馆今天好安静', topic: '一食堂', imgUrls: [PICTURE], carton: { _id: 'c-canteen' },
      isAnom: false, user: { _id: 'u-alice', nickname: '林晓' }, school: NORVU, likeNum: 0, commentNum: 0,
    })
    // The stored record keeps plain ids for author and carton, while the answer above carries
    // whole objects in their place.
    expect(top).toMatchObject({ authorId: 'u-alice', cartonId: 'c-canteen', ipLocation: '澄州' })
  })

  it('shows an anonymous post only with the profile fields the writer chose', async () => {
    const done = await publish({ isAnom: true, display: { grade: true, major: false, gender: true } })
    expect(done.status).toBe(201)
    // A profile field turned off comes back as an empty string, not as a missing key, and the real
    // nickname is replaced whatever `display` says.
    expect(done.body.message.user).toMatchObject({ isAnom: true, nickname: '匿名同学', grade: '大三', major: '', gender: 'female' })
  })

  it('uses up one frame card per post and paints the post with its colour', async () => {
    // Asks the server each time, so every expectation sees the count after the latest post: 2,
    // then 1, then 0. The next attempt is refused because no card is left.
    const quota = async () =>
      (await call('/user/border', { token: SEED_TOKENS.alice })).body.borders.find((card: { name: string }) => card.name === 'greenFrame').quota
    expect(await quota()).toBe(2)
    const done = await publish({ frame: 'greenFrame' })
    expect(done.body.message.frame).toEqual({ color: '#40bc96' })
    expect(await quota()).toBe(1)
    await publish({ frame: 'greenFrame' })
    expect(await quota()).toBe(0)
    expect((await publish({ frame: 'greenFrame' })).body).toEqual({ errmsg: '你没有这张加框卡' })
  })

  it('tells the school\'s viewers the new count of today\'s posts', async () => {
    const viewer = connect(dev.current.url, { query: { token: SEED_TOKENS.bob }, transports: ['websocket'], reconnection: false })
    open.push(viewer)
    // The viewer has to be connected and listening before the post is published, or the single
    // message could pass unheard. The event name includes the school, so this listener hears one
    // school's count.
    await new Promise<void>((resolve) => viewer.once('connect', () => resolve()))
    const told = new Promise<{ count: number }>((resolve) => viewer.once(`newPost-${NORVU}`, resolve))
    // Taken from the stored posts before publishing, since the seed may already hold posts of
    // today; the pushed count must be one higher.
    const before = todayPostCount(dev.current.db.posts.values(), NORVU)
    await publish()
    expect((await told).count).toBe(before + 1)
  })

  // Rows without a message check the status alone. Several come in pairs around a limit: nine
  // pictures pass and ten fail, 2000 characters pass and 2001 fail. Blank text is refused when it
  // stands alone, but an empty text is fine beside a picture or a video.
  it.each([
    ['nine pictures', { imgUrls: Array(9).fill(PICTURE) }, 201, undefined],
    ['a video alone', { videoUrl: SEED_VIDEO_KEY, content: '' }, 201, undefined],
    ['a picture and no text', { imgUrls: [PICTURE], content: '' }, 201, undefined],
    ['ten pictures', { imgUrls: Array(10).fill(PICTURE) }, 400, '最多只能发9张图片'],
    ['pictures and a video', { imgUrls: [PICTURE], videoUrl: SEED_VIDEO_KEY }, 400, '图片和视频不能同时发布'],
    ['a key the image host does not hold', { imgUrls: ['202401/0123456789abcdef.png'] }, 400, '有文件没有上传成功，请重新上传'],
    ['a key leaving the bucket', { videoUrl: '../secret.mp4' }, 400, '有文件没有上传成功，请重新上传'],
    ['nothing at all', { content: ' \n ' }, 400, '墨签不能是空的'],
    ['a text over 2000 characters', { content: '墨'.repeat(2001) }, 400, '墨签不能超过2000个字'],
    ['2000 characters', { content: '墨'.repeat(2000) }, 201, undefined],
    ['an unknown topic', { topic: '没人用过的话题' }, 400, '话题不存在'],
    ['a topic only posts carry', { topic: '新生' }, 201, undefined],
    ['an unknown carton', { carton: 'c-none' }, 400, '墨盒不存在'],
    ['a carton of another school', { carton: 'c-market' }, 400, '这个墨盒不属于本校'],
    ['a carton open to every school', { carton: 'c-lost' }, 201, undefined],
    ['display without anonymity', { display: { grade: true, major: true, gender: true } }, 400, '公开墨签不带 display'],
    ['anonymity without display', { isAnom: true }, 400, '匿名墨签需要 display'],
    ['a display flag that is not a boolean', { isAnom: true, display: { grade: 'yes', major: false, gender: false } }, 400, 'display 的 grade、major、gender 必须是布尔值'],
    ['a comment restriction that is not a boolean', { disableAnom: 'true' }, 400, 'disableAnom 必须是布尔值'],
    ['a frame card not held', { frame: 'sunsetFrame' }, 400, '你没有这张加框卡'],
    ['another writer', { user: 'u-bob' }, 403, '只能以自己的身份发布墨签'],
    ['a refused word', { content: '高价代考，私聊' }, 415, '内容含有违规词“代考”，请修改后再发布'],
  ])('%s: %s', async (_case, fields, status, errmsg) => {
    const done = await publish(fields)
    expect(done.status).toBe(status)
    // An exact comparison: a refusal carries the message and no other field.
    if (errmsg) expect(done.body).toEqual({ errmsg })
  })

  // The school in each row is the one the post goes to. Bob is unidentified: one school turns him
  // away, the new one lets him post but without a carton or the public-comments option. Alice is
  // identified at home and roams elsewhere, where she may post under her own name but not use
  // those options or anonymity.
  it.each([
    ['an unidentified writer', SEED_TOKENS.bob, '松屿学院', {}, 403, '只有在当前学校认证过的用户才能发布墨签哦'],
    ['an unidentified writer in a new school', SEED_TOKENS.bob, '南汀国际大学', {}, 201, undefined],
    ['an unidentified writer with a carton in a new school', SEED_TOKENS.bob, '南汀国际大学', { carton: 'c-lost' }, 403, '未认证用户不能选择墨盒哦'],
    ['an unidentified writer asking for public comments only', SEED_TOKENS.bob, '南汀国际大学', { disableAnom: true }, 403, '未认证用户不能选择只接受公开评论哦'],
    ['a roaming writer, publicly', SEED_TOKENS.alice, '云舟大学', { imgUrls: [PICTURE] }, 201, undefined],
    ['a roaming writer with a carton', SEED_TOKENS.alice, '云舟大学', { carton: 'c-lost' }, 403, '在别的学校漫游时不能将消息投递到墨盒哦~'],
    ['a roaming writer, anonymously', SEED_TOKENS.alice, '云舟大学', { isAnom: true, display: { grade: false, major: false, gender: false } }, 403, '在别的学校漫游时只能公开身份哟～'],
    ['a roaming writer asking for public comments only', SEED_TOKENS.alice, '云舟大学', { disableAnom: true }, 403, '在别的学校漫游时不能要求只接受公开评论哦~'],
    ['no school', SEED_TOKENS.alice, '', {}, 400, '请先选择学校'],
  ])('%s', async (_case, token, school, fields, status, errmsg) => {
    // The writer named in the body has to match the token; a mismatch is refused with a 403 of its
    // own and would hide the rule under test.
    const user = token === SEED_TOKENS.bob ? 'u-bob' : 'u-alice'
    const done = await publish({ user, ...fields }, { token, school })
    expect(done.status).toBe(status)
    if (errmsg) expect(done.body).toEqual({ errmsg })
  })

  // The app is a review build while its version is newer than the home record's; the server holds both.
  it.each([
    ['the develop header alone, with no review open', '3.5.1', {}, 403],
    ['a review open for the build that asks', '3.5.0', {}, 201],
    ['a review open, but another build named', '3.5.0', { version: '9.9.9' }, 403],
    ['a review open, but the app does not say it is that build', '3.5.0', { develop: 'false' }, 403],
  ])('an unidentified writer publishes as a review build: %s', async (_case, homeVersion, headers, status) => {
    // The review state depends on this stored version as well as on the request's headers, so each
    // row sets it before publishing.
    dev.current.db.home.version = homeVersion
    // The same writer and school are refused with 403 in the table above, so a 201 here can come
    // from the review build alone. A row's headers are spread last and can override `develop`.
    const done = await publish({ user: 'u-bob' }, { token: SEED_TOKENS.bob, school: '松屿学院', headers: { develop: 'true', ...headers } })
    expect(done.status).toBe(status)
  })

  it('needs a session', async () => {
    expect((await publish({}, { token: '' })).status).toBe(401)
  })

  describe('an identification holds for the school it was made in', () => {
    // Combines anonymity with a carton, so acceptance shows that the full rights of an identified
    // writer are back.
    const anonymousIntoCarton = { isAnom: true, display: { grade: false, major: false, gender: false }, carton: 'c-market' }
    // Changes the school in alice's profile. This differs from the `school` option of `publish`,
    // which names where a single post goes; the tests below set the two separately.
    const moveTo = (school: string) => call('/user', { method: 'PUT', token: SEED_TOKENS.alice, data: { school } })

    it('a user who changes the school is not identified in the new one, and is again on changing back', async () => {
      expect((await moveTo('松屿学院')).status).toBe(200)
      const refused = await publish(anonymousIntoCarton, { school: '松屿学院' })
      expect(refused).toEqual({ status: 403, body: { errmsg: '只有在当前学校认证过的用户才能发布墨签哦' } })
      // nor in the identity's school, which the user no longer belongs to
      expect((await publish({})).status).toBe(403)
      // the identity is kept: back in its school, everything is allowed again
      expect((await moveTo(NORVU)).status).toBe(200)
      // `c-market` belongs to another school and is refused here, so the carton is swapped for one
      // this school accepts.
      expect((await publish({ ...anonymousIntoCarton, carton: 'c-canteen' })).status).toBe(201)
    })

    it('in a new school the moved user may post, but not into a carton', async () => {
      await moveTo('南汀国际大学')
      // The same refusal as for a writer who was never identified: after the move, alice's earlier
      // identification does not count.
      const refused = await publish({ carton: 'c-lost' }, { school: '南汀国际大学' })
      expect(refused).toEqual({ status: 403, body: { errmsg: '未认证用户不能选择墨盒哦' } })
      expect((await publish({}, { school: '南汀国际大学' })).status).toBe(201)
    })

    it('a moved user can neither comment where comments need an identification, nor deliver a post into a carton', async () => {
      // Published before the move, while alice still may. Her own post then serves as target for
      // both requests, so what changed in between is her profile's school.
      const post = (await publish({})).body.message._id
      await moveTo('松屿学院')
      const comment = await call(`/comment/${post}`, { method: 'POST', token: SEED_TOKENS.alice, school: NORVU, data: { content: '好' } })
      expect(comment.status).toBe(403)
      const delivered = await call(`/message/${post}`, { method: 'PUT', token: SEED_TOKENS.alice, school: NORVU, data: { cartonId: 'c-canteen' } })
      expect(delivered.status).toBe(403)
    })
  })
})

describe('frame cards', () => {
  it('lists the writer\'s border props with their colours and counts', async () => {
    const { body } = await call('/user/border', { token: SEED_TOKENS.alice })
    // The list must hold exactly one entry, but `objectContaining` lets that entry carry further
    // fields. A user without cards gets an empty list, not an error.
    expect(body.borders).toEqual([expect.objectContaining({ name: 'greenFrame', quota: 2, style: { color: '#40bc96' } })])
    expect((await call('/user/border', { token: SEED_TOKENS.bob })).body).toEqual({ borders: [] })
  })
})

describe('identity number', () => {
  // Its check character is the letter X, which lets the next test send a lower-case x and compare
  // the result with the upper-case form.
  const number = validNumber('11010519491231002')

  it('keeps only the masked number and the name once the pair passes the check', async () => {
    const done = await call('/user/idNumber', { method: 'POST', token: SEED_TOKENS.alice, data: { userName: '林晓', identifyNum: number.toLowerCase() } })
    expect(done).toMatchObject({ status: 200, body: { statusCode: 200 } })
    const user = dev.current.db.accounts.get('u-alice')!.user
    expect(user).toMatchObject({ userName: '林晓', identifyNum: maskIdNumber(number) })
    // These are the sixteen middle characters that the mask hides. Searching the accounts as one
    // text shows that the full number was not kept under some other field.
    expect(JSON.stringify([...dev.current.db.accounts.values()])).not.toContain(number.slice(1, 17))
    // The mask keeps the length of 18: the first character, sixteen stars and the last character.
    expect((await call('/user', { token: SEED_TOKENS.alice })).body.user.identifyNum).toBe(`1${'*'.repeat(16)}${number[17]}`)
    // Even the correct pair is refused the second time, and here 423 is the real HTTP status.
    expect(await call('/user/idNumber', { method: 'POST', token: SEED_TOKENS.alice, data: { userName: '林晓', identifyNum: number } })).toEqual({
      status: 423, body: { errmsg: '你已经完成了身份证验证' },
    })
  })

  // A failed check answers HTTP 200 and puts "423" in the body as a string, so a client has to
  // read `statusCode` to notice it. The first row swaps the last character for 0, or for 1 if it
  // was 0, so it is sure to differ. Twelve characters are one over the name's limit.
  it.each([
    ['a wrong check digit', '林晓', `${number.slice(0, 17)}${number[17] === '0' ? '1' : '0'}`, '身份证号与姓名不匹配'],
    ['seventeen characters', '林晓', number.slice(0, 17), '身份证号与姓名不匹配'],
    ['no name', ' ', number, '姓名格式不正确'],
    ['a name over 11 characters', '墨'.repeat(12), number, '姓名格式不正确'],
  ])('answers %s with statusCode "423" and keeps nothing', async (_case, userName, identifyNum, errmsg) => {
    const done = await call('/user/idNumber', { method: 'POST', token: SEED_TOKENS.alice, data: { userName, identifyNum } })
    expect(done).toEqual({ status: 200, body: { statusCode: '423', errmsg } })
    // The field stays empty after a failure, so the user can try again.
    expect(dev.current.db.accounts.get('u-alice')!.user.identifyNum).toBe('')
  })

  // More than the shape is checked: the third value has 18 digits and still fails on its last one.
  // An x counts in either case, another letter does not, and a nineteenth character is refused.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['11010519491231002a', false],
    ['1101051949123100211', false],
  ])('form check of %s', (value, valid) => {
    expect(isIdentityNumber(value)).toBe(valid)
  })
})
