/*
 * Checks the credit page, which shows a user's score and links to the guide, and the guide page,
 * which has a rule view and a tabbed view. The guide's pager is replaced by a stub that draws one
 * pane and exposes its index as an attribute. Index changes are checked in both directions: an
 * event from the pager must move the highlighted tab, and a tap on a tab must change the index
 * passed to the pager. User and language are put into the store through the callback given to
 * openPage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { closePage, openPage, type PageHarness } from '@/components/testing/pageHarness'
import type { UserRecord } from '@/global/records'
import Credit from './credit.vue'
import Guide from './guide.vue'

// The swiping itself is the pager library's; here the pager shows its current pane and tells turns.
vi.mock('@/components/guide/GuidePager.vue', () => ({
  default: defineComponent({
    name: 'GuidePager',
    props: { count: { type: Number, required: true }, current: { type: Number, required: true } },
    emits: ['change'],
    // Reading props.current inside the returned render function keeps it reactive, so a new index
    // redraws the slot. Only the current pane is rendered, which lets the tests look up a single
    // .guide-pane.
    setup(props, { slots }) {
      return () => h('div', { class: 'pager', 'data-current': props.current }, slots.default?.({ index: props.current }))
    },
  }),
}))

afterEach(() => closePage())

describe('credit page', () => {
  // A score of 0 must appear as "0" while a missing score gives empty text, so a plain truthiness
  // check on the credit would fail the second row.
  it.each([
    ['a score', { _id: 'u', credit: 96 }, '96'],
    ['a score of 0', { _id: 'u', credit: 0 }, '0'],
    ['no score', { _id: 'u' }, ''],
  ])('shows %s on the board', async (_case, user: UserRecord, shown) => {
    const page = await openPage(Credit, '/pages/introduction/credit', (store) => store.setUser(user))
    expect(page.find('.credit-score').text()).toBe(shown)
  })

  it.each([
    ['.card-rules', { mode: 'rule' }],
    ['.card-guide', {}],
  ])('%s opens the guide', async (card, options) => {
    const page = await openPage(Credit, '/pages/introduction/credit')
    await page.tap(card)
    expect(page.top()).toMatchObject({ route: 'pages/introduction/guide', options })
  })
})

describe('guide page', () => {
  // The query is appended to the path as it stands, so it has to bring its own "?". Without
  // arguments the guide opens in Chinese with no mode.
  const openGuide = (query = '', language: 'zh' | 'en' = 'zh'): Promise<PageHarness> =>
    openPage(Guide, `/pages/introduction/guide${query}`, (store) => store.setLanguage(language))

  it('shows only the rules, with every threshold of the ban standard, in rule view', async () => {
    const page = await openGuide('?mode=rule')
    expect(page.find('.top-bar-title').text()).toBe('墨签言论守则')
    expect(page.find('.guide-tabs').exists()).toBe(false)
    // Headings may come in any order and beside others, whereas the list of thresholds below must
    // match exactly, in sequence.
    expect(page.findAll('.guide-section__heading').map((item) => item.text())).toEqual(
      expect.arrayContaining(['言论守则', '信誉积分规则', '信誉积分过低的后果', '封禁标准']),
    )
    expect(page.findAll('.guide-section__item').map((item) => item.text())).toEqual([
      '低于 95 分：禁止匿名 3 天',
      '低于 90 分：禁止匿名 7 天',
      '低于 85 分：禁止匿名 14 天',
      '低于 80 分：禁言 14 天',
      '低于 75 分：禁言 30 天',
      '低于 70 分：禁言 90 天',
      '低于 60 分：永久禁言',
    ])
    const rules = page.find('.guide-rules').text()
    for (const rule of ['规则一', '规则二', '规则三', '规则四']) expect(rules).toContain(rule)
  })

  // The const assertion keeps 'zh' and 'en' as literal types, which openGuide's language parameter
  // requires.
  it.each([
    ['zh', ['用户认证', '墨签道具', '常见问题', '关于墨签']],
    ['en', ['Identify', 'Tools', 'Questions', 'About']],
  ] as const)('opens on the first of four tabs without a mode (%s)', async (language, labels) => {
    const page = await openGuide('', language)
    expect(page.find('.top-bar-title').text()).toBe('墨签使用指南')
    expect(page.findAll('.guide-tab').map((tab) => tab.text())).toEqual(labels)
    expect(page.find('.guide-tab.on').text()).toBe(labels[0])
    // Attributes are read back as strings, hence '0' and not the number.
    expect(page.find('.pager').attributes('data-current')).toBe('0')
    expect(page.find('.guide-pane').classes()).toContain('guide-pane--identify')
  })

  // Pane 0 is where the page starts, so the last row covers a turn that reports the index already
  // shown.
  it.each([
    [2, '常见问题', 'guide-pane--question'],
    [3, '关于墨签', 'guide-pane--about'],
    [0, '用户认证', 'guide-pane--identify'],
  ])('a turn of the pager to pane %i highlights its label', async (index, label, pane) => {
    const page = await openGuide()
    // The stub cannot be swiped, so the event is emitted by hand. The lookup relies on the name
    // given to the stub.
    page.wrapper.findComponent({ name: 'GuidePager' }).vm.$emit('change', index)
    await page.settle()
    expect(page.find('.guide-tab.on').text()).toBe(label)
    expect(page.find('.guide-pane').classes()).toContain(pane)
  })

  it('a tap on a label turns the pager to its pane and slides the underline', async () => {
    const page = await openGuide()
    await page.findAll('.guide-tab')[3].trigger('click')
    await page.settle()
    expect(page.find('.pager').attributes('data-current')).toBe('3')
    // The underline moves by its own width per tab, so index 3 gives 3 × 100% = 300%.
    expect(page.find('.tab-bar__slider').attributes('style')).toContain('translateX(300%)')
  })
})
