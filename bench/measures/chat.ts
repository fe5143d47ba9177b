/**
 * A chat burst at 4× CPU: the development server's Socket.IO hub pushes 1,000 "newChat" of the open
 * room (each chat stored in the room first) to the chatroom of the benchmark page (the app started
 * on that room, production build), and in turns to a plain page on a plain socket.io client that
 * appends each chat as a bubble beside the sender's picture. From the first socket message of the
 * burst to the painted frame after the last chat is on the screen. Each burst meets a page opened
 * for it, on the room's latest chats, with its connection upgraded to a WebSocket.
 *
 * The network is not slowed here: on slow 4G the burst takes as long as the connection needs to
 * carry it, whatever the page does with it, and the row would time the network.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, sep } from 'node:path'
import type { Page } from 'playwright-core'
import { FIXTURE_PAGE } from '../builds'
import { closePage, open, session } from '../browser'
import { TOKEN, USER_ID } from '../dataset'
import { plainChatPage } from '../plain'
import type { ProbeWindow } from '../probe'
import { missingText, summary, type Row } from '../report'
import { PHONE_CPU, paceText } from '../throttle'
import type { BenchContext } from '../context'

const PLAIN_PAGE = '/plain/chat.html'
const CLIENT = '/plain/socket.io.min.js'
/** Chats the plain page shows before the burst. */
const PLAIN_HISTORY = 30
const READY_TIMEOUT = 30_000
/** ms the last chat of a burst may take to be drawn. */
const DRAWN_TIMEOUT = 60_000

/** socket.io's own browser bundle, as a plain page loads it with a script tag. */
function socketClient(): string {
  // the package exports no path to its bundle; it sits beside the package's main file
  const main = createRequire(import.meta.url).resolve('socket.io-client')
  return readFileSync(join(main.slice(0, main.lastIndexOf(`${sep}build${sep}`)), 'dist', 'socket.io.min.js'), 'utf8')
}

/** Waits until 林晓 has one connection, and it is on a WebSocket (the burst then goes one way). */
async function upgraded(ctx: BenchContext): Promise<void> {
  const until = Date.now() + READY_TIMEOUT
  while (Date.now() < until) {
    const sockets = [...ctx.api.io.of('/').sockets.values()].filter((socket) => socket.data?.userId === USER_ID)
    if (sockets.length === 1 && sockets[0].conn.transport.name === 'websocket') return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error("林晓's connection never came up on a WebSocket")
}

/** One burst into `page`: ms from its first message to the frame after its last chat; null when that never came. */
async function burst(ctx: BenchContext, page: Page): Promise<number | null> {
  await upgraded(ctx)
  await page.waitForTimeout(300)
  const { chats } = ctx.counts.chat
  await page.evaluate(
    ({ last, wait }) => {
      const probe = (window as unknown as ProbeWindow).__probe
      probe.armSocket('"newChat"')
      ;(window as unknown as { __burst: Promise<number | null> }).__burst = probe.afterText(last, wait)
    },
    { last: ctx.room.textAhead(chats), wait: DRAWN_TIMEOUT },
  )
  ctx.room.push(chats)
  return page.evaluate(async () => {
    const end = await (window as unknown as { __burst: Promise<number | null> }).__burst
    const first = (window as unknown as ProbeWindow).__probe.socketFirst
    return end === null || first === null ? null : end - first
  })
}

async function appBurst(ctx: BenchContext): Promise<number | null> {
  const room = ctx.room.room._id
  const url = `${ctx.web.origin}${FIXTURE_PAGE}?open=${encodeURIComponent(`/pages/chat/chatroom?chatroomId=${encodeURIComponent(room)}`)}`
  let page: Page | undefined
  try {
    page = await open(ctx.browser, url, { pace: PHONE_CPU, storage: session(ctx.api), probe: {} })
    await page.locator('.bubble-text').first().waitFor({ timeout: READY_TIMEOUT })
    return await burst(ctx, page)
  } catch (error) {
    ctx.say(`a chat burst into the app broke: ${String(error)}`)
    return null
  } finally {
    await closePage(page)
  }
}

async function plainBurst(ctx: BenchContext): Promise<number | null> {
  ctx.web.put(
    PLAIN_PAGE,
    plainChatPage({
      api: ctx.api.url,
      token: TOKEN,
      room: ctx.room.room._id,
      history: ctx.room.lastTexts(PLAIN_HISTORY),
      avatar: ctx.room.partnerAvatar,
      client: CLIENT,
    }),
  )
  let page: Page | undefined
  try {
    page = await open(ctx.browser, `${ctx.web.origin}${PLAIN_PAGE}`, { pace: PHONE_CPU, probe: {} })
    await page.waitForFunction(() => (window as unknown as { __plain?: { connected(): boolean } }).__plain?.connected(), null, { timeout: READY_TIMEOUT })
    return await burst(ctx, page)
  } catch (error) {
    ctx.say(`a chat burst into the plain page broke: ${String(error)}`)
    return null
  } finally {
    await closePage(page)
  }
}

export async function chat(ctx: BenchContext): Promise<Row[]> {
  ctx.web.put(CLIENT, socketClient(), 'text/javascript; charset=utf-8')
  const { chats, runs } = ctx.counts.chat
  const app: (number | null)[] = []
  const plain: (number | null)[] = []
  for (let run = 0; run < runs; run++) {
    // in turns, each round starting with the other
    if (run % 2 === 0) {
      app.push(await appBurst(ctx))
      plain.push(await plainBurst(ctx))
    } else {
      plain.push(await plainBurst(ctx))
      app.push(await appBurst(ctx))
    }
  }
  return [
    {
      measure: `Chat: ${chats.toLocaleString('en')} chats pushed, first message to last chat drawn`,
      unit: 'ms',
      app: summary(app).median,
      baseline: summary(plain).median,
      baselineName: 'plain socket.io page',
      goal: { on: 'ratio', max: 2 },
      detail: `${paceText(PHONE_CPU)}; median of ${runs}` + missingText(app, 'bursts') + missingText(plain, 'baseline bursts'),
      samples: { app, plain },
    },
  ]
}
