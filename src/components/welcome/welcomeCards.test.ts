/*
 * Mounts the welcome flow's card and its pop-up window on their own and checks what they emit and
 * how props change their markup. Clicks go to inner elements while the assertions read the
 * component's own events, so the class names used here are part of what the tests rely on.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import OptionItem from './OptionItem.vue'
import PeekWindow from './PeekWindow.vue'

// Empty storage and a new Pinia keep a language or user set by one test from reaching the next.
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('OptionItem', () => {
  const base = { title: '《用户公约》', message: '\n第一行', colorTheme: 'var(--c-rules-step)', buttonName: '查看', line: 5 }

  it('is one tap target that emits open, with its slot before the button name', async () => {
    const wrapper = mount(OptionItem, { props: base, slots: { default: '<i class="mark">★</i>' } })
    await wrapper.find('.option-message').trigger('click')
    expect(wrapper.emitted('open')).toHaveLength(1)
    // The s flag lets the dot cross line breaks in the rendered HTML, so the pattern tests order
    // alone: the slot's mark, then the button name.
    expect(wrapper.find('.option-button').html()).toMatch(/mark.*查看/s)
  })

  it.each([
    ['pops the title by default', {}, true],
    ['draws a plain title with "normal"', { titleStyle: 'normal' }, false],
  ])('%s', (_name, extra, pop) => {
    expect(mount(OptionItem, { props: { ...base, ...extra } }).classes('pop')).toBe(pop)
  })

  it('cuts the message after its lines of the given height and marks a read card', () => {
    const wrapper = mount(OptionItem, { props: { ...base, line: 3, lineHeight: 27, read: true } })
    const style = wrapper.find('.option-message').attributes('style')
    expect(style).toContain('line-height: 27px')
    // The height limit is the line count times the line height: 3 × 27 = 81 px.
    expect(style).toContain('max-height: 81px')
    expect(wrapper.find('.option-done').exists()).toBe(true)
  })
})

describe('PeekWindow', () => {
  it('emits confirm from its footer and close from the curtain and "取消"', async () => {
    const wrapper = mount(PeekWindow, { props: { title: '标题', buttonText: '我已阅' } })
    await wrapper.find('.peek-confirm').trigger('click')
    await wrapper.find('.peek-curtain').trigger('click')
    await wrapper.find('.peek-cancel').trigger('click')
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    // One close from the curtain and one from "取消"; a third would mean that confirming also closes
    // the window.
    expect(wrapper.emitted('close')).toHaveLength(2)
  })

  // An empty button text removes the whole confirm button, and "取消" remains the way out.
  it('has no footer without a button text, only "取消", and takes the school orange without a theme colour', () => {
    const wrapper = mount(PeekWindow, { props: { title: '标题', buttonText: '' } })
    expect(wrapper.find('.peek-confirm').exists()).toBe(false)
    expect(wrapper.find('.peek-cancel').text()).toBe('取消')
    expect(wrapper.attributes('style')).toContain('--peek-colour: var(--c-school-step)')
  })
})
