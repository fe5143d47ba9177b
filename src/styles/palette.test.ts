/*
 * Checks the colour tables and the generated stylesheet as plain text, then mounts components to
 * see the theme reach the document root. That last test works on the shared document rather than
 * on a component's own markup.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { cssVar, fixed, themes, themeStylesheet } from './palette'
import { useThemeRoot } from './theme'

describe('palette', () => {
  it('gives both themes the same roles', () => {
    expect(Object.keys(themes.dark).sort()).toEqual(Object.keys(themes.light).sort())
  })

  it.each([
    ['text2', '--c-text2'],
    ['barText', '--c-bar-text'],
    ['accentDeep', '--c-accent-deep'],
    ['loadGreyPale', '--c-load-grey-pale'],
  ] as const)('names %s as %s', (role, name) => {
    // Each run of capitals gets one hyphen and goes to lower case; digits stay attached, so text2
    // keeps its form.
    expect(cssVar(role)).toBe(name)
  })

  it('puts light and fixed colours on the root and dark roles under the dark class', () => {
    const sheet = themeStylesheet()
    // The dark selector occurs once, so the split yields exactly the light block with the fixed
    // colours, then the dark block.
    const [light, dark] = sheet.split(':root.dark')
    expect(light).toContain(`--c-page:${themes.light.page};`)
    expect(light).toContain(`--c-like:${fixed.like};`)
    expect(dark).toContain(`--c-page:${themes.dark.page};`)
    expect(dark).not.toContain('--c-like')
  })

  it('follows the theme with the root class and installs the sheet once', async () => {
    const dark = ref(false)
    const Root = defineComponent({
      setup() {
        useThemeRoot(() => dark.value)
        return () => h('div')
      },
    })
    const a = mount(Root)
    // The second mount shows that another user of the theme adds no second style element.
    const b = mount(Root)
    expect(document.querySelectorAll('#moqian-theme')).toHaveLength(1)
    expect(document.documentElement.classList.contains('dark')).toBe(false)
    dark.value = true
    // Vue batches watchers and renders by default, so the class is checked only after the tick.
    await nextTick()
    expect(document.documentElement.classList.contains('dark')).toBe(true)
    a.unmount()
    b.unmount()
  })
})
