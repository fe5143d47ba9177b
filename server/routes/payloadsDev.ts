/**
 * POST "/__dev/payloads": writes script payloads over every text other users can set — nicknames
 * and majors, posts and their topics, comments, cartons (title, description, topics, manager, the
 * notice board's links), chats and the rooms' last chat, WeChat groups, and the mall's commodity
 * texts — for a test that opens every page and checks that none of them ran. Only the given
 * viewer's own account keeps its texts. POST "/__dev/reset" brings the seed back.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Deps } from '../deps'
import { scriptAddress, scriptText } from '../payloads'
import { fieldsOf, textField } from '../validate'

export function payloadsDevRoutes({ db }: Deps): FastifyPluginAsync {
  return async (app) => {
    app.post('/payloads', async (request) => {
      const viewer = textField(fieldsOf(request.body), 'viewer') ?? 'u-alice'
      let written = 0
      const text = (tag: string) => {
        written++
        return scriptText(tag)
      }
      for (const account of db.accounts.values()) {
        if (account.user._id === viewer) continue
        account.user.nickname = text('nickname')
        account.user.major = text('major')
      }
      for (const post of db.posts.values()) {
        if (post.authorId === viewer) continue
        post.content = text('post')
        if (post.topic) post.topic = text('topic')
        if (post.topComment) post.topComment = { ...post.topComment, nickname: text('nickname'), content: text('comment') }
      }
      for (const comment of db.comments.values()) {
        if (comment.authorId !== viewer && comment.content) comment.content = text('comment')
      }
      for (const carton of db.cartons.values()) {
        carton.title = text('carton-title')
        carton.desc = text('carton-desc')
        carton.topics = carton.topics.map(() => text('topic'))
        carton.manager = { nickname: text('nickname') }
        carton.banners = carton.banners.map((banner) => ({ ...banner, url: scriptAddress('carton-link') }))
      }
      for (const chats of db.chat.chats.values()) {
        for (const chat of chats) if (chat.user !== viewer && chat.content) chat.content = text('chat')
      }
      for (const room of db.chat.rooms.values()) room.lastChat = text('chat')
      for (const group of db.wechatGroups) {
        group.name = text('group-name')
        group.tag = text('group-tag')
        group.desc = text('group-desc')
        group.owner = text('nickname')
      }
      for (const commodity of db.shop.commodities) {
        commodity.name = text('commodity-name')
        commodity.description = `<p>${text('commodity')}</p><a href="${scriptAddress('commodity-link')}">详情</a>`
      }
      return { ok: true, written }
    })
  }
}
