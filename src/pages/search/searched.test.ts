/*
 * Drives the search results page in a mounted harness, with the four search calls swapped for
 * recorders that leave their promises open. A request from the page lands in the shared `calls`
 * array together with its reply, and the test settles it by position through `answer`, in whatever
 * order it needs. The helpers act on the shared `harness`, so `openResults` has to run before
 * them. setTimeout is on a fake clock, which lets tests step over the delay before a newly shown
 * tab loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, type Deferred } from '@/composables/deferred'

vi.mock('@/platform', async (real) => (await import('@/components/testing/spiedPlatform')).spied(await real()))

type Call = { kind: string; q: string; startId?: string; reply: Deferred<{ data: unknown }> }
/**
 * Vitest lifts `vi.mock` above the rest of the module, so the array its factory uses is hoisted as
 * well. Recorder and tests share this one array, so it has to be emptied in place, not replaced.
 */
const calls = vi.hoisted(() => [] as Call[])
vi.mock('@/api/search', () => {
  const asked = (kind: string) => (q: string, startId?: string) => {
    const reply = deferred<{ data: unknown }>()
    // Recorded when asked, before a reply exists: a position in `calls` is the order of asking,
    // even if the answers come the other way round.
    calls.push({ kind, q, startId, reply })
    return reply.promise
  }
  return { searchMessage: asked('message'), searchComment: asked('comment'), searchCarton: asked('carton'), searchUser: asked('user') }
})

const platform = await import('@/platform')
const { mountPages } = await import('@/components/testing/pageHarness')
const { default: Searched } = await import('./searched.vue')

const PAGE = 'pages/search/searched'
type Harness = Awaited<ReturnType<typeof mountPages>>
let harness: Harness

async function openResults(query: string) {
  harness = await mountPages({ [PAGE]: Searched }, (store) => store.setUser({ _id: 'u-alice', school: '北岭联合大学' }))
  await harness.open(`/${PAGE}${query}`)
  await harness.settle()
}

/**
 * Ids count from 0, so entries('m', 15) ends with m14, the id the next page is asked from.
 * `fields` is spread last and wins over the defaults.
 */
const entries = (prefix: string, count: number, fields: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, at) => ({ _id: `${prefix}${at}`, content: `${prefix}${at}`, title: `${prefix}${at}`, nickname: `${prefix}${at}`, ...fields }))

/**
 * `at` is a position in `calls`, so the request must already have gone out; otherwise the lookup
 * is undefined and throws.
 */
async function answer(at: number, result: unknown[] | Error) {
  if (result instanceof Error) calls[at].reply.reject(result)
  else calls[at].reply.resolve({ data: { result } })
  await harness.settle()
}

const list = (kind: string) => harness.find(`.sr-${kind}`)
async function scrollToEnd(kind: string) {
  const element = list(kind).element as HTMLElement
  // The test DOM does no layout, so the sizes are set by hand: 400 scrolled + 600 visible = 1000,
  // exactly the end of the content.
  Object.defineProperties(element, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 600, configurable: true } })
  element.scrollTop = 400
  await list(kind).trigger('scroll')
  await harness.settle()
}
const tab = (kind: string) => harness.find(`.rt-${kind}`)
async function submit(text: string) {
  await harness.type('.sf-input', text)
  await harness.find('.search-field').trigger('submit')
  await harness.settle()
}
async function selectTab(kind: string) {
  await tab(kind).trigger('click')
  // A tab shown for the first time asks for its entries 300 ms after the tap, so the fake clock
  // has to move before settling.
  vi.advanceTimersByTime(300)
  await harness.settle()
}
/**
 * A first page is asked without a startId, which reads as null here.
 */
const asked = () => calls.map(({ kind, q, startId }) => [kind, q, startId ?? null])

beforeEach(() => {
  vi.clearAllMocks()
  calls.length = 0
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  harness?.unmount()
  vi.useRealTimers()
})

describe('search results: opening', () => {
  it('asks nothing for an empty query, shows no hint and focuses the field', async () => {
    await openResults('?query=&searchType=1')
    // Well past the 300 ms tab delay, so a late request would show up too.
    vi.advanceTimersByTime(1000)
    await harness.settle()
    expect(calls).toHaveLength(0)
    // searchType counts the tabs from 0: message, comment, carton, user. Without it the message
    // tab opens.
    expect(tab('comment').classes()).toContain('on')
    expect(harness.find('.rl-empty').exists()).toBe(false)
    expect(document.activeElement).toBe(harness.find('.sf-input').element)
  })

  it('opens a shortcut\'s tab with the query and loads it under the loading toast', async () => {
    // Encoded because a bare & would end the parameter and cut the query down to its first word.
    await openResults(`?query=${encodeURIComponent('食堂 & 夜宵')}&searchType=2`)
    expect(tab('carton').classes()).toContain('on')
    expect(asked()).toEqual([['carton', '食堂 & 夜宵', null]])
    expect(harness.toast()).toEqual({ title: '正在加载', icon: 'loading' })
    await answer(0, entries('c', 2))
    expect(harness.toast()).toBeNull()
    expect(list('carton').findAll('.carton-card')).toHaveLength(2)
    expect(document.activeElement).not.toBe(harness.find('.sf-input').element)
  })
})

describe('search results: paging', () => {
  // 15 entries mean more may follow, so scrolling to the end sends a second request. 14 or 4 end
  // the tab and the count stays at 1; with 4 the closing footer is left out as well.
  it.each([
    [15, 'open', '正在加载...'],
    [14, 'ended', '暂时没有更多啦'],
    [4, 'ended', null],
  ])('a first page of %i leaves the tab %s (footer %s)', async (count, state, footer) => {
    await openResults('?query=a')
    await answer(0, entries('m', count))
    expect(list('message').findAll('.msg-card')).toHaveLength(count)
    const shown = list('message').find('.rl-footer')
    expect(shown.exists() ? shown.text() : null).toBe(footer)
    await scrollToEnd('message')
    expect(calls).toHaveLength(state === 'open' ? 2 : 1)
  })

  it('shows the empty box for a search that found nothing', async () => {
    await openResults('?query=a')
    await answer(0, [])
    expect(list('message').find('.rl-empty').text()).toBe('空空如也')
  })

  it('pages with the last submitted query, one request at a time, whatever the field holds', async () => {
    await openResults('?query=a')
    await answer(0, entries('m', 15))
    await harness.type('.sf-input', 'not submitted')
    await scrollToEnd('message')
    // The second scroll comes while the next page is still unanswered and must not ask for it
    // twice.
    await scrollToEnd('message')
    expect(asked()).toEqual([['message', 'a', null], ['message', 'a', 'm14']])
    await answer(1, entries('n', 15))
    await selectTab('user')
    expect(asked().at(-1)).toEqual(['user', 'a', null])
  })

  it('tells a failed search and keeps the list as it was', async () => {
    await openResults('?query=a')
    await answer(0, entries('m', 15))
    await scrollToEnd('message')
    // Fails the second page, not the first, so there are 15 cards on screen that have to survive.
    await answer(1, new Error('offline'))
    expect(vi.mocked(platform.showToast)).toHaveBeenLastCalledWith({ title: '搜索失败，请重试', icon: 'error', duration: 1500 })
    expect(list('message').findAll('.msg-card')).toHaveLength(15)
  })
})

describe('search results: tabs and queries', () => {
  it('loads a tab when first shown, 300 ms later, and not again when coming back to it', async () => {
    await openResults('?query=a')
    await answer(0, entries('m', 3))
    // Taps directly instead of using `selectTab`, which would jump the full 300 ms and hide the
    // boundary between 299 and 300.
    await tab('comment').trigger('click')
    vi.advanceTimersByTime(299)
    await harness.settle()
    expect(calls).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await harness.settle()
    expect(asked().at(-1)).toEqual(['comment', 'a', null])
    await answer(1, entries('k', 2, { message: 'p1' }))
    await selectTab('message')
    await selectTab('comment')
    expect(calls).toHaveLength(2)
  })

  it('drops the reply of an earlier query that arrives after a new one was submitted', async () => {
    await openResults('?query=a')
    await submit('b')
    expect(asked()).toEqual([['message', 'a', null], ['message', 'b', null]])
    // Answers in reverse: the two entries for "b" first, then 15 for the outdated "a". If the late
    // reply were taken, the count would no longer be 2.
    await answer(1, entries('b', 2))
    await answer(0, entries('a', 15))
    expect(list('message').findAll('.msg-card').map((card) => card.text()).join()).not.toContain('a0')
    expect(list('message').findAll('.msg-card')).toHaveLength(2)
  })

  // The last column counts the comments left in the hidden tab. A new text drops them without
  // asking for them again yet, the same text keeps both, and an emptied field drops them and asks
  // nothing.
  it.each([
    ['a new text', 'b', [['message', 'b', null]], 0],
    ['the same text', 'a', [['message', 'a', null]], 2],
    ['an emptied field', '', [], 0],
  ])('on submitting %s, clears or keeps the tabs and reloads the shown one only', async (_case, text, reloads, commentsLeft) => {
    await openResults('?query=a')
    await answer(0, entries('m', 3))
    await selectTab('comment')
    await answer(1, entries('k', 2, { message: 'p1' }))
    await selectTab('message')
    // From here on `asked` holds just what the submit itself causes.
    calls.length = 0
    await submit(text)
    expect(asked()).toEqual(reloads)
    expect(list('comment').findAll('.comment')).toHaveLength(commentsLeft)
  })

  it('empties the field and closes on "取消"', async () => {
    await openResults('?query=a')
    await harness.tap('.sf-cancel')
    expect(harness.routes()).toEqual(['pages/testing/start'])
  })
})

describe('search results: entries', () => {
  it('opens a found comment\'s post, or says the post is gone', async () => {
    await openResults('?query=a&searchType=1')
    await answer(0, [
      { _id: 'k1', content: '还在', message: 'p-norvu-001', user: { _id: 'u1' } },
      { _id: 'k2', content: '没了', message: null, user: { _id: 'u2' } },
    ])
    const comments = list('comment').findAll('.comment')
    // The entry without a post goes first, since it leaves the page open behind a modal; the other
    // one navigates away.
    await comments[1].trigger('click')
    await harness.settle()
    expect(harness.modal()).toMatchObject({ title: '操作失败', content: '该评论所在的墨签已被删除', showCancel: false })
    await harness.answer(true)
    await comments[0].trigger('click')
    await harness.settle()
    expect(harness.routes().at(-1)).toBe('pages/forum/forum')
    expect(harness.top().options).toEqual({ id: 'p-norvu-001' })
  })

  it('shows a found user\'s card without the school tag', async () => {
    await openResults('?query=a&searchType=3')
    await answer(0, [{ _id: 'u1', nickname: '林晓', school: '北岭联合大学', grade: '大三' }])
    expect(list('user').find('.user-card-name').text()).toBe('林晓')
    expect(list('user').findAll('.user-card-tag').map((tag) => tag.text())).not.toContain('北岭联合大学')
  })
})
