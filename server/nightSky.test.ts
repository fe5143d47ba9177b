// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { io as connect, type Socket } from 'socket.io-client'
import { createDevServer, type DevServer } from './app'
import { SKY_ERRORS } from './nightSky'
import { SEED_TOKENS } from './seed'

/**
 * Exercises the night sky with real sockets against one server shared by all the tests here.
 * `watcher` opens a socket and records what it hears, `until` waits for a recorded message to
 * appear, and `lastInfo` picks the newest one of a kind. A test therefore emits, waits for the
 * effect, and only then asserts, including that other sockets heard nothing.
 */
let server: DevServer
const open: Socket[] = []

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests read the address from `server.url`.
  server = await createDevServer({ port: 0, quiet: true })
})
// The server outlives each test, so balances credited by one test are put back before the next.
beforeEach(() => server.db.reset())
// A socket left open would still count as a watcher in the following test.
afterEach(() => {
  while (open.length) open.pop()?.close()
})
afterAll(async () => {
  await server.close()
})

/**
 * One event name carries several kinds of message; the key that is present tells which kind it is.
 */
type SkyInfo = { error?: string; numUsers?: number; starComet?: { id: string }; capturedStar?: number }

/** A connected socket that records what it hears. */
async function watcher(token: string) {
  const socket = connect(server.url, { query: { token }, reconnection: false, transports: ['websocket'] })
  open.push(socket)
  // Recording starts before the connection is awaited, so nothing sent right after connecting is
  // lost.
  const heard: { skyInfo: SkyInfo[]; newComet: unknown[]; skyUsers: number[] } = { skyInfo: [], newComet: [], skyUsers: [] }
  socket.on('skyInfo', (info: SkyInfo) => heard.skyInfo.push(info))
  socket.on('newComet', (comet: unknown) => heard.newComet.push(comet))
  socket.on('skyUsers', (count: number) => heard.skyUsers.push(count))
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve())
    // A refused connection fails the test at once instead of leaving it to time out.
    socket.once('connect_error', reject)
  })
  return { socket, heard }
}

/**
 * Tries the probe first and then every 10 ms for about 3 seconds; `what` names the missing event
 * in the error.
 */
async function until(probe: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 3000
  while (!probe()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

/**
 * Reverses a copy, because `reverse` would reorder the record itself. Testing with `in` also finds
 * a key whose value is 0.
 */
const lastInfo = (heard: { skyInfo: SkyInfo[] }, key: keyof SkyInfo) => [...heard.skyInfo].reverse().find((i) => key in i)

async function launchStar(value?: number): Promise<{ id: string; value: number }> {
  const reply = await fetch(`${server.url}/__dev/nightSky/star`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(value === undefined ? {} : { value }),
  })
  return reply.json()
}

describe('night sky watchers', () => {
  it('counts each user once, tells the sky and every socket, and counts down on leave and disconnect', async () => {
    const alice = await watcher(SEED_TOKENS.alice)
    const bob = await watcher(SEED_TOKENS.bob)
    const outside = await watcher(SEED_TOKENS.carol)

    alice.socket.emit('joinNightSky')
    await until(() => lastInfo(alice.heard, 'numUsers')?.numUsers === 1, 'alice counted')
    bob.socket.emit('joinNightSky')
    await until(() => lastInfo(alice.heard, 'numUsers')?.numUsers === 2, 'bob counted')
    expect(lastInfo(bob.heard, 'numUsers')?.numUsers).toBe(2)
    // The count goes to every connected socket, but "skyInfo" goes to the room. The server sends
    // "skyInfo" first, so a stray one would already have reached carol when this count arrives.
    await until(() => outside.heard.skyUsers.at(-1) === 2, 'skyUsers to everybody')
    expect(outside.heard.skyInfo).toEqual([])

    // a second device of the same user is not a second watcher, but hears the count
    const aliceAgain = await watcher(SEED_TOKENS.alice)
    // The number of distinct users stays at 2, so there is no announcement; the server answers
    // this socket alone.
    aliceAgain.socket.emit('joinNightSky')
    await until(() => lastInfo(aliceAgain.heard, 'numUsers')?.numUsers === 2, 'second device told the count')

    bob.socket.emit('leaveNightSky')
    await until(() => lastInfo(alice.heard, 'numUsers')?.numUsers === 1, 'bob left')
    // Closing one of alice's two sockets leaves her counted through the other. Only when both are
    // gone does the count reach 0, whichever disconnect is handled first.
    aliceAgain.socket.close()
    alice.socket.close()
    await until(() => outside.heard.skyUsers.at(-1) === 0, 'the sky emptied by disconnects')
  })
})

describe('comets', () => {
  it('sends a trimmed comet to everybody in the sky, the sender included, and to nobody outside', async () => {
    const alice = await watcher(SEED_TOKENS.alice)
    const bob = await watcher(SEED_TOKENS.bob)
    const outside = await watcher(SEED_TOKENS.carol)
    alice.socket.emit('joinNightSky')
    bob.socket.emit('joinNightSky')
    // Both joins must have been handled before the comet is sent, since it reaches only sockets in
    // the room at that moment.
    await until(() => lastInfo(alice.heard, 'numUsers')?.numUsers === 2, 'both in the sky')
    alice.socket.emit('newComet', '  /fire  ')
    await until(() => bob.heard.newComet.length === 1 && alice.heard.newComet.length === 1, 'the comet')
    expect(bob.heard.newComet[0]).toEqual({ content: '/fire', userId: 'u-alice' })
    expect(outside.heard.newComet).toEqual([])
  })

  // 31 characters is one above the limit. A value that is not a string is treated as empty text,
  // so it gets the same refusal as blanks.
  it.each([
    ['blank', '   ', SKY_ERRORS.badComet],
    ['31 characters', '星'.repeat(31), SKY_ERRORS.badComet],
    ['not text', { content: 'x' }, SKY_ERRORS.badComet],
  ])('refuses a %s comet with an error to the sender alone', async (_name, text, error) => {
    const alice = await watcher(SEED_TOKENS.alice)
    const bob = await watcher(SEED_TOKENS.bob)
    alice.socket.emit('joinNightSky')
    bob.socket.emit('joinNightSky')
    await until(() => lastInfo(alice.heard, 'numUsers')?.numUsers === 2, 'both in the sky')
    alice.socket.emit('newComet', text)
    await until(() => lastInfo(alice.heard, 'error') !== undefined, 'the refusal')
    expect(lastInfo(alice.heard, 'error')).toEqual({ error })
    expect(bob.heard.newComet).toEqual([])
  })

  it('takes 30 characters counted as characters, not code units', async () => {
    const alice = await watcher(SEED_TOKENS.alice)
    alice.socket.emit('joinNightSky')
    // Each moon takes two UTF-16 code units, so this text has a `length` of 60 but counts as 30
    // characters. No wait is needed after joining, because events of one socket are handled in
    // order.
    alice.socket.emit('newComet', '🌙'.repeat(30))
    await until(() => alice.heard.newComet.length === 1, 'the comet')
  })

  it('refuses comets and grabs from a socket that has not joined', async () => {
    const alice = await watcher(SEED_TOKENS.alice)
    // The text is valid and the star id is unknown, yet both get the same refusal: membership is
    // checked before anything else.
    alice.socket.emit('newComet', 'hi')
    alice.socket.emit('grabStar', 'star-x')
    await until(() => alice.heard.skyInfo.length === 2, 'two refusals')
    expect(alice.heard.skyInfo).toEqual([{ error: SKY_ERRORS.notJoined }, { error: SKY_ERRORS.notJoined }])
  })
})

describe('star meteors', () => {
  it('goes to the sky; the first grabber is credited once, later grabs are refused', async () => {
    const alice = await watcher(SEED_TOKENS.alice)
    const bob = await watcher(SEED_TOKENS.bob)
    alice.socket.emit('joinNightSky')
    bob.socket.emit('joinNightSky')
    await until(() => lastInfo(alice.heard, 'numUsers')?.numUsers === 2, 'both in the sky')
    const before = server.db.accounts.get('u-alice')!.user.star

    const star = await launchStar(3)
    await until(() => lastInfo(bob.heard, 'starComet')?.starComet?.id === star.id, 'the star reaches bob')
    // The announcement holds only the id; the value is told to the winner alone.
    expect(lastInfo(alice.heard, 'starComet')).toEqual({ starComet: { id: star.id } })

    alice.socket.emit('grabStar', star.id)
    await until(() => lastInfo(alice.heard, 'capturedStar') !== undefined, 'alice wins')
    expect(lastInfo(alice.heard, 'capturedStar')).toEqual({ capturedStar: 3 })
    // The winner's own second grab is refused like bob's, because a star keeps its winner until it
    // expires.
    alice.socket.emit('grabStar', star.id)
    bob.socket.emit('grabStar', star.id)
    await until(() => lastInfo(bob.heard, 'error') !== undefined && lastInfo(alice.heard, 'error') !== undefined, 'refusals')
    expect(lastInfo(bob.heard, 'error')).toEqual({ error: SKY_ERRORS.starTaken })
    expect(lastInfo(alice.heard, 'error')).toEqual({ error: SKY_ERRORS.starTaken })
    expect(server.db.accounts.get('u-alice')!.user.star).toBe(before + 3)
    // Bob's seeded balance is 20, so the refused grab credited nothing.
    expect(server.db.accounts.get('u-bob')!.user.star).toBe(20)
    expect(alice.heard.skyInfo.filter((i) => 'capturedStar' in i)).toHaveLength(1)
  })

  it('refuses a star id it never sent', async () => {
    const alice = await watcher(SEED_TOKENS.alice)
    alice.socket.emit('joinNightSky')
    alice.socket.emit('grabStar', 'star-unknown')
    await until(() => lastInfo(alice.heard, 'error') !== undefined, 'the refusal')
    // An unknown id and an expired star get the same answer, as expired stars are removed before
    // the lookup.
    expect(lastInfo(alice.heard, 'error')).toEqual({ error: SKY_ERRORS.starGone })
  })

  // A star worth 0 is refused with 400 by the control endpoint.
  it('checks the dev control value', async () => {
    const reply = await fetch(`${server.url}/__dev/nightSky/star`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ value: 0 }),
    })
    expect(reply.status).toBe(400)
  })
})
