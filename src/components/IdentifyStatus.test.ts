import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import IdentifyStatus from './IdentifyStatus.vue'

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

function open(props: { status: string; allowApply?: boolean; rejectReason?: string }) {
  return mount(IdentifyStatus, { props })
}

describe('IdentifyStatus', () => {
  it.each([
    ['checking', {}, 'checking', '', []],
    ['rejected', {}, 'failure', '请选择申请人工审核，或者重新认证', ['重试', '申请']],
    ['rejected', { allowApply: false }, 'failure', '由于校验出错, 请重新认证', ['重试']],
    ['rejected', { allowApply: false, rejectReason: '照片模糊' }, 'failure', '由于照片模糊, 请重新认证', ['重试']],
    ['pending', {}, 'success', '申请成功，将在48h内通知结果，先去逛逛吧~', ['去逛逛']],
    ['authorized', {}, 'success', '认证成功，祝你在墨签获得你想要的一切！', ['前往学校']],
  ])('%s %j: %s picture, "%s", buttons %j', (status, extra, picture, text, buttons) => {
    const wrapper = open({ status, ...extra })
    expect(wrapper.find('.status-picture').classes()).toContain(picture)
    expect(wrapper.find('.status-text').exists() ? wrapper.find('.status-text').text() : '').toBe(text)
    expect(wrapper.findAll('.status-button').map((button) => button.text())).toEqual(buttons)
  })

  it('shows nothing but the curtain for any other status', () => {
    const wrapper = open({ status: 'noSubmit' })
    expect(wrapper.find('.status-box').exists()).toBe(false)
  })

  it.each([
    ['rejected', '重试', 'retry'],
    ['rejected', '申请', 'apply'],
    ['pending', '去逛逛', 'goHome'],
    ['authorized', '前往学校', 'goHome'],
  ])('%s: "%s" emits %s', async (status, text, event) => {
    const wrapper = open({ status })
    await wrapper.findAll('.status-button').find((button) => button.text() === text)!.trigger('click')
    const emitted = Object.keys(wrapper.emitted()).filter((name) => name !== 'click')
    expect(emitted).toEqual([event])
  })

  it('emits close for a tap on the curtain only, not for the opening tap\'s second', async () => {
    const wrapper = open({ status: 'pending' })
    vi.advanceTimersByTime(300)
    await wrapper.find('.identify-status').trigger('click')
    expect(wrapper.emitted('close')).toBeUndefined()
    vi.advanceTimersByTime(300)
    await wrapper.find('.status-box').trigger('click')
    expect(wrapper.emitted('close')).toBeUndefined()
    await wrapper.find('.identify-status').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
