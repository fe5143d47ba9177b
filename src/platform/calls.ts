/**
 * The record of the latest calls made to a phone-only adapter (tests and the simulators read it).
 * It keeps the newest `MAX_PLATFORM_CALLS` only: the statistics adapter alone is called on every
 * tap, and a record kept for the life of the page would grow without end.
 */

export interface PlatformCall {
  service: string
  method: string
  args: unknown[]
}

/** How many calls the record keeps. */
export const MAX_PLATFORM_CALLS = 200

/** The latest calls made to a phone-only adapter, oldest first. */
export const platformCalls: PlatformCall[] = []

export function recordCall(service: string, method: string, args: unknown[]): void {
  platformCalls.push({ service, method, args })
  if (platformCalls.length > MAX_PLATFORM_CALLS) platformCalls.splice(0, platformCalls.length - MAX_PLATFORM_CALLS)
}
