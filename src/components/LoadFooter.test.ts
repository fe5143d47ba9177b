import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadFooter from './LoadFooter.vue'
import ListEnd from './user/ListEnd.vue'

const TEXTS = { loadingText: '正在加载...', endText: '没有更多了' }

describe.each([
  ['LoadFooter', LoadFooter, {}],
  ['ListEnd', ListEnd, { footer: true }],
])('the footer of a paged list (%s)', (_, footer, extra) => {
  it.each([
    ['more may follow', { ended: false }, 'more', true, '正在加载...'],
    ['the list ended', { ended: true }, 'ended', false, '没有更多了'],
    // a failed page is not the end: the loader stays, and the next arrival at the end asks again
    ['the last page failed', { ended: false, failed: true }, 'more', true, '正在加载...'],
    ['the list ended before a failed refresh', { ended: true, failed: true }, 'ended', false, '没有更多了'],
  ])('%s', (__, state, list, loader, text) => {
    const wrapper = mount(footer, { props: { ...TEXTS, ...extra, ...state } })
    const end = wrapper.find('[data-list]')
    expect(end.attributes('data-list')).toBe(list)
    expect(end.find('.load').exists()).toBe(loader)
    expect(end.text()).toBe(text)
  })
})
