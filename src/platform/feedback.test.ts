/*
 * Exercises the overlays end to end: a test calls a function such as `showModal` or `pickDate`,
 * lets the mounted PlatformRoot draw the resulting state, clicks in the DOM and checks how the
 * promise settles. The state sits in the modules rather than in the wrapper, so it outlives an
 * unmount and has to be reset after each test. The first use of a modal, sheet, picker or preview
 * in a test waits with `opened`; `flushPromises` is enough for a toast or a later use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PlatformRoot from './PlatformRoot.vue'
import { hideLoading, hideToast, resetFeedback, showActionSheet, showLoading, showModal, showToast } from './feedback'
import { closeSplashscreen } from './lifecycle'
import { closePreview, previewImage, stepPreview, preview } from './media'
import { pickDate, pickFromList } from './pickers'
import { resetPageStack } from './pageStack'

let wrapper: VueWrapper

beforeEach(() => {
  wrapper = mount(PlatformRoot, { attachTo: document.body })
  closeSplashscreen()
})

/** The modals, the sheets and the viewer are fetched when first asked for: what was asked shows once they are there. */
async function opened(selector: string): Promise<void> {
  // Retries the lookup until it stops throwing and fails with its last error if the element never
  // appears.
  await vi.waitFor(() => expect(wrapper.find(selector).exists()).toBe(true))
}

afterEach(() => {
  wrapper.unmount()
  // Empties the state without settling anything: the promise of a modal still open here stays
  // pending for good.
  resetFeedback()
  resetPageStack()
  closePreview()
})

describe('toast and loading', () => {
  it('a toast hides after its duration (1500 ms by default); a new one replaces the old', async () => {
    // Has to come before `showToast`, which sets its timer during the call; a real timer would
    // ignore the advances below.
    vi.useFakeTimers()
    showToast({ title: '第一', icon: 'none' })
    await flushPromises()
    expect(wrapper.find('[data-platform="toast"]').text()).toBe('第一')
    vi.advanceTimersByTime(1000)
    // The first toast has used 1000 of its 1500 ms. Replacing it clears that timer, and the new
    // one counts its full 3000 ms from here.
    showToast({ title: '第二', duration: 3000 })
    await flushPromises()
    expect(wrapper.findAll('.mq-toast')).toHaveLength(1)
    // Goes well past the 500 ms the first toast had left, so a timer that survived the replacement
    // would show up here. The last 100 ms then complete exactly 3000.
    vi.advanceTimersByTime(2900)
    await flushPromises()
    expect(wrapper.find('.mq-toast').text()).toBe('第二')
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(wrapper.find('.mq-toast').exists()).toBe(false)
    vi.useRealTimers()
  })

  it('hideToast leaves a loading indicator up; hideLoading closes it; a mask blocks touches', async () => {
    showLoading({ title: '下载更新...', mask: true })
    await flushPromises()
    // Returns without touching the shared slot, because the popup there is of kind "loading".
    hideToast()
    await flushPromises()
    expect(wrapper.find('[data-platform="loading"]').classes()).toContain('mq-toast-layer--mask')
    hideLoading()
    await flushPromises()
    expect(wrapper.find('[data-platform="loading"]').exists()).toBe(false)
  })
})

describe('modal and action sheet', () => {
  it('a modal resolves with the button the user taps', async () => {
    const answer = showModal({ title: '页面路由错误', showCancel: false })
    await opened('.mq-modal')
    expect(wrapper.findAll('.mq-modal__button')).toHaveLength(1)
    await wrapper.find('.mq-modal__button--confirm').trigger('click')
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })

    const second = showModal({ title: '提示', content: '确定删除?', cancelText: '再想想' })
    await flushPromises()
    await wrapper.find('.mq-modal__button--cancel').trigger('click')
    // Cancelling a modal is an ordinary answer and resolves; cancelling an action sheet rejects.
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('an action sheet resolves the tapped index and rejects a cancel', async () => {
    const tapped = showActionSheet({ itemList: ['分享', '举报', '复制'] })
    await opened('[data-platform="action-sheet"]')
    // Indexes count from zero, so the second entry, 举报, gives `tapIndex` 1.
    await wrapper.findAll('[data-platform="action-sheet"] [role="menuitem"]')[1].trigger('click')
    await expect(tapped).resolves.toEqual({ tapIndex: 1 })

    const cancelled = showActionSheet({ itemList: ['分享'] })
    await flushPromises()
    await wrapper.find('.mq-sheet__cancel').trigger('click')
    await expect(cancelled).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })
})

describe('the platform’s own words', () => {
  it.each([
    ['zh', ['取消', '确定'], '取消', ['取消', '确定']],
    ['en', ['Cancel', 'OK'], 'Cancel', ['Cancel', 'OK']],
  ])('follow the language the app hands over (%s): dialog, action sheet and date picker', async (language, dialog, sheet, picker) => {
    // Comes before the calls below because `showModal` picks its default button words at the call
    // and stores them in the request; a later change would not reach that modal.
    await wrapper.setProps({ language })
    const answer = showModal({ content: '确认投递墨盒？' })
    await opened('.mq-modal')
    expect(wrapper.findAll('.mq-modal__button').map((button) => button.text())).toEqual(dialog)
    await wrapper.find('.mq-modal__button--confirm').trigger('click')
    await answer

    // The sheet is closed by cancelling, which rejects. The handler is attached at once so the
    // rejection is never unhandled and `await tapped` does not throw.
    const tapped = showActionSheet({ itemList: ['分享'] }).catch(() => undefined)
    await opened('[data-platform="action-sheet"]')
    expect(wrapper.find('.mq-sheet__cancel').text()).toBe(sheet)
    await wrapper.find('.mq-sheet__cancel').trigger('click')
    await tapped

    const date = pickDate({ value: '2024-01-01' })
    await opened('.mq-picker__action--confirm')
    expect(wrapper.findAll('.mq-picker__head button').map((button) => button.text())).toEqual(picker)
    // `find` takes the first match, the cancel button. A cancelled picker resolves with null, so
    // no catch is needed.
    await wrapper.find('.mq-picker__action').trigger('click')
    await date
  })

  it('keep the texts a caller gives', async () => {
    await wrapper.setProps({ language: 'en' })
    // Nobody answers this modal, hence `void`; the reset after the test removes it. Its own texts
    // win although the language is "en".
    void showModal({ content: '删除?', cancelText: '再想想', confirmText: '删除' })
    await opened('.mq-modal')
    expect(wrapper.findAll('.mq-modal__button').map((button) => button.text())).toEqual(['再想想', '删除'])
  })
})

describe('pickers and preview', () => {
  it('the list picker resolves the tapped entry, the date picker its date within the limits, cancel gives null', async () => {
    const chosen = pickFromList({ items: ['大一', '大二'], title: '年级' })
    await opened('.mq-picker__item')
    await wrapper.findAll('.mq-picker__item')[1].trigger('click')
    await expect(chosen).resolves.toBe(1)

    // The start value lies after `end`, so the input shows the limit, and confirming without a
    // change returns that limit rather than 2030-01-01.
    const date = pickDate({ value: '2030-01-01', start: '1990-01-01', end: '2024-12-31' })
    await flushPromises()
    expect((wrapper.find('input[type="date"]').element as HTMLInputElement).value).toBe('2024-12-31')
    await wrapper.find('.mq-picker__action--confirm').trigger('click')
    await expect(date).resolves.toBe('2024-12-31')

    const cancelled = pickDate({})
    await flushPromises()
    await wrapper.find('.mq-picker__action').trigger('click')
    await expect(cancelled).resolves.toBeNull()
  })

  it('the preview starts at `current`, shows its position, loops when asked and closes on a tap', async () => {
    // `current` counts from zero while the indicator counts from one: 2 shows as "3 / 4". Two
    // steps then go from 2 to 3 and, looping, to 0.
    previewImage({ urls: ['u1', 'u2', 'u3', 'u4'], current: 2, loop: true })
    await opened('[data-platform="preview-indicator"]')
    expect(wrapper.find('[data-platform="preview-indicator"]').text()).toBe('3 / 4')
    stepPreview(1)
    stepPreview(1)
    expect(preview.index).toBe(0)
    // `current` may also be an address: "u2" is index 1. This call replaces the open preview and
    // does not ask for a loop, so a step past the last picture stays at 1.
    previewImage({ urls: ['u1', 'u2'], current: 'u2' })
    stepPreview(1)
    expect(preview.index).toBe(1)
    await wrapper.find('[data-platform="image-preview"]').trigger('click')
    // Leaves the viewer 250 ms of real time to go away after the tap.
    await new Promise((resolve) => setTimeout(resolve, 250))
    expect(wrapper.find('[data-platform="image-preview"]').exists()).toBe(false)
  })
})
