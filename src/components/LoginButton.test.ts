import { expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import LoginButton from './LoginButton.vue'

vi.mock('@/platform', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
const platform = await import('@/platform')

it('shows its content and opens the login page', async () => {
  const wrapper = mount(LoginButton, { slots: { default: '登录后查看' } })
  expect(wrapper.text()).toBe('登录后查看')
  await wrapper.trigger('click')
  expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
})
