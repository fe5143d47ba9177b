/** The admin API (under /admin/v2): admin login and info, mock users, acting as a user. */
import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { requireAdmin, sameText } from '../auth'
import type { Deps } from '../deps'
import { failure } from '../errors'
import { fieldsOf, isGender, isGrade, isWebAddress } from '../validate'

/**
 * Apart from the login, each handler calls requireAdmin before it reads or changes data; a new
 * route here needs that call as its first step.
 */
export function adminRoutes({ db, config }: Deps): FastifyPluginAsync {
  return async (app) => {
    app.post('/auth/login', async (request) => {
      const body = fieldsOf(request.body)
      const { username, password } = body
      const admin = typeof username === 'string' ? db.admins.find((a) => a.record.username === username) : undefined
      // An unknown name, a password that is not text and a wrong password all end in the same 401,
      // so the answer does not tell which usernames exist.
      if (!admin || typeof password !== 'string' || !sameText(password, admin.password)) {
        throw failure('admin', 401, '用户名或密码错误')
      }
      const token = randomBytes(24).toString('base64url')
      // The expiry is an absolute time in ms, fixed at login. The key is 24 random bytes written
      // as 32 URL-safe characters.
      db.adminTokens.set(token, { adminId: admin.record._id, expiresAt: Date.now() + config.adminTokenTtlMs })
      return { token }
    })

    // The password checked at login sits beside `record`, so a copy of `record` alone leaves it
    // out.
    app.get('/auth/info', async (request) => structuredClone(requireAdmin(db, request).record))

    app.get('/auth/mockusers', async (request) => {
      requireAdmin(db, request)
      return db.liveAccounts().filter((a) => a.meta.mock).map((a) => db.publicUser(a))
    })

    app.post('/auth/addMockUser', async (request) => {
      requireAdmin(db, request)
      const body = fieldsOf(request.body)
      // A missing or non-text field becomes '': a nickname of 5 is refused as empty, while a
      // school of 5 is stored as ''.
      const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string).trim() : '')
      const nickname = text('nickname')
      if (!nickname) throw failure('admin', 400, '昵称不能为空')
      // An absent gender passes here and is stored as 'male' below; one that is sent must be
      // valid.
      if (body.gender !== undefined && !isGender(body.gender)) throw failure('admin', 400, '性别无效')
      if (!isGrade(text('grade'))) throw failure('admin', 400, '年级无效')
      const avatarUrl = text('avatarUrl')
      if (avatarUrl && !isWebAddress(avatarUrl)) throw failure('admin', 400, '头像地址无效')
      const account = db.createAccount(
        {
          nickname,
          school: text('school'),
          major: text('major'),
          gender: isGender(body.gender) ? body.gender : 'male',
          grade: text('grade'),
          avatarUrl,
          agreeTerms: true,
          identity: { type: 'mock', verifiedAt: Date.now() },
        },
        { mock: true, profileDone: true },
      )
      return { user: db.publicUser(account) }
    })

    app.post('/auth/mockLogin', async (request) => {
      requireAdmin(db, request)
      const userId = fieldsOf(request.body).userId
      const account = typeof userId === 'string' ? db.accounts.get(userId) : undefined
      // Finding the account is not enough: one marked deleted gets the same 404 as an unknown id.
      if (!account || account.meta.deleted) throw failure('admin', 404, '用户不存在')
      return { token: db.issueToken(account.user._id), user: db.publicUser(account) }
    })
  }
}
