import { describe, expect, it } from 'vitest'
import { buildRoute, chatroomRoute, equippedText, profileRoute } from './routes'

/** The query as the opened page reads it: split on "&" and "=", each value decoded once. */
function readQuery(url: string): Record<string, string> {
  const query: Record<string, string> = {}
  const [, text = ''] = url.split('?')
  for (const pair of text.split('&')) {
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
    expect(url.split('&')).toHaveLength(4)
    expect(readQuery(url)).toEqual({ toUserId: 'u1', isAnom: 'false', nickname, via: 'profile' })
  })

  it('sends missing values empty and keeps the caller\'s key order', () => {
    expect(profileRoute({ id: 'u1', nickname: undefined, avatarUrl: '', via: 'profile' })).toBe(
      '/pages/user/profile?id=u1&nickname=&avatarUrl=&via=profile',
    )
    expect(buildRoute('/pages/a/b', { n: 0, f: false, x: null })).toBe('/pages/a/b?n=0&f=false&x=')
    expect(buildRoute('/pages/a/b', {})).toBe('/pages/a/b')
  })

  it('carries equipment as JSON text, "{}" when there is none', () => {
    const frame = { avatarFrame: { name: 'gold', src: 'https://img/f.png?a=1&b=2', size: 150 } }
    expect(JSON.parse(readQuery(profileRoute({ equipped: equippedText(frame) })).equipped)).toEqual(frame)
    expect(equippedText(undefined)).toBe('{}')
    expect(equippedText(null)).toBe('{}')
    expect(readQuery(profileRoute({ id: 'u', equipped: undefined })).equipped).toBe('{}')
    expect(profileRoute({ id: 'u' })).toBe('/pages/user/profile?id=u')
  })
})
