/**
 * Which addresses the in-app browser opens, and how its web view is fenced in.
 *
 * Only absolute "http:" and "https:" addresses open; anything else ("javascript:", "data:",
 * "file:", "blob:", page paths, text that is no address) is refused. The web view is a sandboxed
 * frame that may not navigate the app: a page of another origin keeps its own origin (and its own
 * storage), while a page of the app's own origin runs without one, so it can never read the app's
 * storage or reach into the app.
 */

/** `url` is the address as given (the frame parses it as checked here). */
export type WebViewAddress = { ok: true; url: string; sandbox: string } | { ok: false }

const SANDBOX = ['allow-scripts', 'allow-forms', 'allow-popups']

export function webViewAddress(address: string, appOrigin: string = location.origin): WebViewAddress {
  const text = String(address ?? '').trim()
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return { ok: false }
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { ok: false }
  const own = url.origin === appOrigin
  return { ok: true, url: text, sandbox: (own ? SANDBOX : [...SANDBOX, 'allow-same-origin']).join(' ') }
}
