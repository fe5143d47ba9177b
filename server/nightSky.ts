/**
 * The night sky on the live socket: who is watching, comets sent to everybody in the sky, and star
 * meteors whose first grabber wins their stars (booked as a system reward, "系统奖励").
 *
 * Events in: "joinNightSky", "leaveNightSky", "newComet" (text), "grabStar" (a star's id).
 * Events out: "newComet" {content, userId} to the sky, "skyInfo" {numUsers} to the sky when the
 * count changes, "skyInfo" {starComet: {id}} to the sky for each star, "skyInfo" {capturedStar}
 * to the winner, "skyInfo" {error} to a socket whose request was refused, and "skyUsers" (the count)
 * to every socket.
 */
import type { Server, Socket } from 'socket.io'
import type { DevDb } from './db'
import { moveStars } from './shop'
import { STAR_SOURCES } from './seed/shop'

export const SKY_ROOM = 'nightSky'
export const COMET_MAX_LENGTH = 30

export interface NightSkyOptions {
  /** A star meteor is sent to a sky with watchers this often (ms). */
  starEveryMs?: number
  /** A star not grabbed within this time is gone (ms); longer than the longest meteor. */
  starLifeMs?: number
  random?: () => number
}

interface Star {
  value: number
  expiresAt: number
  winner?: string
}

export const SKY_ERRORS = {
  notJoined: '请先进入夜空',
  badComet: `流星内容需为1到${COMET_MAX_LENGTH}个字`,
  starGone: '这颗墨星已经溜走啦',
  starTaken: '这颗墨星已经被别人抢走啦',
  noAccount: '账号不存在',
} as const

export class NightSky {
  /** Socket id → user id of every socket in the sky. */
  private readonly members = new Map<string, string>()
  private readonly stars = new Map<string, Star>()
  private readonly timer: ReturnType<typeof setInterval>
  private readonly starLifeMs: number
  private readonly random: () => number
  private counter = 0

  constructor(
    private readonly io: Server,
    private readonly db: DevDb,
    options: NightSkyOptions = {},
  ) {
    this.starLifeMs = options.starLifeMs ?? 15000
    this.random = options.random ?? Math.random
    this.timer = setInterval(() => {
      if (this.members.size) this.launchStar()
    }, options.starEveryMs ?? 20000)
    this.timer.unref?.()
  }

  /** Watchers: the users with the sky open (one user on two devices counts once). */
  watchers(): number {
    return new Set(this.members.values()).size
  }

  attach(socket: Socket): void {
    const userId = String(socket.data.userId)
    const refuse = (error: string) => socket.emit('skyInfo', { error })

    socket.on('joinNightSky', () => {
      const before = this.watchers()
      this.members.set(socket.id, userId)
      void socket.join(SKY_ROOM)
      if (this.watchers() !== before) this.announceCount()
      else socket.emit('skyInfo', { numUsers: this.watchers() })
    })
    socket.on('leaveNightSky', () => this.leave(socket))
    socket.on('disconnect', () => this.leave(socket))

    socket.on('newComet', (text: unknown) => {
      if (!this.members.has(socket.id)) return refuse(SKY_ERRORS.notJoined)
      const content = typeof text === 'string' ? text.trim() : ''
      const length = Array.from(content).length
      if (length === 0 || length > COMET_MAX_LENGTH) return refuse(SKY_ERRORS.badComet)
      this.io.to(SKY_ROOM).emit('newComet', { content, userId })
    })

    socket.on('grabStar', (id: unknown) => {
      if (!this.members.has(socket.id)) return refuse(SKY_ERRORS.notJoined)
      this.dropExpired()
      const star = typeof id === 'string' ? this.stars.get(id) : undefined
      if (!star) return refuse(SKY_ERRORS.starGone)
      if (star.winner) return refuse(SKY_ERRORS.starTaken)
      const account = this.db.accounts.get(userId)
      if (!account || account.meta.deleted) return refuse(SKY_ERRORS.noAccount)
      star.winner = userId
      moveStars(this.db, account, STAR_SOURCES.reward, star.value)
      socket.emit('skyInfo', { capturedStar: star.value })
    })
  }

  /** Sends a star meteor to the sky; `value` stars (1 to 3 at random by default) go to its first grabber. */
  launchStar(value?: number): { id: string; value: number } {
    this.dropExpired()
    const id = `star-${++this.counter}-${Math.floor(this.random() * 1e9).toString(36)}`
    const stars = value ?? 1 + Math.floor(this.random() * 3)
    this.stars.set(id, { value: stars, expiresAt: Date.now() + this.starLifeMs })
    this.io.to(SKY_ROOM).emit('skyInfo', { starComet: { id } })
    return { id, value: stars }
  }

  close(): void {
    clearInterval(this.timer)
  }

  private leave(socket: Socket): void {
    if (!this.members.delete(socket.id)) return
    void socket.leave(SKY_ROOM)
    this.announceCount()
  }

  private announceCount(): void {
    const count = this.watchers()
    this.io.to(SKY_ROOM).emit('skyInfo', { numUsers: count })
    this.io.emit('skyUsers', count)
  }

  private dropExpired(): void {
    const now = Date.now()
    for (const [id, star] of this.stars) if (star.expiresAt <= now) this.stars.delete(id)
  }
}
