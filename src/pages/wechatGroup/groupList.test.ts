/*
 * Drives the group list page through paging, pull-to-refresh, sharing and the QR window while
 * holding every list request open until the test answers it. The mocked API pushes each request
 * onto a shared array, and tests settle entries by their position in it, so index 0 is the load
 * made on opening and index 1 the next request sent. That control over timing lets a test look at
 * the page between a request and its reply. Both the request array and the log of platform calls
 * outlive a single test, so they are emptied where a count or a lookup depends on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platformCalls, requestShareContent, startPullDownRefresh } from '@/platform'
import { popup } from '@/platform/feedback'
import { stack } from '@/platform/pageStack'
import { deferred, type Deferred } from '@/composables/deferred'
import type { WechatGroupRecord } from '@/global/records'
import { useStore } from '@/global/store'
import { mountPages, type PageHarness } from '@/components/testing/pageHarness'

const calls: { startId?: string; reply: Deferred<{ data: unknown }> }[] = []
// Vitest hoists this call above the imports, but `calls` and `deferred` are touched only when the
// page requests a list, by which time both are initialised.
vi.mock('@/api/wechatgroup', () => ({
  getWechatGroupList: (startId?: string) => {
    const reply = deferred<{ data: unknown }>()
    calls.push({ startId, reply })
    return reply.promise
  },
}))

const { default: GroupList } = await import('./groupList.vue')

const PAGE = 'pages/wechatGroup/groupList'
let harness: PageHarness

/**
 * Ids and names count up from `from`: `groups(15, 3)` gives g15, g16 and g17, which continue a
 * first page ending at g14.
 */
const groups = (from: number, n: number): WechatGroupRecord[] =>
  Array.from({ length: n }, (_, i) => ({ _id: `g${from + i}`, name: `群${from + i}`, tag: '学习', desc: '一起学习', owner: '群主' }))

/**
 * Settles the request at that index, then flushes promises so the page has handled the reply
 * before the next assertion.
 */
async function answer(index: number, list: WechatGroupRecord[] | Error) {
  if (list instanceof Error) calls[index].reply.reject(list)
  else calls[index].reply.resolve({ data: { groups: list } })
  await flushPromises()
}

async function openList() {
  harness = await mountPages({ [PAGE]: GroupList })
  useStore().setUser({ _id: 'me', nickname: '我' })
  await harness.open(`/${PAGE}`)
  // Returns a lookup instead of a wrapper, so every assertion queries the page afresh after a
  // re-render.
  return () => harness.wrapper.find(`[data-page="${PAGE}"]`)
}

/**
 * Runs the bottom-reached hooks of the top page directly, so no real scrolling or layout is
 * needed.
 */
const scrollToBottom = () => {
  const entry = stack[stack.length - 1]
  for (const hook of entry.hooks.reachBottom) hook()
}
const pullRefreshing = () => stack[stack.length - 1].pull.refreshing

beforeEach(() => {
  // Emptied in place because the mock pushes to this same array.
  calls.length = 0
  localStorage.clear()
})
afterEach(() => harness?.unmount())

describe('WeChat group list', () => {
  // The second request starts from g14, the last id of the first 15. Its 3 groups end the paging,
  // so a further scroll leaves the request count at 2.
  it('pages 15 then 3 groups by the last id and then says there are no more', async () => {
    const page = await openList()
    expect(calls[0].startId).toBeUndefined()
    await answer(0, groups(0, 15))
    expect(page().findAll('.group-card')).toHaveLength(15)
    expect(page().find('.footer').text()).toContain('正在加载...')
    scrollToBottom()
    expect(calls[1].startId).toBe('g14')
    await answer(1, groups(15, 3))
    expect(page().findAll('.group-card')).toHaveLength(18)
    expect(page().find('.footer').text()).toBe('暂时没有更多啦')
    scrollToBottom()
    expect(calls).toHaveLength(2)
  })

  // The footer appears from five groups on; 4 and 5 pin both sides of that limit.
  it.each([
    [4, false],
    [5, true],
  ])('%i groups show a footer: %s', async (count, footer) => {
    const page = await openList()
    await answer(0, groups(0, count))
    expect(page().find('.footer').exists()).toBe(footer)
  })

  it('says so when there are no groups', async () => {
    const page = await openList()
    await answer(0, [])
    expect(page().text()).toContain('暂无可加入的微信群')
    expect(page().text()).toContain('点击下方按钮可以向我们申请哦～')
  })

  // A refresh asks without a start id, like the first load. Its two groups must replace the 15
  // already shown, not follow them, and the indicator runs until the reply arrives.
  it('refreshes on the pull-down gesture, replacing the list, and stops the indicator', async () => {
    const page = await openList()
    await answer(0, groups(0, 15))
    await startPullDownRefresh()
    expect(pullRefreshing()).toBe(true)
    expect(calls[1].startId).toBeUndefined()
    await answer(1, groups(100, 2))
    expect(page().findAll('.group-card').map((c) => c.find('.group-name').text())).toEqual(['群100', '群101'])
    expect(pullRefreshing()).toBe(false)
  })

  // Request 1 is still pending when the pull happens. The count is checked again after its reply,
  // so a refresh that was merely postponed would fail the test too.
  it('sends nothing on a pull-down while a further page loads, and stops the indicator at once', async () => {
    await openList()
    await answer(0, groups(0, 15))
    scrollToBottom()
    await startPullDownRefresh()
    expect(pullRefreshing()).toBe(false)
    await answer(1, groups(15, 15))
    expect(calls).toHaveLength(2)
  })

  // The failed refresh must not empty the list: the six groups stay, and a retry control joins the
  // popup message.
  it('keeps the list, tells the user and stops the indicator when a refresh fails', async () => {
    const page = await openList()
    await answer(0, groups(0, 6))
    await startPullDownRefresh()
    await answer(1, new Error('offline'))
    expect(page().findAll('.group-card')).toHaveLength(6)
    expect(pullRefreshing()).toBe(false)
    expect(popup.value?.title).toBe('微信群加载失败，请稍后重试')
    expect(page().find('.footer-retry').exists()).toBe(true)
  })

  it('shares the list through the main page', async () => {
    await openList()
    expect(requestShareContent()).toEqual({ title: '快来加墨签微信群吧~', path: '/pages/index/index?page=wechatGroup&subPage=groupList' })
  })

  it('asks customer service to list a group with the user’s session, and says why it cannot open', async () => {
    const page = await openList()
    await answer(0, [])
    // Drops calls logged while the page was opening, so the one found below comes from the click.
    platformCalls.length = 0
    await page().find('.apply').trigger('click')
    await flushPromises()
    const [call] = platformCalls.filter((c) => c.service === 'customerService')
    expect(call.args[0]).toMatchObject({ title: '我想申请创建微信群！', showMessageCard: true })
    // `sessionFrom` is a JSON string, so it is parsed before the user's nickname and id are
    // compared.
    expect(JSON.parse((call.args[0] as { sessionFrom: string }).sessionFrom)).toMatchObject({ nickName: '我', note: 'me' })
    expect(popup.value?.title).toBe('客服会话仅在手机上可用')
  })
})

describe('QR window', () => {
  it.each([
    ['a QR picture', 'https://img.example/qr.png', true],
    ['no QR picture', undefined, false],
  ])('shows %s', async (_name, qrCode, hasPicture) => {
    const page = await openList()
    await answer(0, [{ _id: 'g1', name: '考研群', desc: '资料共享', owner: '林', qrCode }])
    await page().find('.group-join').trigger('click')
    const window = page().find('.qr-window')
    expect(window.find('.qr-title').text()).toBe('考研群')
    expect(window.find('.qr-picture').exists()).toBe(hasPicture)
    // The placeholder text and the picture exclude each other, so a single flag decides both
    // assertions.
    expect(window.text().includes('暂无群二维码')).toBe(!hasPicture)
    expect(window.text()).toContain('扫描二维码加入微信群')
  })

  it('closes on the cover and on ×, not on a tap inside, and asks service to join the group', async () => {
    const page = await openList()
    await answer(0, [{ _id: 'g1', name: '考研群', desc: '资料共享', owner: '林' }])
    await page().find('.group-join').trigger('click')
    // This click lands on the window itself and must leave it open; the cover and × are then tried
    // in turn, with the window reopened between them.
    await page().find('.qr-window').trigger('click')
    expect(page().find('.qr-window').exists()).toBe(true)
    platformCalls.length = 0
    await page().find('.qr-contact').trigger('click')
    await flushPromises()
    expect(platformCalls.find((c) => c.service === 'customerService')?.args[0]).toMatchObject({ title: '我想加入微信群「考研群」~' })
    await page().find('.qr-cover').trigger('click')
    expect(page().find('.qr-window').exists()).toBe(false)
    await page().find('.group-join').trigger('click')
    await page().find('.qr-close').trigger('click')
    expect(page().find('.qr-window').exists()).toBe(false)
  })
})
