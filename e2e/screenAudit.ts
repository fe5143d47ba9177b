/**
 * What can be told of a screen without looking at it, measured in the page: elements that stand
 * out of the screen sideways, pictures that did not load, text cut off without an ellipsis, a
 * tab's or a choice's label cut at all, text that spills out of its box into its neighbours, text
 * that hardly stands out of the ground it is drawn on, controls another element lies over, and
 * controls drawn as the browser's bare button.
 *
 * `auditScreen` runs inside the page (handed to `page.evaluate`), so it uses nothing from outside
 * its own body. It looks at the page on top and at whatever stands over it in the app's root.
 */

export interface ScreenFinding {
  kind: 'sideways' | 'picture' | 'cut' | 'spill' | 'faint' | 'covered' | 'bare'
  /** A short path to the element ("div.banner > img.banner-img") and what was measured. */
  what: string
}

export function auditScreen(): ScreenFinding[] {
  const findings: ScreenFinding[] = []
  const width = document.documentElement.clientWidth
  const height = document.documentElement.clientHeight
  const root = document.querySelector('.mq-root') ?? document.body
  const pages = [...root.querySelectorAll<HTMLElement>(':scope > .mq-page')]
  const top = pages.filter((page) => getComputedStyle(page).display !== 'none').pop()
  if (!top) return [{ kind: 'covered', what: 'no page is shown' }]
  const body = top.querySelector<HTMLElement>('.mq-page__body')
  // the page on top and the layers standing over it (toasts, sheets, dialogs, also those moved to
  // the document's body), not the pages below
  const layers = [...root.children].filter((child) => !child.classList.contains('mq-page'))
  const outside = root === document.body ? [] : [...document.body.children].filter((child) => !child.contains(root) && !child.matches('script, style, link'))
  const scopes: Element[] = [top, ...layers, ...outside]

  const name = (element: Element): string => {
    const part = (node: Element) => {
      const classes = [...node.classList].filter((c) => !c.startsWith('data-v')).slice(0, 2)
      return `${node.tagName.toLowerCase()}${classes.map((c) => `.${c}`).join('')}`
    }
    const parent = element.parentElement
    return parent && parent !== top ? `${part(parent)} > ${part(element)}` : part(element)
  }
  const text = (element: Element) => (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)
  const label = (element: Element) => `${name(element)}${text(element) ? ` "${text(element)}"` : ''}`
  const shown = (element: Element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && element.getClientRects().length > 0
  const clips = (value: string) => value === 'hidden' || value === 'clip'
  const scrolls = (value: string) => value === 'auto' || value === 'scroll'
  /** The element's ancestors inside the page (the page's own body and frame are the screen). */
  function* ancestors(element: Element): Generator<HTMLElement> {
    for (let node = element.parentElement; node && node !== body && node !== top && node !== root; node = node.parentElement) yield node
  }
  const all = scopes.flatMap((scope) => [scope, ...scope.querySelectorAll('*')]).filter((element) => !(element instanceof SVGElement) || element instanceof SVGSVGElement)

  // 1. nothing is cut by the screen's side: what stands out of it is held by a box that scrolls
  // sideways or that clips it inside the screen; a thing wholly outside (a slide, a page of a pager)
  // is not seen at all
  for (const element of all) {
    if (!shown(element)) continue
    const rect = element.getBoundingClientRect()
    if (rect.width === 0 || rect.height === 0) continue
    const overLeft = rect.left < -1
    const overRight = rect.right > width + 1
    if (!overLeft && !overRight) continue
    if (rect.bottom <= 1 || rect.top >= height - 1 || rect.right <= 1 || rect.left >= width - 1) continue
    // a shape behind the content (a blurred cover, a cloud) may bleed out; a moving strip (a ticker) runs through
    const content = element.matches('img, video, canvas, svg, input, button, textarea') || !!element.querySelector('img, video, canvas, svg, input, button, textarea')
    if (!content && !(element.textContent ?? '').trim()) continue
    if ([element, ...ancestors(element)].some((node) => node.getAnimations().some((animation) => animation.playState === 'running'))) continue
    // a pager's track: its pages side by side, each wholly on the screen or wholly off it
    const parts = [...element.children].filter(shown).map((child) => child.getBoundingClientRect())
    if (parts.length && parts.every((part) => (part.left > -1 && part.right < width + 1) || part.right <= 1 || part.left >= width - 1)) continue
    const fixed = getComputedStyle(element).position === 'fixed'
    const held = !fixed && [...ancestors(element)].some((node) => {
      const style = getComputedStyle(node)
      if (style.overflowX === 'visible') return false
      if (scrolls(style.overflowX)) return true
      const box = node.getBoundingClientRect()
      return (!overLeft || box.left > 0.5) && (!overRight || box.right < width - 0.5)
    })
    if (held) continue
    findings.push({ kind: 'sideways', what: `${label(element)}: ${Math.round(rect.left)}…${Math.round(rect.right)} in a ${width} px screen` })
  }

  // 2. every picture loaded
  for (const image of scopes.flatMap((scope) => [...scope.querySelectorAll('img')])) {
    const source = image.currentSrc || image.getAttribute('src') || ''
    if (!source) continue
    if (image.complete && image.naturalWidth === 0) findings.push({ kind: 'picture', what: `${name(image)} did not load ${source.slice(0, 80)}` })
  }

  // 3. text is never cut off by a box without the ellipsis (sideways) or the line clamp (downwards)
  const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT)
  const reported = new Set<Element>()
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const holder = node.parentElement
    if (!holder || !(node.textContent ?? '').trim() || !shown(holder)) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const lines = [...range.getClientRects()].filter((line) => line.width > 1 && line.height > 1)
    if (!lines.length) continue
    const between: HTMLElement[] = [holder]
    for (const box of [holder, ...ancestors(holder)]) {
      if (box !== holder) between.push(box)
      const style = getComputedStyle(box)
      // a moving strip (a ticker, a carousel, a rolling digit) is cut on purpose by the window it moves in
      if (box !== holder && between.slice(0, -1).some((element) => getComputedStyle(element).transform !== 'none')) break
      const clipX = clips(style.overflowX)
      const clipY = clips(style.overflowY)
      if (!clipX && !clipY) continue
      const inner = box.getBoundingClientRect()
      const left = inner.left + box.clientLeft
      const right = left + box.clientWidth
      const topEdge = inner.top + box.clientTop
      const bottom = topEdge + box.clientHeight
      for (const line of lines) {
        const meets = line.right > left && line.left < right && line.bottom > topEdge && line.top < bottom
        if (!meets) continue
        const sideways = clipX && (line.left < left - 1 || line.right > right + 1)
        // the glyphs' box is taller than a tight line: only its middle must stay inside
        const middle = (line.top + line.bottom) / 2
        const half = line.height * 0.3
        const downwards = clipY && (middle - half < topEdge - 1 || middle + half > bottom + 1)
        const ellipsis = between.some((element) => getComputedStyle(element).textOverflow === 'ellipsis')
        const clamped = between.some((element) => getComputedStyle(element).webkitLineClamp !== 'none')
        if ((sideways && !ellipsis) || (downwards && !clamped && !(sideways && ellipsis))) {
          if (!reported.has(box)) {
            reported.add(box)
            findings.push({ kind: 'cut', what: `"${(node.textContent ?? '').trim().slice(0, 24)}" cut by ${name(box)}` })
          }
          break
        }
      }
    }
  }

  // 3b. a tab or a choice shows its whole label: an ellipsis there hides what the choice is
  for (const choice of scopes.flatMap((scope) => [...scope.querySelectorAll<HTMLElement>('[role="tab"], [role="radio"], button[aria-pressed]')])) {
    if (!shown(choice)) continue
    const cut = [choice, ...choice.querySelectorAll<HTMLElement>('*')].find(
      (element) => element.scrollWidth > element.clientWidth + 1 && clips(getComputedStyle(element).overflowX) && !!text(element),
    )
    if (cut) findings.push({ kind: 'cut', what: `the label of ${label(choice)} is cut by ${name(cut)}` })
  }

  // 3c. text stays inside the box it is laid out in (a label too long for its column runs into
  // the field beside it); 3d. text stands out of its ground
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((value) => {
      const c = value / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  const rgba = (value: string): number[] | null => {
    const match = /rgba?\(([^)]+)\)/.exec(value)
    if (!match) return null
    const parts = match[1].split(/[,/ ]+/).filter(Boolean).map(Number)
    return [parts[0], parts[1], parts[2], parts[3] ?? 1]
  }
  const over = (top: number[], below: number[]) => below.slice(0, 3).map((value, i) => top[i] * top[3] + value * (1 - top[3]))
  /** The colour under a point of the screen, from the layers stacked there; null where a picture or a gradient lies. */
  const groundAt = (x: number, y: number, from: Element): number[] | null => {
    const stack = document.elementsFromPoint(x, y)
    const start = stack.indexOf(from)
    const layers: number[][] = []
    for (const element of start < 0 ? stack : stack.slice(start)) {
      if (element.matches('img, video, canvas, svg, iframe, input, textarea')) return null
      const style = getComputedStyle(element)
      if (style.backgroundImage !== 'none' || style.backdropFilter !== 'none') return null
      const colour = rgba(style.backgroundColor)
      if (!colour || colour[3] === 0) continue
      layers.push(colour)
      if (colour[3] >= 0.99) break
    }
    const base = layers.pop()
    if (!base || base[3] < 0.99) return null
    return layers.reverse().reduce((ground, layer) => over(layer, ground), base.slice(0, 3))
  }
  const spilled = new Set<Element>()
  const faint = new Set<Element>()
  const texts = document.createTreeWalker(top, NodeFilter.SHOW_TEXT)
  for (let node = texts.nextNode(); node; node = texts.nextNode()) {
    const holder = node.parentElement
    if (!holder || !(node.textContent ?? '').trim() || !shown(holder)) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const lines = [...range.getClientRects()].filter((line) => line.width > 1 && line.height > 1 && line.bottom > 0 && line.top < height)
    if (!lines.length) continue
    // the nearest box that is not laid out inline holds the text
    let box: HTMLElement | null = holder
    while (box && getComputedStyle(box).display.startsWith('inline') && !box.matches('button, a, input')) box = box.parentElement
    if (box && !spilled.has(box) && getComputedStyle(box).overflowX === 'visible') {
      const frame = box.getBoundingClientRect()
      const out = lines.find((line) => line.right > frame.right + 2 || line.left < frame.left - 2)
      if (out) {
        spilled.add(box)
        findings.push({ kind: 'spill', what: `"${text(holder)}" runs ${Math.round(Math.max(out.right - frame.right, frame.left - out.left))} px out of ${name(box)}` })
      }
    }
    if (faint.has(holder)) continue
    const style = getComputedStyle(holder)
    const colour = rgba(style.color)
    if (!colour || style.visibility !== 'visible' || Number(style.opacity) < 0.99) continue
    const line = lines[0]
    const ground = groundAt(line.left + line.width / 2, line.top + line.height / 2, holder)
    if (!ground) continue
    const ink = over(colour, ground)
    const [high, low] = [luminance(ink), luminance(ground)].sort((a, b) => b - a)
    const contrast = (high + 0.05) / (low + 0.05)
    if (contrast < 1.6) {
      faint.add(holder)
      findings.push({ kind: 'faint', what: `"${text(holder)}" in ${name(holder)} stands ${contrast.toFixed(2)}:1 out of its ground` })
    }
  }

  // 4. no control lies under another element; 5. none is the browser's bare button
  const controls = all.filter((element) => {
    if (!(element instanceof HTMLElement) || !shown(element)) return false
    if (element.matches('button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="switch"]')) return true
    const cursor = getComputedStyle(element).cursor
    return cursor === 'pointer' && (!element.parentElement || getComputedStyle(element.parentElement).cursor !== 'pointer')
  })
  const scroller = (element: Element) => [...ancestors(element)].find((node) => scrolls(getComputedStyle(node).overflowY)) ?? body
  const pinned = (element: Element | null) => {
    for (let node = element; node && node !== root; node = node.parentElement) {
      const position = getComputedStyle(node).position
      if (position === 'fixed' || position === 'sticky') return true
    }
    return false
  }
  // a curtain: a layer over the whole screen (a dialog's dimmed cover) that takes the taps there
  const dimming = (style: CSSStyleDeclaration) => {
    const alpha = /^rgba\(.*, ([\d.]+)\)$/.exec(style.backgroundColor)
    return style.backdropFilter !== 'none' || (!!alpha && Number(alpha[1]) > 0 && Number(alpha[1]) < 1)
  }
  // the curtain lies at the screen's middle under what it dims the page for (a sheet, a dialog);
  // the layer that holds both is the curtain's own box, or the full-screen box it stands in
  const covers = (element: Element) => {
    const style = getComputedStyle(element)
    if (style.position !== 'fixed' && style.position !== 'absolute') return false
    const rect = element.getBoundingClientRect()
    return rect.width >= width - 1 && rect.height >= height * 0.9
  }
  const atCentre = document.elementsFromPoint(width / 2, height / 2)
  const dimmer = atCentre.find((element) => {
    if (!(element instanceof HTMLElement) || !shown(element)) return false
    if (element === top || element === body || element.contains(body) || !all.includes(element)) return false
    return covers(element) && dimming(getComputedStyle(element))
  })
  const curtain = dimmer && dimmer.parentElement && dimmer.parentElement !== document.body && covers(dimmer.parentElement) && !dimmer.parentElement.contains(body)
    ? dimmer.parentElement
    : dimmer
  for (const control of controls) {
    if (control.matches('button') && getComputedStyle(control).borderTopStyle === 'outset') {
      findings.push({ kind: 'bare', what: `${label(control)} is drawn as the browser's own button` })
    }
    if (getComputedStyle(control).pointerEvents === 'none') continue
    if (curtain && !curtain.contains(control)) {
      // under a curtain nothing of the page may still be tapped, the bars at its edges neither
      const rect = control.getBoundingClientRect()
      const x = Math.min(width - 1, Math.max(0, rect.left + rect.width / 2))
      const y = Math.min(height - 1, Math.max(0, rect.top + rect.height / 2))
      if (rect.bottom <= 0 || rect.top >= height) continue
      const hit = document.elementFromPoint(x, y)
      if (hit && !curtain.contains(hit)) findings.push({ kind: 'covered', what: `${label(control)} stands above the curtain ${name(curtain)}` })
      continue
    }
    const rect = control.getBoundingClientRect()
    let visible = { left: Math.max(0, rect.left), right: Math.min(width, rect.right), top: Math.max(0, rect.top), bottom: Math.min(height, rect.bottom) }
    for (const node of ancestors(control)) {
      const style = getComputedStyle(node)
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
      const box = node.getBoundingClientRect()
      visible = { left: Math.max(visible.left, box.left), right: Math.min(visible.right, box.right), top: Math.max(visible.top, box.top), bottom: Math.min(visible.bottom, box.bottom) }
    }
    if (body && !pinned(control)) {
      const frame = body.getBoundingClientRect()
      visible = { ...visible, top: Math.max(visible.top, frame.top), bottom: Math.min(visible.bottom, frame.bottom) }
    }
    if (visible.right - visible.left < 4 || visible.bottom - visible.top < 4) continue
    const x = (visible.left + visible.right) / 2
    const y = (visible.top + visible.bottom) / 2
    const hit = document.elementFromPoint(x, y)
    if (!hit || hit === control || control.contains(hit) || hit.contains(control)) continue
    if (hit instanceof HTMLLabelElement && hit.control === control) continue
    // a bar the page scrolls under: the control comes out from under it when the page scrolls
    if (pinned(hit) && !pinned(control)) {
      const list = scroller(control)
      if (list) {
        const lower = y > height / 2
        const more = lower ? list.scrollTop + list.clientHeight < list.scrollHeight - 1 : list.scrollTop > 0
        if (more) continue
      }
    }
    findings.push({ kind: 'covered', what: `${label(control)} lies under ${label(hit)}` })
  }
  return findings
}
