/** The WeChat group list (main API): pages of 15 in a fixed order, keyed by the last held group's id. */
import type { FastifyPluginAsync } from 'fastify'
import type { Deps } from '../deps'
import { failure } from '../errors'
import { fieldsOf, textField } from '../validate'

export const WECHAT_GROUP_PAGE = 15

export function wechatGroupRoutes({ db }: Deps): FastifyPluginAsync {
  return async (app) => {
    app.get('/wechatgroup', async (request) => {
      const startId = textField(fieldsOf(request.query), 'startId')
      let from = 0
      if (startId !== undefined && startId !== '') {
        const at = db.wechatGroups.findIndex((group) => group._id === startId)
        if (at < 0) throw failure('main', 400, 'startId 无效')
        from = at + 1
      }
      return { groups: structuredClone(db.wechatGroups.slice(from, from + WECHAT_GROUP_PAGE)) }
    })
  }
}
