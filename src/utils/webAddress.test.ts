/*
 * Checks which addresses webViewAddress accepts and which sandbox permissions it grants by
 * comparing origins. The app's origin is passed in each time, so the `location` default is not
 * needed.
 */
import { describe, expect, it } from 'vitest'
import { webViewAddress } from './webAddress'

const APP = 'http://127.0.0.1:5173'

describe('webViewAddress', () => {
  // Text without a scheme fails to parse, as no base is given; the parser lower-cases schemes, so
  // mixed case changes nothing.
  it.each([
    ['https://example.com/a?b=1&c=2#d', true],
    ['http://127.0.0.1:8787/oss/rule/usage.html', true],
    ['  https://example.com/  ', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(document.cookie)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['blob:http://127.0.0.1:5173/x', false],
    ['vbscript:msgbox(1)', false],
    ['/pages/index/index', false],
    ['example.com', false],
    ['', false],
  ])('%j opens: %s', (address, ok) => {
    expect(webViewAddress(address, APP).ok).toBe(ok)
  })

  it('fences the frame: no navigating the app; another origin keeps its own, the app’s own origin gets none', () => {
    const outside = webViewAddress('https://example.com/', APP)
    // The part after "#" does not belong to the origin, so this counts as the app's own page.
    const own = webViewAddress(`${APP}/#/pages/index/index`, APP)
    expect(outside).toEqual({ ok: true, url: 'https://example.com/', sandbox: 'allow-scripts allow-forms allow-popups allow-same-origin' })
    expect(own).toEqual({ ok: true, url: `${APP}/#/pages/index/index`, sandbox: 'allow-scripts allow-forms allow-popups' })
  })

  it('hands on the address as given', () => {
    // Decoding or re-encoding would alter "%2541"; it must come back unchanged.
    expect(webViewAddress('https://example.com/a?x=%2541&y=1', APP)).toMatchObject({ url: 'https://example.com/a?x=%2541&y=1' })
  })
})
