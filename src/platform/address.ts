/**
 * The delivery-address picker and the app's permission settings.
 *
 * `chooseAddress` opens a sheet where the user enters a recipient (name, phone, region, detailed
 * address); it resolves with the platform's address record, or rejects {errMsg} when cancelled or
 * when the address permission is off. `getSetting` tells which permissions are on; `openSetting`
 * shows the permission switches and resolves with them once the user closes the sheet.
 *
 * The address permission is on unless the simulators' control says `address: 'deny'` (then it
 * starts off) or the user switched it in `openSetting`.
 */
import { reactive, shallowRef } from 'vue'

export const ADDRESS_SCOPE = 'scope.address'

/** What the address picker answers. */
export interface ChosenAddress {
  userName: string
  telNumber: string
  provinceName: string
  cityName: string
  countyName: string
  detailInfo: string
  errMsg: string
}

export interface AuthSetting {
  [scope: string]: boolean
}

export type AddressRequest = {
  id: number
  resolve: (address: ChosenAddress) => void
  reject: (failure: { errMsg: string }) => void
}

export type SettingRequest = { id: number; resolve: () => void }

let seq = 0
/** Switches the user changed in the settings sheet. */
const switched = reactive<AuthSetting>({})

/** The open address sheet, or null. */
export const addressSheet = shallowRef<AddressRequest | null>(null)
/** The open settings sheet, or null. */
export const settingSheet = shallowRef<SettingRequest | null>(null)

function deniedAtStart(scope: string): boolean {
  if (scope !== ADDRESS_SCOPE || import.meta.env.VITE_SIMULATORS !== '1' || typeof window === 'undefined') return false
  return window.__moqianSim?.address === 'deny'
}

function allowed(scope: string): boolean {
  return scope in switched ? switched[scope] : !deniedAtStart(scope)
}

function currentSetting(): AuthSetting {
  return { [ADDRESS_SCOPE]: allowed(ADDRESS_SCOPE) }
}

export function chooseAddress(): Promise<ChosenAddress> {
  if (!allowed(ADDRESS_SCOPE)) return Promise.reject({ errMsg: 'chooseAddress:fail auth deny' })
  addressSheet.value?.reject({ errMsg: 'chooseAddress:fail cancel' })
  return new Promise((resolve, reject) => {
    addressSheet.value = { id: ++seq, resolve, reject }
  })
}

/** Closes the address sheet with the entered address, or cancelled (null). */
export function answerAddress(address: Omit<ChosenAddress, 'errMsg'> | null): void {
  const open = addressSheet.value
  if (!open) return
  addressSheet.value = null
  if (address) open.resolve({ ...address, errMsg: 'chooseAddress:ok' })
  else open.reject({ errMsg: 'chooseAddress:fail cancel' })
}

export function getSetting(): Promise<{ authSetting: AuthSetting; errMsg: string }> {
  return Promise.resolve({ authSetting: currentSetting(), errMsg: 'getSetting:ok' })
}

export function openSetting(): Promise<{ authSetting: AuthSetting; errMsg: string }> {
  return new Promise((resolve) => {
    settingSheet.value = {
      id: ++seq,
      resolve: () => resolve({ authSetting: currentSetting(), errMsg: 'openSetting:ok' }),
    }
  })
}

/** The settings sheet's switches. */
export function settingSwitches(): AuthSetting {
  return currentSetting()
}

export function switchSetting(scope: string, on: boolean): void {
  switched[scope] = on
}

export function closeSetting(): void {
  const open = settingSheet.value
  settingSheet.value = null
  open?.resolve()
}

/** For tests: no sheet open, every permission as at start. */
export function resetAddress(): void {
  addressSheet.value = null
  settingSheet.value = null
  for (const key of Object.keys(switched)) delete switched[key]
}
