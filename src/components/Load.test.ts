import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Load from './Load.vue'

describe('Load', () => {
  it('stands eight bars round the circle from the left, clockwise, with staggered starts', () => {
    const bars = mount(Load).findAll('.load-bar').map((bar) => (bar.element as HTMLElement).style)
    expect(bars.map((style) => style.transform)).toEqual([0, 45, 90, 135, 180, 225, 270, 315].map((d) => `rotate(${d}deg)`))
    expect(bars.map((style) => style.animationDelay)).toEqual(['0.05s', '0.1s', '0.15s', '0.2s', '0.25s', '0.3s', '0.34s', '0.4s'])
  })

  it('scales only when asked and has a green variant', () => {
    expect((mount(Load).element as HTMLElement).style.transform).toBe('')
    const green = mount(Load, { props: { scale: 0.5, green: true } })
    expect((green.element as HTMLElement).style.transform).toBe('scale(0.5)')
    expect(green.classes()).toContain('green')
  })
})
