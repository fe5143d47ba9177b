/**
 * The account's identity, props and blocked words on the main API: the identity the user was
 * accepted with and its removal, the props the user holds, and the list of blocked words.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth'
import type { Account, DevDb } from '../db'
import type { Deps } from '../deps'
import { failure } from '../errors'
import { powerUpsOf } from '../shop'
import { fieldsOf } from '../validate'

/** Words every user may block; each block card adds one. */
export const FREE_BLOCK_WORDS = 2
export const BLOCK_WORD_MAX_LENGTH = 20

function blockCardsOf(db: DevDb, account: Account): number {
  const card = db.powerUps.get(account.user._id)?.functional?.find((prop) => prop.name === 'blockCard')
  return card && card.quota > 0 ? card.quota : 0
}

/**
 * A new list of blocked words, checked: texts that are not blank, each at most 20 characters, as
 * many as the user's cards allow. A user who holds more than the limit (cards used up elsewhere)
 * may keep them and remove some, but not add.
 */
export function blockWordsPatch(db: DevDb, account: Account, body: unknown): { words: string[] } | { error: string } {
  const words = fieldsOf(body).blockWords
  if (!Array.isArray(words) || !words.every((word) => typeof word === 'string')) return { error: 'blockWords 必须是文字列表' }
  if (words.some((word) => !word.trim())) return { error: '屏蔽词不能为空' }
  if (words.some((word) => [...word].length > BLOCK_WORD_MAX_LENGTH)) return { error: `屏蔽词不能超过${BLOCK_WORD_MAX_LENGTH}个字` }
  const limit = blockCardsOf(db, account) + FREE_BLOCK_WORDS
  if (words.length > limit && words.length > account.user.blockWords.length) return { error: '屏蔽词已达上限，可在道具商城购买屏蔽卡' }
  return { words: [...words] }
}

export function profileRoutes({ db }: Deps): FastifyPluginAsync {
  return async (app) => {
    app.get('/user/identity', async (request) => {
      const { user } = requireUser(db, request, 'main')
      return { identity: user.identity ? structuredClone(user.identity) : null }
    })

    app.delete('/identity', async (request) => {
      const account = requireUser(db, request, 'main')
      if (!account.user.identity) throw failure('main', 400, '你还没有完成认证')
      delete account.user.identity
      return { ok: true }
    })

    app.get('/user/powerup', async (request) => {
      const account = requireUser(db, request, 'main')
      return { powerUps: powerUpsOf(db, account.user._id) }
    })

    app.put('/user/blockwords', async (request) => {
      const account = requireUser(db, request, 'main')
      const result = blockWordsPatch(db, account, request.body)
      if ('error' in result) throw failure('main', 400, result.error)
      account.user.blockWords = result.words
      return { blockWords: [...result.words] }
    })
  }
}
