/**
 * The in-page probe: one script that runs before a page's own (the app's and every plain page's
 * alike, so both are timed by the same code), as `window.__probe`.
 *
 * Every time it gives ends at the next painted frame: a frame is asked for, and the time is read
 * in a task posted from that frame's animation callback, so it falls after the frame's style,
 * layout and paint. Nothing reads a layout to force it.
 */
import type { Page } from 'playwright-core'

export interface ProbeOptions {
  /** Mark the first element matching this selector for Element Timing (the first card painted). */
  firstCard?: string
  /**
   * Hold every GET reply whose path matches (and which carries `withParam`, when given) until it is
   * released: the reply is fetched as usual, then kept in the page.
   */
  hold?: { path: string; withParam?: string }
}

export interface HeldReply {
  url: string
  body: string
  resolve: () => void
}

export interface Probe {
  /** ms (page clock) of the next painted frame. */
  nextFrame(): Promise<number>
  /**
   * Resolves with the time of the painted frame after `text` entered the document (in an added
   * node or a changed text), or null when it did not within `timeout` ms.
   */
  afterText(text: string, timeout: number): Promise<number | null>
  /** Replies held, oldest first. */
  held: HeldReply[]
  /** Hands the oldest held reply over; the time it was handed over. */
  release(): number
  /**
   * Frame start times recorded between `startFrames` and `stopFrames`, up to the frame of the last
   * scroll event (a list at rest paints nothing).
   */
  startFrames(): void
  stopFrames(): number[]
  /** Times the first socket message holding `needle` after `armSocket`. */
  armSocket(needle: string): void
  socketFirst: number | null
  /** ms from each key's keydown to the painted frame after it, from `armKeys` on. */
  armKeys(): void
  keys: number[]
  /** renderTime of the first card painted (Element Timing), null until then. */
  firstCard: number | null
}

export type ProbeWindow = Window & { __probe: Probe }

/** Runs in the page (see `probeScript`); it must not use anything from outside its own body. */
function installProbe(options: ProbeOptions): void {
  const nextFrame = (): Promise<number> =>
    new Promise((resolve) => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => {
          channel.port1.close()
          resolve(performance.now())
        }
        channel.port2.postMessage(0)
      })
    })

  const holds = (node: Node, text: string): boolean => (node.textContent ?? '').includes(text)

  function afterText(text: string, timeout: number): Promise<number | null> {
    return new Promise((resolve) => {
      let done = false
      const finish = (found: boolean) => {
        if (done) return
        done = true
        watcher.disconnect()
        clearTimeout(timer)
        if (found) void nextFrame().then(resolve)
        else resolve(null)
      }
      const watcher = new MutationObserver((records) => {
        for (const record of records) {
          if (record.type === 'characterData' ? holds(record.target, text) : [...record.addedNodes].some((node) => holds(node, text))) {
            finish(true)
            return
          }
        }
      })
      watcher.observe(document, { childList: true, subtree: true, characterData: true })
      const timer = setTimeout(() => finish(false), timeout)
    })
  }

  const probe: Probe = {
    nextFrame,
    afterText,
    held: [],
    release() {
      const next = probe.held.shift()
      if (!next) throw new Error('no reply is held')
      const at = performance.now()
      next.resolve()
      return at
    },
    startFrames() {
      frames = []
      lastScroll = 0
      recording = true
      const step = (time: number) => {
        if (!recording) return
        frames.push(time)
        requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    },
    stopFrames() {
      recording = false
      // scroll events are dispatched in the frame the scroll shows in, after its start time
      const last = frames.findIndex((time) => time > lastScroll)
      return last < 0 ? frames : frames.slice(0, last + 1)
    },
    armSocket(text) {
      needle = text
      probe.socketFirst = null
    },
    socketFirst: null,
    armKeys() {
      probe.keys = []
      if (keysArmed) return
      keysArmed = true
      window.addEventListener(
        'keydown',
        (event) => {
          const now = performance.now()
          // the key's own time when the page's clock gives it, else the moment it was handled
          const at = event.timeStamp > 0 && event.timeStamp <= now ? event.timeStamp : now
          void nextFrame().then((end) => probe.keys.push(end - at))
        },
        true,
      )
    },
    keys: [],
    firstCard: null,
  }
  let frames: number[] = []
  let recording = false
  let lastScroll = 0
  document.addEventListener(
    'scroll',
    () => {
      if (recording) lastScroll = performance.now()
    },
    { capture: true, passive: true },
  )
  let needle: string | null = null
  let keysArmed = false
  ;(window as unknown as ProbeWindow).__probe = probe

  // sockets: the first message holding the armed text
  const NativeSocket = window.WebSocket
  window.WebSocket = class extends NativeSocket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args)
      this.addEventListener('message', (event: MessageEvent) => {
        if (needle === null || probe.socketFirst !== null) return
        if (typeof event.data === 'string' && event.data.includes(needle)) probe.socketFirst = performance.now()
      })
    }
  }

  if (options.hold) {
    const { path, withParam } = options.hold
    const fetchFirst = window.fetch.bind(window)
    window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(input instanceof Request ? input.url : String(input), location.href)
      const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase()
      if (method !== 'GET' || url.pathname !== path || (withParam && !url.searchParams.get(withParam))) return fetchFirst(input, init)
      const response = await fetchFirst(input, init)
      const body = await response.text()
      await new Promise<void>((resolve) => probe.held.push({ url: url.href, body, resolve }))
      return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers })
    }
  }

  if (options.firstCard) {
    const selector = options.firstCard
    const paints = new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { identifier?: string; renderTime?: number })[]) {
        if (entry.identifier === 'first-card' && probe.firstCard === null) probe.firstCard = entry.renderTime || entry.startTime
      }
    })
    paints.observe({ type: 'element', buffered: true })
    // the card's first text is marked the moment the card enters the document, before it is drawn
    const marker = new MutationObserver(() => {
      const card = document.querySelector(selector)
      if (!card) return
      marker.disconnect()
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT, {
        acceptNode: (node) => ((node.textContent ?? '').trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP),
      })
      // Chromium times text by the block that lays it out, so the mark goes on the text's block
      let block = walker.nextNode()?.parentElement ?? card
      while (block !== card && block.parentElement && /^(inline|contents)$/.test(getComputedStyle(block).display)) block = block.parentElement
      block.setAttribute('elementtiming', 'first-card')
    })
    marker.observe(document, { childList: true, subtree: true })
  }
}

/**
 * Functions handed to the page are compiled by tsx, which names inner functions through a
 * `__name` helper; the page gets a stand-in that only returns the function.
 */
export const NAME_SHIM = 'globalThis.__name = globalThis.__name || ((fn) => fn);'

/** A script that runs `fn(arg)` in the page before its own scripts. */
export function pageScript<A>(fn: (arg: A) => void, arg: A): string {
  return `${NAME_SHIM}\n(${fn.toString()})(${JSON.stringify(arg)});`
}

export function probeScript(options: ProbeOptions = {}): string {
  return pageScript(installProbe, options)
}

/** Waits (up to `timeout` ms) for the page's first card; null when it never came. */
export async function firstCardAt(page: Page, timeout: number): Promise<number | null> {
  try {
    const handle = await page.waitForFunction(() => (window as unknown as ProbeWindow).__probe.firstCard, null, { timeout })
    return Number(await handle.jsonValue())
  } catch {
    return null
  }
}

/** Waits for a held reply; its body, or null when none came within `timeout` ms. */
export async function heldReply(page: Page, timeout: number): Promise<string | null> {
  try {
    await page.waitForFunction(() => (window as unknown as ProbeWindow).__probe.held.length > 0, null, { timeout, polling: 50 })
  } catch {
    return null
  }
  return page.evaluate(() => (window as unknown as ProbeWindow).__probe.held[0].body)
}

/** Two frames and a short pause: what the page does after a scroll or a load has run. */
export function settle(page: Page, ms = 60): Promise<void> {
  return page.evaluate(
    (pause) => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, pause)))),
    ms,
  )
}

/**
 * Hands the held reply over and times it to the painted frame after `marker` (a text of the reply's
 * first item) is in the document; null when it never came within `timeout` ms.
 */
export function releaseUntil(page: Page, marker: string, timeout: number): Promise<number | null> {
  return page.evaluate(
    async ({ text, wait }) => {
      const probe = (window as unknown as ProbeWindow).__probe
      const drawn = probe.afterText(text, wait)
      const start = probe.release()
      const end = await drawn
      return end === null ? null : end - start
    },
    { text: marker, wait: timeout },
  )
}
