/**
 * The user's followed cartons as the store keeps them (`user.cartons`): a subscription adds the id
 * once, an unsubscription takes out every copy of it. Both answer the list they were given when
 * nothing changes, so callers can skip storing it.
 */
import { asList } from '@/utils/read'

/** The followed ids of a user record's `cartons` (texts only). */
export function followedCartons(cartons: unknown): string[] {
  return asList(cartons).filter((id): id is string => typeof id === 'string')
}

export function withCarton(held: string[], id: string): string[] {
  return held.includes(id) ? held : [...held, id]
}

export function withoutCarton(held: string[], id: string): string[] {
  return held.includes(id) ? held.filter((entry) => entry !== id) : held
}
