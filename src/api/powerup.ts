/** Props: the store, buying with stars, redeem codes, equipping. */
import { ajax } from '@/global/request'
import type { CartItemRecord, PowerUpRecord } from '@/global/records'

export function getPowerUpStore() {
  return ajax.get<{ categories: string[]; powerUps: Record<string, PowerUpRecord[]> }>({ url: '/powerup' })
}

/** Buys the cart's entries; the reply's `balance` is the new star balance. */
export function purchase(data: { items: CartItemRecord[]; subtotal: number }) {
  return ajax.post<{ balance: number }>({ url: '/redeem/purchase', data: { items: data.items, subtotal: data.subtotal } })
}

/** Redeems a code; the code is one path segment whatever it holds. 423 means it was already used. */
export function redeemCode(code: string) {
  return ajax.post<PowerUpRecord[]>({ url: `/redeem/${encodeURIComponent(code)}` })
}

/** Equips a prop in a slot; a null name takes the slot's prop off. */
export function toggleEquipment(data: { name: string | null; type: 'avatarFrame' | 'anomAvatar' | 'widget' }) {
  return ajax.put({ url: '/user/equipment', data: { name: data.name, type: data.type } })
}
