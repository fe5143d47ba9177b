/** The logged-in account on the main API: record, counters, profile changes, mock login. */
import type { FastifyPluginAsync } from 'fastify'
import { requireUser, sameText } from '../auth'
import type { UserDoc } from '../db'
import type { Deps } from '../deps'
import { failure } from '../errors'
import { fieldsOf, isGender, isGrade, isWebAddress, type Fields } from '../validate'

/**
 * Both limits count code points, so an emoji made of one code point counts as one character.
 */
const NICKNAME_MAX = 20
const TEXT_MAX = 50

/**
 * The profile fields PUT "/user" may change, checked one by one. Stars, credit, identity, phone
 * and the other server-kept fields are not the client's to set and are ignored.
 */
export function profilePatch(body: Fields): { patch: Partial<UserDoc> } | { error: string } {
  // The patch holds only fields present in the body, so absent ones stay as they are on the
  // account. The first invalid field returns an error in place of the patch, so a request is
  // applied whole or not at all.
  const patch: Partial<UserDoc> = {}
  if ('nickname' in body) {
    const nickname = body.nickname
    // Trimming serves only the blank test; the nickname is kept as it was sent.
    if (typeof nickname !== 'string' || !nickname.trim()) return { error: '昵称不能为空' }
    if ([...nickname].length > NICKNAME_MAX) return { error: `昵称不能超过${NICKNAME_MAX}个字` }
    patch.nickname = nickname
  }
  if ('avatarUrl' in body) {
    const avatarUrl = body.avatarUrl
    // An empty text is accepted and clears the avatar; anything else must pass as a web address.
    if (typeof avatarUrl !== 'string' || (avatarUrl !== '' && !isWebAddress(avatarUrl))) return { error: '头像地址无效' }
    patch.avatarUrl = avatarUrl
  }
  if ('gender' in body) {
    if (!isGender(body.gender)) return { error: '性别无效' }
    patch.gender = body.gender
  }
  if ('grade' in body) {
    if (!isGrade(body.grade)) return { error: '年级无效' }
    patch.grade = body.grade as string
  }
  for (const key of ['major', 'school'] as const) {
    if (key in body) {
      const value = body[key]
      // The length is measured before trimming, so surrounding blanks count towards the 50. An
      // empty text passes and clears the field.
      if (typeof value !== 'string' || [...value].length > TEXT_MAX) return { error: `${key === 'major' ? '专业' : '学校'}无效` }
      patch[key] = value.trim()
    }
  }
  if ('agreeTerms' in body) {
    if (typeof body.agreeTerms !== 'boolean') return { error: 'agreeTerms 无效' }
    patch.agreeTerms = body.agreeTerms
  }
  return { patch }
}

export function userRoutes({ db, config }: Deps): FastifyPluginAsync {
  return async (app) => {
    app.get('/user', async (request) => {
      const account = requireUser(db, request, 'main')
      return { user: db.publicUser(account) }
    })

    app.get('/user/stats', async (request) => {
      const account = requireUser(db, request, 'main')
      // The counters are copied, so the reply is a separate object from the account's own.
      return { ...account.stats }
    })

    app.put('/user', async (request) => {
      const account = requireUser(db, request, 'main')
      const result = profilePatch(fieldsOf(request.body))
      if ('error' in result) throw failure('main', 400, result.error)
      // Merging onto the existing record is sound only because `profilePatch` picks the fields;
      // the raw body must not be assigned here.
      Object.assign(account.user, result.patch)
      return { user: db.publicUser(account) }
    })

    app.post('/user/mock', async (request) => {
      const token = fieldsOf(request.body).token
      // The type test comes first so that `sameText` is given a string. The token has to match the
      // configured one before any account is looked up.
      if (typeof token !== 'string' || !sameText(token, config.mockUserToken)) throw failure('main', 403, '模拟登录口令无效')
      // The first live account flagged as mock is used, and each successful call asks for a
      // session token for it.
      const mock = db.liveAccounts().find((a) => a.meta.mock)
      if (!mock) throw failure('main', 404, '没有模拟用户')
      return { user: db.publicUser(mock), token: db.issueToken(mock.user._id) }
    })
  }
}
