/** The record of every call made to a phone-only adapter (tests and the simulators read it). */

export interface PlatformCall {
  service: string
  method: string
  args: unknown[]
}

/** Every call made to a phone-only adapter, in order. */
export const platformCalls: PlatformCall[] = []

export function recordCall(service: string, method: string, args: unknown[]): void {
  platformCalls.push({ service, method, args })
}
