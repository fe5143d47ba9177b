/*
 * Builds cards from single messages, lets a DOM parse the returned string and asserts on the
 * elements, so escaping is judged by what the parser makes of it. A separate suite pins which
 * items give a marker text and which give null.
 */
import { describe, expect, it } from 'vitest'
import { markerOf } from './dataset'
import { plainCards } from './plain'

describe('plainCards', () => {
  const html = (message: Record<string, unknown>) => {
    const host = document.createElement('div')
    host.innerHTML = plainCards([message], 'http://img.test/oss')
    return host
  }

  it('shows what others wrote as text, in text and in addresses alike', () => {
    const card = html({
      user: { nickname: '<b>x</b>', avatarUrl: 'http://img.test/a.png" onerror="alert(1)' },
      content: '<img src=x onerror=alert(1)> & more',
      topComment: { user: { nickname: '<i>y</i>' }, content: '</div><script>1</script>', likeNum: 3 },
    })
    // The card puts the nickname in a b of its own, so a tag let through would show as a b inside
    // a b; the card's own markup has no script or i.
    expect(card.querySelectorAll('script, i, b > b').length).toBe(0)
    expect(card.querySelector('p')?.textContent).toBe('<img src=x onerror=alert(1)> & more')
    // The parser decodes the escaped quote, so the whole string comes back as src instead of
    // ending at .png and starting an onerror attribute.
    expect(card.querySelector('.face')?.getAttribute('src')).toBe('http://img.test/a.png" onerror="alert(1)')
    expect(card.querySelector('.face')?.hasAttribute('onerror')).toBe(false)
    expect(card.querySelector('.hot')?.textContent).toBe('<i>y</i>：</div><script>1</script> · 3 赞')
  })

  it.each<[string, Record<string, unknown>, string[]]>([
    ['one picture', { imgUrls: ['post/a.png'] }, ['http://img.test/oss/post/a.png/compress']],
    ['a grid', { imgUrls: ['post/a.png', 'post/b.png'] }, ['http://img.test/oss/post/a.png/compress', 'http://img.test/oss/post/b.png/compress']],
    ['a video frame', { videoUrl: 'post/v.mp4' }, ['http://img.test/oss/post/v.mp4?x-oss-process=video/snapshot,t_0,m_fast,f_jpg']],
    ['a reply missing its fields', {}, []],
  ])('draws the pictures of %s as the app asks for them', (_name, message, sources) => {
    expect([...html(message).querySelectorAll('img:not(.face)')].map((img) => img.getAttribute('src'))).toEqual(sources)
  })
})

describe('markerOf', () => {
  // The marker keeps its trailing space and counts only at the start of a string content.
  it.each<[unknown, string | null]>([
    [{ content: 'No.0042 图书馆' }, 'No.0042 '],
    [{ content: 'No.c0007 确实' }, 'No.c0007 '],
    [{ content: '图书馆 No.0042 ' }, null],
    [{ content: 42 }, null],
    [undefined, null],
  ])('of %j is %j', (item, marker) => {
    expect(markerOf(item)).toBe(marker)
  })
})
