/*
 * Checks `describePush` as a pure function: a push and the place of the banner go in, and the
 * texts with their target page, or null for silence, come out. `chat` and `comment` build
 * well-formed pushes for the wording and the places that stay quiet. The later tables feed in
 * values of the wrong kind and expect fallback texts instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import { describePush } from './pushText'

const chat = (roomId: string, nickname?: string, msg: Record<string, string> = { content: '在吗' }) => ({
  type: 'chat',
  payload: { chatroom: { _id: roomId, withUser: { nickname, avatarUrl: 'https://img/a.png' } }, chatMsg: msg },
})
/**
 * `extra` is spread last, so it can add fields such as `imgUrl` and also replace the ones set
 * before it.
 */
const comment = (targetComUser: string | undefined, extra: Record<string, unknown> = {}) => ({
  type: 'comment',
  payload: { type: 'comment', relatedCom: { user: { nickname: '小明', avatarUrl: 'https://img/b.png' }, content: '同意', targetComUser, ...extra } },
})

describe('what a push shows', () => {
  it('titles a chat with the sender and opens the hub', () => {
    expect(describePush(chat('r1', '小红'), { userId: 'me' })).toEqual({
      title: '小红 发来了一条私信',
      content: '在吗',
      avatarUrl: 'https://img/a.png',
      target: '/pages/chat/chat',
    })
  })

  it('names a sender without nickname "某同学" and an image "[图片消息]"', () => {
    // An empty nickname counts as missing, just like an absent one. The image key decides the
    // content before `content` is looked at, so a picture with a caption would show the
    // placeholder too.
    const text = describePush(chat('r1', '', { imgUrl: '2024/01/ab.png', content: '' }), {})
    expect(text?.title).toBe('某同学 发来了一条私信')
    expect(text?.content).toBe('[图片消息]')
  })

  it.each([
    ['in that very chatroom', { chatroomId: 'r1' }, null],
    ['on the message hub', { inPage: 'chat' }, null],
    ['in another chatroom', { chatroomId: 'r2' }, '小红 发来了一条私信'],
    ['on the notification page', { inPage: 'notification' }, '小红 发来了一条私信'],
  ])('a chat push %s', (_name, place, title) => {
    // A quiet banner gives null and `?.title` turns that into undefined; `?? null` brings it back
    // to the null used in the table.
    expect(describePush(chat('r1', '小红'), place)?.title ?? null).toBe(title)
  })

  it('tells a reply to my comment from a comment on my post', () => {
    expect(describePush(comment('me'), { userId: 'me' })?.title).toBe('小明 回复了你的评论')
    expect(describePush(comment('other'), { userId: 'me' })?.title).toBe('小明 回复了你的墨签')
    // logged out: no id matches a missing target
    expect(describePush(comment(undefined), {})?.title).toBe('小明 回复了你的墨签')
  })

  it('shows a comment push anywhere but the notification page', () => {
    // The place 'chat' silences chat pushes only, so a comment still shows on the message hub.
    const text = describePush(comment('x', { imgUrl: 'k.png' }), { inPage: 'chat', userId: 'me' })
    expect(text).toMatchObject({ content: '[图片消息]', target: '/pages/user/notification', avatarUrl: 'https://img/b.png' })
    expect(describePush(comment('x'), { inPage: 'notification' })).toBeNull()
  })

  it('names a commenter without nickname "某同学"', () => {
    const push = { type: 'comment', payload: { relatedCom: { content: 'hi' } } }
    expect(describePush(push, {})?.title).toBe('某同学 回复了你的墨签')
  })

  it.each([
    ['a like', { type: 'like', payload: {} }],
    ['an unknown type', { type: 'other' }],
    ['no event', undefined],
  ])('%s shows nothing', (_name, event) => {
    expect(describePush(event, {})).toBeNull()
  })

  // Turning this object into a string throws a TypeError: its own `toString` is not callable, and
  // the inherited `valueOf` returns the object itself. Code that joined it into a title unchecked
  // would fail here.
  const hostile = { toString: null }
  // Numbers become text (42 gives "42"), while records read as empty. An image key that is a
  // record therefore does not count as an image, and 'hi' stays the content. In the last row
  // neither the room nor the message is a record, so name and content are both missing.
  it.each([
    ['a nickname whose toString is null', { withUser: { nickname: hostile } }, { content: 'hi' }, '某同学 发来了一条私信', 'hi'],
    ['a nickname that is a record', { withUser: { nickname: { a: 1 } } }, { content: 'hi' }, '某同学 发来了一条私信', 'hi'],
    ['a nickname that is a number', { withUser: { nickname: 42 } }, { content: 'hi' }, '42 发来了一条私信', 'hi'],
    ['content that is a record', { withUser: { nickname: '小红' } }, { content: hostile }, '小红 发来了一条私信', ''],
    ['content that is a number', { withUser: { nickname: '小红' } }, { content: 7 }, '小红 发来了一条私信', '7'],
    ['an image key that is a record', { withUser: { nickname: '小红' } }, { imgUrl: {}, content: 'hi' }, '小红 发来了一条私信', 'hi'],
    ['a room that is a text', 'r1', 'hi', '某同学 发来了一条私信', ''],
  ])('a chat push with %s shows only text', (_name, chatroom, chatMsg, title, content) => {
    const text = describePush({ type: 'chat', payload: { chatroom, chatMsg } }, {})
    expect(text).toMatchObject({ title, content, avatarUrl: '' })
  })

  // A list is no record either: the content 'x' inside it is not picked up, and the comment reads
  // as empty.
  it.each([
    ['a user whose nickname and avatar are records', { user: { nickname: hostile, avatarUrl: [] }, content: 'ok' }, '某同学 回复了你的墨签', 'ok'],
    ['content whose toString is null', { user: { nickname: '小明' }, content: hostile }, '小明 回复了你的墨签', ''],
    ['a comment that is a list', [{ content: 'x' }], '某同学 回复了你的墨签', ''],
  ])('a comment push with %s shows only text', (_name, relatedCom, title, content) => {
    const text = describePush({ type: 'comment', payload: { relatedCom } }, { userId: 'me' })
    expect(text).toMatchObject({ title, content, avatarUrl: '' })
  })

  it.each([
    ['a list', []],
    ['a text', 'chat'],
    ['null', null],
  ])('an event that is %s shows nothing', (_name, event) => {
    expect(describePush(event as never, {})).toBeNull()
  })

  it('copes with a chat push without payload', () => {
    // The type alone decides whether something shows: a chat push with nothing in it still gives a
    // banner, made of fallbacks.
    expect(describePush({ type: 'chat' }, {})).toMatchObject({ title: '某同学 发来了一条私信', content: '', avatarUrl: '' })
  })
})
