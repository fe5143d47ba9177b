/*
 * Mounts TabBar on three sample tabs and reads the DOM to check what an owner puts in and gets
 * back. The owner holds the current index: a tap only emits the tapped index, and the marked tab
 * moves when the owner changes the prop. The other cases cover the slots, the sticky offset, the
 * underline and the scrolling of the row.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import TabBar from './TabBar.vue'

const TABS = [{ label: '最新' }, { label: '热门', class: 'own-hot' }, { label: '刷新过的' }]

/**
 * The given props are spread last, so a test can replace the default tabs or current index. Each
 * call mounts a new bar, which lets a test compare one with an option against one without it.
 */
const bar = (props: Record<string, unknown> = {}, slots: Record<string, string> = {}) =>
  mount(TabBar, { props: { tabs: TABS, current: 0, ...props }, slots })

describe('TabBar', () => {
  it('marks the current tab alone, and tells which tab was tapped without choosing it itself', async () => {
    const wrapper = bar({ current: 1, tabClass: 'feed-tab' })
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((tab) => [tab.text(), tab.classes('on'), tab.attributes('aria-selected')])).toEqual([
      ['最新', false, 'false'],
      ['热门', true, 'true'],
      ['刷新过的', false, 'false'],
    ])
    // the owner's hooks: one class on every tab, one on a tab of its own
    expect(wrapper.findAll('.feed-tab')).toHaveLength(3)
    expect(tabs[1].classes()).toContain('own-hot')
    await tabs[2].trigger('click')
    await tabs[1].trigger('click')
    // Each inner array holds the arguments of one event, so two taps give index 2, then 1. The tap
    // on tab 1 is reported although that tab is already current.
    expect(wrapper.emitted('select')).toEqual([[2], [1]])
    // The prop was not changed after the taps, so the mark must still be on the tab at index 1.
    expect(wrapper.find('.on').text()).toBe('热门')
  })

  it('stands the owner’s controls at its ends, outside the tab list', () => {
    const wrapper = bar({}, { start: '<button class="switcher">s</button>', end: '<button class="refresh">r</button>' })
    const children = [...wrapper.element.children].map((child) => child.className)
    expect(children).toEqual(['switcher', expect.stringContaining('tab-bar__tabs'), 'refresh'])
    // the tabs are the list's first children, so "the n-th tab" is the n-th child
    expect(wrapper.find('[role="tablist"] > :nth-child(2)').text()).toBe('热门')
  })

  it('draws a tab’s mark, its faint word, and a label the owner draws', () => {
    const wrapper = mount(TabBar, {
      props: { tabs: [{ label: '道具商城', note: '商城' }, { label: '7', note: '墨星', mark: 'carton' }], current: 1, look: 'card' },
      slots: { label: `<template #label="{ tab, on }"><b :class="{ lit: on }">★{{ tab.label }}</b></template>` },
    })
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs[0].find('.tab-bar__note').text()).toBe('商城')
    expect(tabs[1].find('svg.mark').exists()).toBe(true)
    // The slot receives the tab and whether it is current. Index 1 is current, so its label is
    // lit; the text of the b element alone leaves out the note.
    expect(tabs[1].find('b.lit').text()).toBe('★7')
    expect(tabs[0].find('b').classes()).not.toContain('lit')
  })

  it('sticks at the offset it is given, with a shadow once stuck', async () => {
    const wrapper = bar({ stickAt: 56 })
    expect(wrapper.classes()).toContain('tab-bar--sticky')
    expect(wrapper.attributes('style')).toContain('top: 56px')
    expect(wrapper.classes()).not.toContain('stuck')
    await wrapper.setProps({ stuck: true })
    expect(wrapper.classes()).toContain('stuck')
    // Without an offset there must be no style attribute at all, not merely a missing top.
    expect(bar().attributes('style')).toBeUndefined()
  })

  it('slides one underline to the current tab', async () => {
    const wrapper = bar({ fill: true, slide: true, current: 2 })
    const slider = wrapper.get('.tab-bar__slider')
    // A translate percentage counts in the slider's own width. With three tabs the slider is a
    // third of the row wide, so index 2 needs 200%, two tab widths.
    expect(slider.attributes('style')).toContain('translateX(200%)')
    expect(slider.attributes('style')).toContain(`width: ${100 / 3}%`)
    await wrapper.setProps({ current: 0 })
    expect(slider.attributes('style')).toContain('translateX(0%)')
    expect(bar().find('.tab-bar__slider').exists()).toBe(false)
  })

  it('keeps the current tab in view only where the row scrolls', async () => {
    const scrolled = vi.fn()
    const original = HTMLElement.prototype.scrollIntoView
    // The stub sits on the shared prototype and records the text of the element scrolled to. The
    // finally block puts the original back even when an expectation throws, so later tests do not
    // meet the stub.
    HTMLElement.prototype.scrollIntoView = function (this: HTMLElement) {
      scrolled(this.textContent?.trim())
    }
    try {
      const strip = bar({ scroll: true })
      await strip.setProps({ current: 2 })
      await nextTick()
      expect(scrolled).toHaveBeenCalledWith('刷新过的')
      // Forgets the calls of the scrolling strip, so that the last check counts only what the
      // fixed bar causes.
      scrolled.mockClear()
      const fixed = bar()
      await fixed.setProps({ current: 1 })
      await nextTick()
      expect(scrolled).not.toHaveBeenCalled()
    } finally {
      HTMLElement.prototype.scrollIntoView = original
    }
  })
})
