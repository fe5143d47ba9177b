// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import type { ResolvedConfig } from 'vite'
import { settingsWarning } from '../../vite.config'
import { DEFAULT_SETTINGS, SETTING_VARIABLES, settingValue, settingsAtDefault } from './settings'

const ALL = Object.values(SETTING_VARIABLES)
/**
 * Gives each variable a value that differs from its default, such as "set-VITE_API_HOST", so a
 * case that overrides one key shows the effect of that key alone.
 */
const allSet = Object.fromEntries(ALL.map((name) => [name, `set-${name}`]))

describe('addresses that live on a host', () => {
  const IMG = 'https://img.campus.example'

  it.each([
    ['nothing set: the development server\'s pages', {}, DEFAULT_SETTINGS.customerServiceUrl, DEFAULT_SETTINGS.shareThumb],
    ['another image host: that host\'s pages', { VITE_IMG_HOST: IMG }, `${IMG}/rule/contact.html`, `${IMG}/avatar/moqian_logo.png`],
    [
      'their own settings given: those',
      { VITE_IMG_HOST: IMG, VITE_CUSTOMER_SERVICE_URL: 'https://help.example/chat', VITE_SHARE_THUMB: 'https://cdn.example/t.png' },
      'https://help.example/chat', 'https://cdn.example/t.png',
    ],
  ])('with %s', (_case, env, contact, thumb) => {
    expect(settingValue('customerServiceUrl', env)).toBe(contact)
    expect(settingValue('shareThumb', env)).toBe(thumb)
  })

  it('the development default is the page the development server serves on its image host', () => {
    // settingsAtDefault compares whole strings, so these written-out defaults must equal what
    // settingValue derives from the default imgHost; if they drifted apart, an empty environment
    // would no longer list the two variables.
    expect(DEFAULT_SETTINGS.customerServiceUrl).toBe(`${DEFAULT_SETTINGS.imgHost}/rule/contact.html`)
    expect(DEFAULT_SETTINGS.shareThumb).toBe(`${DEFAULT_SETTINGS.imgHost}/avatar/moqian_logo.png`)
  })

  it('a build that names the image host is not told the customer-service page is left at the development default', () => {
    // Only the image host is given, yet both derived values move with it and stop matching their
    // defaults; VITE_API_HOST stays in the list because nothing derives it.
    const left = settingsAtDefault({ VITE_IMG_HOST: IMG })
    expect(left).not.toContain('VITE_CUSTOMER_SERVICE_URL')
    expect(left).not.toContain('VITE_SHARE_THUMB')
    expect(left).toContain('VITE_API_HOST')
  })
})

describe('settings left at their development default', () => {
  it.each([
    ['no settings', {}, ALL],
    ['every setting given', allSet, []],
    ['one given empty', { ...allSet, VITE_API_HOST: '' }, ['VITE_API_HOST']],
    ['one given as its default', { ...allSet, VITE_OSS_POLICY: DEFAULT_SETTINGS.ossPolicy }, ['VITE_OSS_POLICY']],
  ])('with %s', (_name, env, left) => {
    // toEqual also checks order, which holds for ALL because both lists follow the key order of
    // SETTING_VARIABLES.
    expect(settingsAtDefault(env)).toEqual(left)
  })

  // Calls the plugin's hooks by hand, configResolved before closeBundle, and returns the warn
  // mock. The config holds only these three fields, so a hook that reads another one gets
  // undefined.
  function build(env: Record<string, string>, isProduction = true) {
    const warn = vi.fn()
    const plugin = settingsWarning()
    const config = { env, isProduction, logger: { warn } } as unknown as ResolvedConfig
    ;(plugin.configResolved as (config: ResolvedConfig) => void)(config)
    ;(plugin.closeBundle as () => void)()
    return warn
  }

  it('a production build warns once, naming each setting at its default', () => {
    // Two variables are empty but one call is expected, so both names must share a single message.
    const warn = build({ ...allSet, VITE_API_HOST: '', VITE_WX_APP_ID: '' })
    expect(warn).toHaveBeenCalledTimes(1)
    const text = warn.mock.calls[0][0] as string
    expect(text).toContain('VITE_API_HOST')
    expect(text).toContain('VITE_WX_APP_ID')
    expect(text).not.toContain('VITE_IMG_HOST')
  })

  // The development row leaves every setting at its default, so its silence must come from
  // isProduction being false.
  it.each([
    ['a production build with every setting', allSet, true],
    ['a development build', {}, false],
  ])('%s says nothing', (_name, env, isProduction) => {
    expect(build(env, isProduction)).not.toHaveBeenCalled()
  })
})
