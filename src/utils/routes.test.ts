/*
 * Checks that values survive the trip from a route builder to the opened page. Some addresses are
 * compared as literal text, which pins key order and empty values; others are parsed back with
 * `readQuery` and compared with the input. Equipment takes one more step, because its value is
 * JSON text inside the encoded query.
 */
import { describe, expect, it } from 'vitest'
import {
  authorQuery, browserRoute, buildRoute, cartonPickerRoute, cartonRoute, chatroomRoute, equippedText, forumRoute, profileRoute, topicRoute,
} from './routes'

/** The query as the opened page reads it: split on "&" and "=", each value decoded once. */
function readQuery(url: string): Record<string, string> {
  const query: Record<string, string> = {}
  const [, text = ''] = url.split('?')
  for (const pair of text.split('&')) {
    // Keeps just the first two pieces, so a raw "=" inside a value would lose its tail here and
    // the comparison would fail.
    const [key, value = ''] = pair.split('=')
    query[key] = decodeURIComponent(value)
  }
  return query
}

describe('route builders', () => {
  it('keeps values with "&", "=", "?", "#", "%" and spaces whole', () => {
    const nickname = 'a&b=c#?d 100% 中文'
    const url = chatroomRoute({ toUserId: 'u1', isAnom: 'false', nickname, via: 'profile' })
    expect(url.startsWith('/pages/chat/chatroom?toUserId=u1&isAnom=false&nickname=')).toBe(true)
    // Four keys give three separators; an unencoded "&" in the nickname would make a fifth piece.
    expect(url.split('&')).toHaveLength(4)
    expect(readQuery(url)).toEqual({ toUserId: 'u1', isAnom: 'false', nickname, via: 'profile' })
  })

  it('sends missing values empty and keeps the caller\'s key order', () => {
    expect(profileRoute({ id: 'u1', nickname: undefined, avatarUrl: '', via: 'profile' })).toBe(
      '/pages/user/profile?id=u1&nickname=&avatarUrl=&via=profile',
    )
    // Null becomes an empty value, but 0 and false must stay "0" and "false"; a truthiness test in
    // the builder would drop them.
    expect(buildRoute('/pages/a/b', { n: 0, f: false, x: null })).toBe('/pages/a/b?n=0&f=false&x=')
    expect(buildRoute('/pages/a/b', {})).toBe('/pages/a/b')
  })

  it('carries equipment as JSON text, "{}" when there is none', () => {
    const frame = { avatarFrame: { name: 'gold', src: 'https://img/f.png?a=1&b=2', size: 150 } }
    expect(JSON.parse(readQuery(profileRoute({ equipped: equippedText(frame) })).equipped)).toEqual(frame)
    expect(equippedText(undefined)).toBe('{}')
    expect(equippedText(null)).toBe('{}')
    // The key is present though undefined, so "{}" is filled in; the next case omits the key and
    // nothing is added.
    expect(readQuery(profileRoute({ id: 'u', equipped: undefined })).equipped).toBe('{}')
    expect(profileRoute({ id: 'u' })).toBe('/pages/user/profile?id=u')
  })
})

describe('page routes of posts and cartons', () => {
  it.each([
    [forumRoute('p&1'), '/pages/forum/forum', { id: 'p&1' }],
    [cartonRoute('c 1'), '/pages/carton/carton', { cartonId: 'c 1' }],
    [topicRoute('#考研&保研#'), '/pages/carton/topic', { topic: '#考研&保研#' }],
    [browserRoute('https://x.cn/a?b=1&c=2#d'), '/pages/utility/browser', { url: 'https://x.cn/a?b=1&c=2#d' }],
    [cartonPickerRoute('Message'), '/pages/post/cartoner', { cameFrom: 'Message' }],
  ])('%s', (url, path, query) => {
    expect(url.split('?')[0]).toBe(path)
    expect(readQuery(url)).toEqual(query)
  })

  it('reads an author record into a profile query, every missing field empty', () => {
    const frame = { avatarFrame: { name: 'ring', src: 'https://img/f.png' } }
    expect(authorQuery({ _id: 'u1', nickname: 'a&b', isAnom: true, identity: { ok: 1 }, equipped: frame, grade: '大二' })).toEqual({
      id: 'u1', isAnom: 'true', nickname: 'a&b', avatarUrl: '', equipped: JSON.stringify(frame), grade: '大二', major: '',
      gender: '', identity: 'true', celebrity: '', school: '',
    })
    // Without an author `isAnom` is still the text "false", not empty, because it is derived from
    // a comparison with true.
    expect(authorQuery(undefined)).toMatchObject({ id: '', isAnom: 'false', equipped: '{}', identity: '' })
  })
})
