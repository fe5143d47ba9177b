// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import type { ResolvedConfig } from 'vite'
import { settingsWarning } from '../../vite.config'
import { DEFAULT_SETTINGS, SETTING_VARIABLES, settingsAtDefault } from './settings'

const ALL = Object.values(SETTING_VARIABLES)
const allSet = Object.fromEntries(ALL.map((name) => [name, `set-${name}`]))

describe('settings left at their development default', () => {
  it.each([
    ['no settings', {}, ALL],
    ['every setting given', allSet, []],
    ['one given empty', { ...allSet, VITE_API_HOST: '' }, ['VITE_API_HOST']],
    ['one given as its default', { ...allSet, VITE_OSS_POLICY: DEFAULT_SETTINGS.ossPolicy }, ['VITE_OSS_POLICY']],
  ])('with %s', (_name, env, left) => {
    expect(settingsAtDefault(env)).toEqual(left)
  })

  function build(env: Record<string, string>, isProduction = true) {
    const warn = vi.fn()
    const plugin = settingsWarning()
    const config = { env, isProduction, logger: { warn } } as unknown as ResolvedConfig
    ;(plugin.configResolved as (config: ResolvedConfig) => void)(config)
    ;(plugin.closeBundle as () => void)()
    return warn
  }

  it('a production build warns once, naming each setting at its default', () => {
    const warn = build({ ...allSet, VITE_API_HOST: '', VITE_WX_APP_ID: '' })
    expect(warn).toHaveBeenCalledTimes(1)
    const text = warn.mock.calls[0][0] as string
    expect(text).toContain('VITE_API_HOST')
    expect(text).toContain('VITE_WX_APP_ID')
    expect(text).not.toContain('VITE_IMG_HOST')
  })

  it.each([
    ['a production build with every setting', allSet, true],
    ['a development build', {}, false],
  ])('%s says nothing', (_name, env, isProduction) => {
    expect(build(env, isProduction)).not.toHaveBeenCalled()
  })
})
