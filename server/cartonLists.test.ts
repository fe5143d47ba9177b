// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from './testServer'
import { SEED_TOKENS } from './seed'
import { CARTON_CATEGORIES, CATEGORIES_PER_PAGE } from './cartons'
import { signedFetch, type SignedRequestOptions } from './signedClient'

/**
 * Reads the carton lists of a running development server as two schools see them: by category, by
 * subscription and by search. The tests go through `call`, which signs in as one user and views
 * one school unless a test overrides it. What they expect rests on the seeded cartons, in which
 * `c-market` belongs to the other school and `c-lost` is open to all.
 */
const dev = useDevServer()
const NORVU = '北岭联合大学'

async function call(path: string, options: SignedRequestOptions = {}) {
  // The options are spread last, so a test can replace the school, or pass an empty token to act
  // as a visitor.
  const reply = await signedFetch(`${dev.current.url}${path}`, { token: SEED_TOKENS.alice, school: NORVU, ...options })
  const text = await reply.text()
  return { status: reply.status, body: text ? JSON.parse(text) : undefined }
}

const ids = (cartons: { _id: string }[]) => cartons.map((carton) => carton._id)

describe('cartons by category', () => {
  it('pages the categories the school sees by the number already held, and ends with an empty record', async () => {
    const pages: Record<string, { _id: string; school: string }[]>[] = []
    // With three categories a page the skips are 0, 3 and 6. The page is kept before the check for
    // an empty record, which is why the expected list ends with `[]`. The limit of five pages
    // stops the loop if no empty page comes.
    for (let skip = 0; pages.length < 5; skip += CATEGORIES_PER_PAGE) {
      const { body } = await call(skip ? `/carton?skip=${skip}` : '/carton')
      pages.push(body.categorized)
      if (!Object.keys(body.categorized).length) break
    }
    expect(pages.map((page) => Object.keys(page))).toEqual([[...CARTON_CATEGORIES.slice(0, 3)], [...CARTON_CATEGORIES.slice(3)], []])
    const seen = pages.flatMap((page) => Object.values(page).flat())
    expect(seen.every((carton) => carton.school === '' || carton.school === NORVU)).toBe(true)
    expect(ids(seen)).toContain('c-canteen')
    expect(ids(seen)).not.toContain('c-market')
    // Cartons within a category are not sorted, so this is the order in which the store holds
    // them.
    expect(pages[0]['校园生活'].map((carton) => carton._id)).toEqual(['c-canteen', 'c-dorm', 'c-run'])
  })

  it('shows another school only its own cartons and those open to all', async () => {
    // Skips 0 and 3 cover six categories, the five known ones and the catch-all, so these two
    // pages hold all the school sees.
    const pages = await Promise.all(['/carton', `/carton?skip=${CATEGORIES_PER_PAGE}`].map((path) => call(path, { school: '松屿学院' })))
    const seen = ids(pages.flatMap(({ body }) => Object.values(body.categorized).flat()) as { _id: string }[])
    expect(seen).toContain('c-market')
    expect(seen).not.toContain('c-canteen')
  })

  it.each([['-1'], ['two'], ['1.5']])('refuses the skip %s', async (skip) => {
    expect((await call(`/carton?skip=${skip}`)).status).toBe(400)
  })
})

describe('subscribed cartons', () => {
  it('lists by school those the viewed school sees, in the order subscribed', async () => {
    // Four ids are subscribed, but `c-gone` drops out even of the list without a mode, so the
    // count below is 3.
    dev.current.db.accounts.get('u-alice')!.user.cartons = ['c-lost', 'c-market', 'c-gone', 'c-canteen']
    expect(ids((await call('/user/carton?mode=bySchool')).body.cartons)).toEqual(['c-lost', 'c-canteen'])
    expect(ids((await call('/user/carton?mode=bySchool&skip=1')).body.cartons)).toEqual(['c-canteen'])
    expect(ids((await call('/user/carton?mode=bySchool', { school: '松屿学院' })).body.cartons)).toEqual(['c-lost', 'c-market'])
    const all = (await call('/user/carton')).body
    expect({ ids: ids(all.cartons), count: all.count }).toEqual({ ids: ['c-lost', 'c-market', 'c-canteen'], count: 3 })
  })

  it('needs a session', async () => {
    expect((await call('/user/carton?mode=bySchool', { token: '' })).status).toBe(401)
  })
})

describe('carton search', () => {
  it.each([
    ['a title', '食堂', ['c-canteen']],
    ['a description, in any case', 'GO', []],
    ['a topic', '羽毛球', ['c-ball']],
    ['a carton of another school', '二手', []],
    ['a carton open to all', '失物', ['c-lost']],
  ])('finds by %s', async (_case, q, found) => {
    const { status, body } = await call(`/search/carton/?q=${encodeURIComponent(q)}`)
    expect(status).toBe(200)
    expect(ids(body.result)).toEqual(found)
  })

  it('pages after the start id', async () => {
    const first = ids((await call(`/search/carton/?q=${encodeURIComponent('的')}`)).body.result)
    expect(first.length).toBeGreaterThan(1)
    // The start id itself is left out. Equality with the rest of the first reply holds while the
    // seed has at most 15 matches; with 16, the second reply would gain one at its end.
    const next = ids((await call(`/search/carton/?q=${encodeURIComponent('的')}&startId=${first[0]}`)).body.result)
    expect(next).toEqual(first.slice(1))
  })

  it('refuses an empty query', async () => {
    expect(await call('/search/carton/?q=%20')).toEqual({ status: 400, body: { errmsg: '请输入搜索内容' } })
  })
})
