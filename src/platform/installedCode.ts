/**
 * Installs the app's code on the device (see codeWorker.ts): registers the build's worker once the
 * first screen is up, so nothing of it stands between a launch and its first screen. Only a
 * production build for users carries a worker (`__CODE_WORKER__`, set by the build); the development
 * server, the end-to-end runs and the builds with the platform simulators have none and register
 * nothing.
 */
declare const __CODE_WORKER__: string | undefined

/** The worker script's name under the app's base, or "" when the build has none. */
export const CODE_WORKER = typeof __CODE_WORKER__ === 'string' ? __CODE_WORKER__ : ''

/**
 * Registers the worker `script` (a name under the app's base) for the app's base; a browser without
 * service workers, or a registration that fails, leaves the app taking its code from the network.
 */
export async function installCode(script: string = CODE_WORKER, base: string = import.meta.env.BASE_URL): Promise<void> {
  if (!script || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  try {
    await navigator.serviceWorker.register(`${base}${script}`, { scope: base })
  } catch (failure) {
    console.warn('the app could not be installed on this device', failure)
  }
}
