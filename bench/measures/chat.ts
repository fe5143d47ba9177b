/**
 * Chat burst: the development server's Socket.IO hub pushes 10,000 "newChat" events (each chat
 * stored in the room first) into the open chatroom of the benchmark page, which holds the room's
 * 100 chats of history. Timed in the page for every event: the store's listener alone, and the
 * whole cost of the chat (every listener, then the page's render of it).
 *
 * Rows: the store's time for all the events; one chat at 5,000 held against one at 100 held; the
 * JS heap after the burst against before it. A warm-up burst runs first, and every burst starts
 * from the same 100 chats (the store takes them again as a history reply).
 */
import type { Page } from 'playwright-core'
import { FIXTURE_PAGE } from '../builds'
import { heapMb, open, session } from '../browser'
import { ROOM_HISTORY } from '../dataset'
import { median, type Row } from '../report'
import type { BenchContext } from '../context'

/** The store's time for a burst of 10,000 "newChat" at most (ms). */
const STORE_MS_PER_10000 = 100
/** A burst counts as over when no event came for this long (ms). */
const QUIET_MS = 10_000

interface ChatProbe {
  count: number
  store: Float64Array
  total: Float64Array
}

interface AppWindow {
  __app: { store: { socket: Listening | null; chats: Record<string, unknown[]>; setChats(arg: { chatroomId: string; chats: unknown[] }): void } }
  __chat: ChatProbe
  __history: unknown[]
}

interface Listening {
  connected: boolean
  listeners(event: string): ((payload: unknown) => void)[]
  off(event: string): void
  on(event: string, listener: (payload: unknown) => void): void
}

/**
 * Puts a timer around the "newChat" listeners of the store's socket, in their order: the store's
 * own (bound with the connection, so the first), then the page's. Keeps the room's history.
 */
function probeChats(arg: { room: string; size: number }): void {
  const target = window as unknown as AppWindow
  const { store } = target.__app
  const socket = store.socket
  if (!socket) throw new Error('the store holds no socket')
  const [storeListener, ...others] = socket.listeners('newChat')
  const probe: ChatProbe = { count: 0, store: new Float64Array(arg.size), total: new Float64Array(arg.size) }
  target.__chat = probe
  target.__history = JSON.parse(JSON.stringify(store.chats[arg.room]))
  socket.off('newChat')
  socket.on('newChat', (payload) => {
    const start = performance.now()
    storeListener(payload)
    const stored = performance.now()
    for (const listener of others) listener(payload)
    const at = target.__chat.count++
    target.__chat.store[at] = stored - start
    // after the render the chat asked for (queued while the listeners ran)
    queueMicrotask(() => {
      target.__chat.total[at] = performance.now() - start
    })
  })
}

/** The room back at its history, and a fresh probe for `size` events. */
function restart(arg: { room: string; size: number }): Promise<void> {
  const target = window as unknown as AppWindow
  target.__app.store.setChats({ chatroomId: arg.room, chats: JSON.parse(JSON.stringify(target.__history)) })
  target.__chat = { count: 0, store: new Float64Array(arg.size), total: new Float64Array(arg.size) }
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 100))))
}

interface Burst {
  /** Events that arrived. */
  count: number
  storeMs: number
  near: number
  far: number
}

async function burst(ctx: BenchContext, page: Page, events: number, far: number): Promise<Burst> {
  await page.evaluate(restart, { room: ctx.room.room._id, size: events })
  ctx.room.push(events)
  // every event, or as many as came before none came for a while (a connection that dropped in the
  // burst loses the events sent meanwhile; the row tells how many arrived)
  let heard = 0
  let quietSince = Date.now()
  while (heard < events && Date.now() - quietSince < QUIET_MS) {
    await page.waitForTimeout(200)
    const now = await page.evaluate(() => (window as unknown as AppWindow).__chat.count)
    if (now > heard) quietSince = Date.now()
    heard = now
  }
  await page.waitForTimeout(50)
  return page.evaluate(
    ({ far: held, history }) => {
      const { store, total, count } = (window as unknown as AppWindow).__chat
      const middle = (values: Float64Array) => {
        const sorted = [...values].sort((a, b) => a - b)
        return sorted.length % 2 ? sorted[sorted.length >> 1] : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2
      }
      let storeMs = 0
      for (let at = 0; at < count; at++) storeMs += store[at]
      // event `at` meets `history + at` chats held
      const window100 = total.slice(0, 100)
      const from = Math.max(0, held - history - 50)
      return { count, storeMs, near: middle(window100), far: middle(total.slice(from, from + 100)) }
    },
    { far, history: ROOM_HISTORY },
  )
}

export async function chat(ctx: BenchContext): Promise<Row[]> {
  const { events, warmup, runs, far } = ctx.counts.chat
  const roomId = ctx.room.room._id
  const open_ = `/pages/chat/chatroom?chatroomId=${encodeURIComponent(roomId)}`
  const page = await open(ctx.browser, `${ctx.web.origin}${FIXTURE_PAGE}?open=${encodeURIComponent(open_)}`, { storage: session(ctx.api) })
  try {
    await page.waitForFunction(
      (room) => {
        const app = (window as unknown as Partial<AppWindow>).__app
        return !!app?.store.socket?.connected && (app.store.chats[room.id]?.length ?? 0) >= room.history && document.querySelectorAll('.bubble-text').length > 0
      },
      { id: roomId, history: ROOM_HISTORY },
      { timeout: 30000 },
    )
    await page.evaluate(probeChats, { room: roomId, size: events })
    await burst(ctx, page, warmup, Math.min(far, warmup))
    const heapBefore = await heapMb(page)
    const measured: Burst[] = []
    for (let run = 0; run < runs; run++) measured.push(await burst(ctx, page, events, far))
    const heapAfter = await heapMb(page)
    const lost = measured.filter((run) => run.count < events).map((run) => `${(events - run.count).toLocaleString('en')} of ${events.toLocaleString('en')}`)
    return [
      {
        measure: `Chat burst: the store handles ${events.toLocaleString('en')} "newChat"`,
        unit: 'ms',
        app: median(measured.map((run) => run.storeMs)),
        // 100 ms for 10,000 events: the same time per event for a shorter burst
        goal: { on: 'value', max: (STORE_MS_PER_10000 * events) / 10000, unit: 'ms' },
        detail: `median of ${runs}` + (lost.length ? `; events that never arrived: ${lost.join(', ')}` : ''),
      },
      {
        measure: `Chat burst: one chat with ${far.toLocaleString('en')} held against ${ROOM_HISTORY} held`,
        unit: 'µs',
        app: 1000 * median(measured.map((run) => run.far)),
        baseline: 1000 * median(measured.map((run) => run.near)),
        baselineName: `${ROOM_HISTORY} held`,
        goal: { on: 'ratio', max: 2 },
        detail: 'listeners and render',
      },
      {
        measure: `Memory: JS heap after the chat burst`,
        unit: 'MB',
        app: heapAfter,
        baseline: heapBefore,
        baselineName: 'before it',
        detail: `${(ROOM_HISTORY + events).toLocaleString('en')} chats held`,
      },
    ]
  } finally {
    await page.context().close()
  }
}
