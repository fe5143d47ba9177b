// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from './testServer'
import { SEED_TOKENS } from './seed'
import { signedFetch, type SignedRequestOptions } from './signedClient'

/**
 * Checks the routes for a user's own data: identity, props, blocked words and profile fields.
 * Requests go through `call`, with `putWords` as its short form for the word list, and changes are
 * mostly confirmed by reading them back with GET "/user". The seeded accounts differ in what they
 * hold, and the expected answers rest on that: Alice has one card, Bob neither cards nor identity,
 * Carol an identity and three cards.
 */
const dev = useDevServer()

async function call(path: string, options: SignedRequestOptions = {}) {
  const reply = await signedFetch(`${dev.current.url}${path}`, options)
  const text = await reply.text()
  return { status: reply.status, body: text ? JSON.parse(text) : undefined }
}

/**
 * `blockWords` is `unknown` so that a test can also send something that isn't a list.
 */
const putWords = (token: string, blockWords: unknown) => call('/user/blockwords', { method: 'PUT', token, data: { blockWords } })

describe('identity', () => {
  it('answers the school and name the user identified with', async () => {
    const reply = await call('/user/identity', { token: SEED_TOKENS.alice })
    expect(reply.status).toBe(200)
    expect(reply.body.identity).toMatchObject({ school: '北岭联合大学', studentId: '林晓' })
  })

  it('answers no identity for an unidentified user', async () => {
    expect((await call('/user/identity', { token: SEED_TOKENS.bob })).body).toEqual({ identity: null })
  })

  it('removes the identity, after which the user is unidentified; a second removal is refused', async () => {
    const token = SEED_TOKENS.carol
    expect((await call('/identity', { method: 'DELETE', token })).status).toBe(200)
    // The two routes express a missing identity differently: "/user" leaves the field out, while
    // "/user/identity" answers an explicit null.
    expect((await call('/user', { token })).body.user.identity).toBeUndefined()
    expect((await call('/user/identity', { token })).body.identity).toBeNull()
    const again = await call('/identity', { method: 'DELETE', token })
    expect(again).toMatchObject({ status: 400, body: { errmsg: '你还没有完成认证' } })
  })

  it.each([
    ['GET', '/user/identity'],
    ['DELETE', '/identity'],
    ['GET', '/user/powerup'],
    ['PUT', '/user/blockwords'],
  ] as const)('%s %s needs a session', async (method, path) => {
    // PUT sends a valid empty list, so the 401 can only come from the missing session; the other
    // methods send no body.
    expect((await call(path, { method, data: method === 'PUT' ? { blockWords: [] } : undefined })).status).toBe(401)
  })
})

describe('props', () => {
  it('answers the user\'s props by category, and none for a user without any', async () => {
    const alice = await call('/user/powerup', { token: SEED_TOKENS.alice })
    // The array must hold exactly one prop, but `objectContaining` lets that prop carry further
    // fields.
    expect(alice.body.powerUps.functional).toEqual([expect.objectContaining({ name: 'blockCard', quota: 1 })])
    expect((await call('/user/powerup', { token: SEED_TOKENS.bob })).body).toEqual({ powerUps: {} })
  })
})

describe('blocked words', () => {
  it('stores the list as sent, blanks around a word included, and answers it', async () => {
    // Three entries just fit Alice's limit of two free words plus one card, and the repeated word
    // is kept rather than merged.
    const reply = await putWords(SEED_TOKENS.alice, [' 高数 ', '期末', '期末'])
    expect(reply).toEqual({ status: 200, body: { blockWords: [' 高数 ', '期末', '期末'] } })
    expect((await call('/user', { token: SEED_TOKENS.alice })).body.user.blockWords).toEqual([' 高数 ', '期末', '期末'])
  })

  // The limit is two plus the cards held: Alice may have three words and is refused four, Bob may
  // have two and is refused three. The 21 characters are one over the longest word allowed.
  it.each([
    ['more words than two free ones and the cards allow', SEED_TOKENS.alice, ['a', 'b', 'c', 'd'], '屏蔽词已达上限，可在道具商城购买屏蔽卡'],
    ['a third word without a card', SEED_TOKENS.bob, ['a', 'b', 'c'], '屏蔽词已达上限，可在道具商城购买屏蔽卡'],
    ['a blank word', SEED_TOKENS.alice, ['a', '  '], '屏蔽词不能为空'],
    ['a word of 21 characters', SEED_TOKENS.alice, ['字'.repeat(21)], '屏蔽词不能超过20个字'],
    ['something other than a list of texts', SEED_TOKENS.alice, 'a,b', 'blockWords 必须是文字列表'],
  ])('refuses %s with 400', async (_case, token, words, errmsg) => {
    expect(await putWords(token, words)).toEqual({ status: 400, body: { errmsg } })
  })

  it('lets a user who holds more words than the limit keep them and remove some, but not add', async () => {
    const token = SEED_TOKENS.carol // three cards: five words
    expect((await putWords(token, ['a', 'b', 'c', 'd', 'e'])).status).toBe(200)
    // With the cards gone the limit drops from five to two, while five words remain stored.
    dev.current.db.powerUps.delete('u-carol') // the cards were used up elsewhere
    expect((await putWords(token, ['a', 'b', 'c', 'd', 'e'])).status).toBe(200)
    expect((await putWords(token, ['a', 'b', 'c'])).status).toBe(200)
    // Four words were fewer than the original five, but the list has since shrunk to three. What
    // is stored now sets the bound, so words given up can't be added again above the limit.
    expect((await putWords(token, ['a', 'b', 'c', 'd'])).status).toBe(400)
  })
})

describe('profile fields', () => {
  // Each row wraps one object, which is both the body sent and the fields expected back; fields
  // that weren't sent are not compared.
  it.each([
    [{ nickname: '晓晓' }],
    [{ avatarUrl: 'http://127.0.0.1:8787/oss/202503/0123456789abcdef.png' }],
    [{ major: '历史学', grade: '硕士', gender: 'female' }],
  ])('PUT "/user" saves %j and GET "/user" shows it', async (partial) => {
    expect((await call('/user', { method: 'PUT', token: SEED_TOKENS.alice, data: partial })).status).toBe(200)
    expect((await call('/user', { token: SEED_TOKENS.alice })).body.user).toMatchObject(partial)
  })
})
