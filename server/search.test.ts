// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from './testServer'
import { SEED_TOKENS } from './seed'
import { newestFirst } from './posts'
import { signedFetch } from './signedClient'

/**
 * Checks the search endpoints over HTTP against a running development server, reading and changing
 * that server's database directly where a case needs it. `search` builds the query path and hands
 * it to `call`, which sends it with alice's token and parses the reply. Because `search` insists
 * on status 200, the cases that expect a refusal use `call` itself.
 */
const dev = useDevServer()
const NORVU = '北岭联合大学'
const RVB = '松屿学院'

async function call(path: string, school = NORVU) {
  const reply = await signedFetch(`${dev.current.url}${path}`, { token: SEED_TOKENS.alice, school })
  const text = await reply.text()
  // An empty body is left undefined, since JSON.parse throws on an empty string and would hide the
  // status.
  return { status: reply.status, body: text ? JSON.parse(text) : undefined }
}

type Found = { _id: string; [key: string]: unknown }

async function search(kind: string, q: string, school = NORVU, startId?: string): Promise<Found[]> {
  const { status, body } = await call(`/search/${kind}/?q=${encodeURIComponent(q)}${startId ? `&startId=${startId}` : ''}`, school)
  expect(status).toBe(200)
  return body.result
}

describe('search', () => {
  it('pages through the school\'s posts of a word, newest first, 15 a page', async () => {
    const db = dev.current.db
    const expected = [...db.posts.values()]
      .filter((post) => post.school === NORVU && (post.content.includes('一') || post.topic.includes('一')))
      .sort(newestFirst)
      .map((post) => post._id)
    // More than 30 matches need at least three pages, so a cursor is followed at least twice.
    expect(expected.length).toBeGreaterThan(30)
    const found: Found[][] = [await search('message', '一')]
    // The last id of a full page is the next startId. A short page ends the loop; a total that is
    // a multiple of 15 ends it with an empty page.
    while (found.at(-1)!.length === 15) found.push(await search('message', '一', NORVU, found.at(-1)!.at(-1)!._id))
    expect(found.slice(0, -1).every((page) => page.length === 15)).toBe(true)
    expect(found.flat().map((post) => post._id)).toEqual(expected)
  })

  it.each([
    ['message', 'KINDLE', RVB, (entry: Found) => String(entry.content).includes('kindle')],
    ['message', ' 食堂 ', NORVU, (entry: Found) => String(entry.content).includes('食堂') || String(entry.topic).includes('食堂')],
    ['comment', '加辣', NORVU, (entry: Found) => String(entry.content).includes('加辣')],
    ['user', '林', RVB, (entry: Found) => String(entry.nickname).includes('林')],
  ])('finds %s entries for "%s" in %s, ignoring case and the blanks around it', async (kind, q, school, expected) => {
    const found = await search(kind, q, school)
    expect(found.length).toBeGreaterThan(0)
    expect(found.every(expected)).toBe(true)
  })

  it('finds comments with the post they stand under, without their threads, and null for a deleted post', async () => {
    const [first] = await search('comment', '加辣')
    expect(first.message).toEqual(expect.any(String))
    expect(first).not.toHaveProperty('comments')
    dev.current.db.posts.delete(String(first.message))
    const again = await search('comment', '加辣')
    // A vanished comment would give undefined here, which toBeNull rejects, so the comment itself
    // must outlive its post.
    expect(again.find((entry) => entry._id === first._id)?.message).toBeNull()
  })

  it('finds users of every school, with nothing private', async () => {
    const users = await search('user', '林', NORVU)
    expect(users.map((user) => user.nickname)).toEqual(expect.arrayContaining(['林晓', '林澈']))
    // The seed stores alice's identity as an object with an email and student id; a found user may
    // show only `true` or nothing.
    expect(users.every((user) => !('phone' in user) && (user.identity === undefined || user.identity === true))).toBe(true)
  })

  it.each([
    ['no query', '/search/message/', 400],
    ['an empty query', '/search/user/?q=', 400],
    ['a start that is not a result', '/search/message/?q=%E9%A3%9F%E5%A0%82&startId=p-rvb-001', 400],
  ])('refuses %s', async (_case, path, status) => {
    expect((await call(path)).status).toBe(status)
  })

  it('finds nothing for a query of blanks', async () => {
    // Three blanks are a non-empty `q`, so the reply is 200 with no entries, unlike the 400 for
    // `q=`.
    expect(await search('message', '   ')).toEqual([])
  })

  it('offers the start page its activities with pictures on the image host', async () => {
    const { body } = await call('/search')
    expect(body.activities.length).toBeGreaterThan(0)
    for (const activity of body.activities) {
      expect(activity.keyword).toEqual(expect.any(String))
      // Swapping the configured image host for the local /oss path fetches the picture from the
      // running server.
      expect((await fetch(activity.imgUrl.replace(dev.current.db.config.imgHost, `${dev.current.url}/oss`))).status).toBe(200)
    }
  })
})
