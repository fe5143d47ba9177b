/*
 * Checks the address picker and the permission settings through the mounted sheet, so the promise
 * functions and the form are exercised together. Each call leaves a pending promise in shared
 * module state; the mounted sheet shows the request, and a click or submit settles it. The calls
 * are therefore awaited only after the sheet has been answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AddressSheet from './ui/AddressSheet.vue'
import { ADDRESS_SCOPE, chooseAddress, getSetting, openSetting, resetAddress } from './address'

// The open requests and the switched permissions live at module level. Without the reset, the
// switch turned on in the last test would outrank a later `deny`.
afterEach(() => {
  resetAddress()
  window.__moqianSim = undefined
  vi.unstubAllEnvs()
  document.body.innerHTML = ''
})

function mountSheet() {
  return mount(AddressSheet, { attachTo: document.body })
}

describe('chooseAddress', () => {
  it('answers what the user entered, trimmed, once the form is complete', async () => {
    const sheet = mountSheet()
    const chosen = chooseAddress()
    await flushPromises()
    const confirm = sheet.get('button[type="submit"]')
    expect(confirm.attributes('disabled')).toBeDefined()
    for (const [name, value] of [
      ['userName', ' 林晓 '], ['telNumber', '13800000001'], ['provinceName', '澄州省'], ['cityName', '澄州市'],
      ['countyName', '北岭区'], ['detailInfo', '北岭联合大学 7 号楼'],
    ]) await sheet.get(`input[name="${name}"]`).setValue(value)
    await sheet.get('form').trigger('submit')
    await expect(chosen).resolves.toEqual({
      userName: '林晓', telNumber: '13800000001', provinceName: '澄州省', cityName: '澄州市', countyName: '北岭区',
      detailInfo: '北岭联合大学 7 号楼', errMsg: 'chooseAddress:ok',
    })
    sheet.unmount()
  })

  it('rejects when cancelled', async () => {
    const sheet = mountSheet()
    const chosen = chooseAddress()
    await flushPromises()
    await sheet.get('.mq-address__action').trigger('click')
    await expect(chosen).rejects.toEqual({ errMsg: 'chooseAddress:fail cancel' })
    sheet.unmount()
  })

  it('with the permission denied by the simulators, fails until the user switches it on', async () => {
    vi.stubEnv('VITE_SIMULATORS', '1')
    window.__moqianSim = { address: 'deny' }
    // No sheet is needed yet: a denied permission rejects before any request is opened.
    await expect(chooseAddress()).rejects.toEqual({ errMsg: 'chooseAddress:fail auth deny' })
    expect((await getSetting()).authSetting[ADDRESS_SCOPE]).toBe(false)

    const sheet = mountSheet()
    const setting = openSetting()
    await flushPromises()
    await sheet.get('input[role="switch"]').setValue(true)
    await sheet.get('.mq-address__action--confirm').trigger('click')
    // `__moqianSim` still says `deny` here, but a recorded switch takes precedence over the
    // starting value.
    expect((await setting).authSetting[ADDRESS_SCOPE]).toBe(true)
    const chosen = chooseAddress()
    await flushPromises()
    expect(sheet.find('[data-platform="address"]').exists()).toBe(true)
    // `get` takes the first match, the cancelling button; the confirming one needs its `--confirm`
    // class.
    await sheet.get('.mq-address__action').trigger('click')
    await expect(chosen).rejects.toHaveProperty('errMsg', 'chooseAddress:fail cancel')
    sheet.unmount()
  })
})
