/**
 * The rules of the prop store and the bag: what the user owns, the cart and its sum, the number
 * picker of a card, the redeem-code box, and what a tap on one of the user's props does.
 */
import type {
  AnomAvatarProp, AvatarFrameProp, CartItemRecord, EquippedRecord, PowerUpRecord, WidgetProp,
} from '@/global/records'
import { POST_EDITOR_PAGE, buildRoute } from '@/utils/routes'
import { asCount, asText } from '@/utils/read'

export type PropsByCategory = Record<string, PowerUpRecord[]>
/** The cart: prop name → its line; a line of 0 stays but is not bought. */
export type Cart = Record<string, CartItemRecord>

/** Most pieces of one prop in the cart. */
export const CART_MAX = 100
export const REDEEM_CODE_LENGTH = 8

export const BLOCKING_PAGE = '/pages/setting/blocking'
export const DONATE_PAGE = '/pages/user/donate'
/** The function prop that opens the blocked-words page. */
export const BLOCK_CARD = 'blockCard'
/** The anonymous avatar worn when none is. */
export const CLASSIC_AVATAR = 'classicAvatar'

/** The owned count of a catalogue prop: 1 for a prop everyone owns, else what the user holds of it. */
export function ownedCount(prop: PowerUpRecord, mine: PropsByCategory | null | undefined): number {
  if (prop.rarity === 0) return 1
  const held = mine?.[String(prop.category)]
  const entry = Array.isArray(held) ? held.find((item) => item?.name === prop.name && asCount(item.quota) > 0) : undefined
  return entry ? asCount(entry.quota) : 0
}

/** Whether a store card offers its number picker: a prop not owned, or one that is used up. */
export function offersPicker(prop: PowerUpRecord, owned: number): boolean {
  return owned <= 0 || prop.consumable === true
}

/** The number a tap of plus (+1) or minus (−1) gives, or null when the tap does nothing. */
export function steppedCount(prop: PowerUpRecord, current: number, step: 1 | -1): number | null {
  if (step < 0) return current > 0 ? current - 1 : null
  if (current >= CART_MAX) return null
  if (!prop.consumable && current >= 1) return null
  return current + 1
}

export function cartLine(prop: PowerUpRecord, quota: number): Cart {
  return {
    [prop.name]: {
      name: prop.name,
      category: String(prop.category ?? ''),
      description: asText(prop.description),
      quota,
      price: Number(prop.price) || 0,
    },
  }
}

/** The lines that are bought: every line whose number is not 0. */
export function cartItems(cart: Cart): CartItemRecord[] {
  return Object.values(cart).filter((line) => line.quota !== 0)
}

export function subtotalOf(cart: Cart): number {
  return cartItems(cart).reduce((sum, line) => sum + line.price * line.quota, 0)
}

/** The code box's text after a change: no spaces, no blanks around it, upper case, at most 8 characters. */
export function normalizeCode(text: string): string {
  return text.replace(/ /g, '').trim().toUpperCase().slice(0, REDEEM_CODE_LENGTH)
}

export type Slot = 'avatarFrame' | 'anomAvatar' | 'widget'
export const SLOTS: readonly Slot[] = ['avatarFrame', 'anomAvatar', 'widget']

export function isSlot(category: unknown): category is Slot {
  return SLOTS.includes(category as Slot)
}

/** The name worn in a slot; an empty slot wears "" (the classic anonymous avatar for `anomAvatar`). */
export function wornName(equipped: EquippedRecord | null | undefined, slot: Slot): string {
  const name = equipped?.[slot]?.name
  if (typeof name === 'string' && name) return name
  return slot === 'anomAvatar' ? CLASSIC_AVATAR : ''
}

/** Whether the slot named by the prop's category holds this prop. */
export function holdsProp(equipped: EquippedRecord | null | undefined, prop: PowerUpRecord): boolean {
  return isSlot(prop.category) && !!prop.name && equipped?.[prop.category]?.name === prop.name
}

/** The record a slot holds for a worn prop, from the prop's style. */
export function slotValue(prop: PowerUpRecord, slot: Slot): AvatarFrameProp | AnomAvatarProp | WidgetProp {
  const style = prop.style ?? {}
  const text = (key: string) => asText(style[key])
  const number = (key: string) => Number(style[key]) || 0
  if (slot === 'avatarFrame') return { name: prop.name, src: text('src'), size: number('size') }
  if (slot === 'anomAvatar') return { name: prop.name, male: text('male'), female: text('female'), anom: text('anom') }
  return { name: prop.name, src: text('src'), size: number('size'), top: number('top'), left: number('left') }
}

/** What a tap on one of the user's props does. */
export type PropUse =
  | { kind: 'equip'; slot: Slot; value: AvatarFrameProp | AnomAvatarProp | WidgetProp | null }
  | { kind: 'notOwned' }
  | { kind: 'open'; url: string }
  | { kind: 'none' }

export function useOfProp(prop: PowerUpRecord, equipped: EquippedRecord | null | undefined): PropUse {
  const category = prop.category
  if (isSlot(category)) {
    if (prop.name === wornName(equipped, category)) return { kind: 'equip', slot: category, value: null }
    if (asCount(prop.quota) > 0) return { kind: 'equip', slot: category, value: slotValue(prop, category) }
    return { kind: 'notOwned' }
  }
  if (category === 'border') {
    return { kind: 'open', url: buildRoute(POST_EDITOR_PAGE, { frameName: prop.name, frameStyle: asText(prop.style?.color) }) }
  }
  if (category === 'functional' && prop.name === BLOCK_CARD) return { kind: 'open', url: BLOCKING_PAGE }
  return { kind: 'none' }
}
