import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async (real) => (await import('@/components/testing/spiedPlatform')).spied(await real()))
const api = vi.hoisted(() => ({ getSearchAll: vi.fn() }))
vi.mock('@/api/search', async (real) => ({ ...(await real<typeof import('@/api/search')>()), getSearchAll: api.getSearchAll }))

const platform = await import('@/platform')
const { mountPages } = await import('@/components/testing/pageHarness')
const { default: Searching } = await import('./searching.vue')

const PAGE = 'pages/search/searching'
const HOT = [
  { _id: 'c-canteen', title: '食堂测评', imgUrl: 'https://img.example/c.png', hot: true },
  { _id: 'c-lost', title: '失物招领', imgUrl: 'https://img.example/l.png', hot: false },
]

type Harness = Awaited<ReturnType<typeof mountPages>>
let harness: Harness

async function openStart({ history = undefined as unknown, hotCartons = HOT as unknown[] } = {}) {
  harness = await mountPages({ [PAGE]: Searching }, (store) => store.setHomeData({ hotCartons } as never))
  if (history !== undefined) localStorage.setItem('recentSearch', JSON.stringify(history))
  await harness.open(`/${PAGE}`)
  await harness.settle()
}

async function search(text: string) {
  await harness.type('.sf-input', text)
  await harness.find('.search-field').trigger('submit')
  await harness.settle()
}
/** Back to the start page after a search opened another page. */
async function backHere() {
  while (harness.routes().at(-1) !== PAGE) await harness.back()
}
const stored = () => JSON.parse(localStorage.getItem('recentSearch') ?? 'null')
const chips = () => harness.findAll('.sp-chip').map((chip) => chip.text())
const events = () => platform.platformCalls.filter((call) => call.service === 'stats' && call.method === 'trackEvent').map((call) => call.args)

beforeEach(() => {
  vi.clearAllMocks()
  platform.platformCalls.length = 0
  api.getSearchAll.mockResolvedValue({ data: { activities: [{ keyword: '食堂', imgUrl: 'https://img.example/a.png' }] } })
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
afterEach(() => harness?.unmount())

describe('search start page', () => {
  it('keeps recent searches newest first and each once, and opens the results on the first tab', async () => {
    await openStart()
    expect(harness.find('.sp-recent').exists()).toBe(false)
    for (const text of ['a', 'b', 'a']) {
      await search(text)
      expect(harness.routes().at(-1)).toBe('pages/search/searched')
      expect(harness.top().options).toEqual({ query: text })
      await backHere()
    }
    expect(stored()).toEqual(['a', 'b'])
    expect(chips()).toEqual(['a', 'b'])
    expect(events()).toEqual([['search_execute', { query: 'a' }], ['search_execute', { query: 'b' }], ['search_execute', { query: 'a' }]])
  })

  it('searches a text of blanks as it is, and an empty field not at all', async () => {
    await openStart({ history: ['x'] })
    await search('')
    expect(harness.routes().at(-1)).toBe(PAGE)
    await search('  ')
    expect(harness.top().options).toEqual({ query: '  ' })
    expect(stored()).toEqual(['  ', 'x'])
  })

  it('opens the night sky for "toNightSky", leaving the history and the statistics alone', async () => {
    await openStart({ history: ['x'] })
    await search('toNightSky')
    expect(harness.routes().at(-1)).toBe('pages/index/nightsky')
    expect(stored()).toEqual(['x'])
    expect(events()).toEqual([])
  })

  it('searches a recent text again from its chip, moving it first', async () => {
    await openStart({ history: ['考研', '食堂'] })
    await harness.findAll('.sp-chip')[1].trigger('click')
    await harness.settle()
    expect(harness.top().options).toEqual({ query: '食堂' })
    expect(stored()).toEqual(['食堂', '考研'])
  })

  it.each([
    ['message', '0'],
    ['comment', '1'],
    ['carton', '2'],
    ['user', '3'],
  ])('opens the %s tab from its shortcut with the field as it is, leaving the history alone', async (kind, searchType) => {
    await openStart()
    await harness.tap(`.sp-kind-${kind}`)
    expect(harness.top().options).toEqual({ query: '', searchType })
    expect(localStorage.getItem('recentSearch')).toBeNull()
    expect(events()).toEqual([])
  })

  it.each([
    [true, []],
    [false, ['x', 'y']],
  ])('clears the history only when confirmed (%s), for good', async (confirm, left) => {
    await openStart({ history: ['x', 'y'] })
    await harness.tap('.sp-clear')
    expect(harness.modal()).toMatchObject({ content: '确定删除搜索历史？' })
    await harness.answer(confirm)
    expect(chips()).toEqual(left)
    expect(stored()).toEqual(confirm ? null : left)
  })

  it('shows the warehouse entry and the hot cartons, and reports what is opened', async () => {
    await openStart()
    expect(harness.findAll('.cs-carton .cs-title').map((title) => title.text())).toEqual(['食堂测评', '失物招领'])
    expect(harness.findAll('.cs-carton').map((tile) => tile.find('.cs-hot').exists())).toEqual([true, false])
    await harness.tap('.cs-warehouse')
    expect(harness.routes().at(-1)).toBe('pages/carton/warehouse')
    await harness.back()
    await harness.findAll('.cs-carton')[1].trigger('click')
    await harness.settle()
    expect(harness.top().options).toEqual({ cartonId: 'c-lost' })
    expect(events()).toEqual([['search_warehouse_open', '打开墨盒仓库'], ['search_carton_open', { id: 'c-lost' }]])
  })

  it('shows only the warehouse entry without hot cartons', async () => {
    await openStart({ hotCartons: [] })
    expect(harness.findAll('.carton-strip > *')).toHaveLength(1)
  })

  it('searches an activity\'s keyword from its picture, and hides activities that did not load', async () => {
    await openStart()
    expect(harness.find('.sp-part .activity-carousel').exists()).toBe(true)
    expect(harness.find('.banner-dots').exists()).toBe(false)
    await harness.tap('.activity-carousel .ac-item')
    expect(harness.top().options).toEqual({ query: '食堂' })
    harness.unmount()

    api.getSearchAll.mockRejectedValue({ statusCode: 500 })
    await openStart()
    expect(harness.find('.activity-carousel').exists()).toBe(false)
    expect(harness.toast()).toBeNull()
  })
})
