/**
 * The fireworks show: rockets rise from the bottom centre and burst into sparks that fall, shrink
 * and flicker. The particles in flight are kept for the whole run of the app, so a show started
 * again later goes on with them.
 */
import { changeHSLAToRGBA } from '@/utils/colour'
import { fireworkColours } from '@/styles/palette'

export const MAX_ROCKETS = 10
export const MAX_SPARKS = 400
/** A rocket is launched this often (ms). */
export const LAUNCH_EVERY = 800
/** One frame step this often (ms): 50 frames a second. */
export const FRAME_EVERY = 20
/** Rockets head for this height (px from the top). */
export const TARGET_Y = 300

export interface Particle {
  x: number
  y: number
  vx: number
  vy: number
  /** Applied to the size each frame. */
  shrink: number
  size: number
  /** Applied to the velocity each frame. */
  resistance: number
  /** Added to the vertical velocity each frame. */
  gravity: number
  /** The drawn radius flickers. */
  flick: boolean
  alpha: number
  /** Taken from alpha each frame. */
  fade: number
  /** Hue in degrees. */
  color: number
}

export interface Rocket extends Particle {
  /** Hue of its sparks, in degrees. */
  explosionColor: number
}

export interface Show {
  rockets: Rocket[]
  sparks: Particle[]
  width: number
  height: number
  launchX: number
}

/** The show of the run. */
export const show: Show = { rockets: [], sparks: [], width: 0, height: 0, launchX: 0 }

export function particle(fields: Partial<Particle> & Pick<Particle, 'x' | 'y'>): Particle {
  return {
    vx: 0,
    vy: 0,
    shrink: 0.97,
    size: 2,
    resistance: 1,
    gravity: 0,
    flick: false,
    alpha: 1,
    fade: 0,
    color: 0,
    ...fields,
  }
}

export function exists(p: Particle): boolean {
  return p.alpha >= 0.1 && p.size >= 1
}

export function move(p: Particle): void {
  p.vx *= p.resistance
  p.vy *= p.resistance
  p.vy += p.gravity
  p.x += p.vx
  p.y += p.vy
  p.size *= p.shrink
  p.alpha -= p.fade
}

/** Sizes the show to the canvas. */
export function resize(target: Show, width: number, height: number): void {
  target.width = width
  target.height = height
  target.launchX = width / 2
}

/** Starts a rocket unless 10 are in flight (then nothing happens; launches are not queued). */
export function launch(target: Show, random: () => number = Math.random): Rocket | null {
  if (target.rockets.length >= MAX_ROCKETS) return null
  const rocket: Rocket = {
    ...particle({ x: target.launchX, y: target.height }),
    explosionColor: 10 * Math.floor(random() * 36),
    vy: -(4 + 3 * random()),
    vx: 6 * random() - 3,
    size: 8,
    shrink: 0.999,
    gravity: 0.01,
  }
  target.rockets.push(rocket)
  return rocket
}

/** 80 to 90 sparks at the rocket's place, in its colour. */
export function burst(rocket: Rocket, target: Show, random: () => number = Math.random): void {
  const count = 80 + 10 * random()
  for (let made = 0; made < count; made++) {
    const direction = random() * Math.PI * 2
    const speed = 15 * Math.cos((random() * Math.PI) / 2)
    target.sparks.push(
      particle({
        x: rocket.x,
        y: rocket.y,
        vx: speed * Math.cos(direction),
        vy: speed * Math.sin(direction),
        size: 10,
        gravity: 0.2,
        resistance: 0.92,
        shrink: 0.93 + 0.05 * random(),
        flick: true,
        color: rocket.explosionColor,
      }),
    )
  }
}

function bursts(rocket: Rocket, target: Show, random: () => number): boolean {
  if (rocket.y < target.height / 5 || rocket.vy >= 0) return true
  if (Math.hypot(rocket.x - target.launchX, rocket.y - TARGET_Y) < 50) return true
  return rocket.y < (2 * target.height) / 3 && random() * 100 <= 1
}

/** The drawing calls a frame makes (a 2D canvas context has them all). */
export type Painter = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'globalCompositeOperation' | 'fillRect' | 'beginPath' | 'arc' | 'fill' | 'createRadialGradient'
>

const hslaCache = new Map<string, string>()

/** The RGBA text of an HSLA text; the few the sparks use are worked out once. */
function rgbaOf(hsla: string): string {
  let rgba = hslaCache.get(hsla)
  if (rgba === undefined) {
    if (hslaCache.size > 1024) hslaCache.clear()
    rgba = changeHSLAToRGBA(hsla)
    hslaCache.set(hsla, rgba)
  }
  return rgba
}

function drawSpark(ctx: Painter, p: Particle, random: () => number): void {
  const gradient = ctx.createRadialGradient(p.x, p.y, 0.1, p.x, p.y, p.size / 2)
  gradient.addColorStop(0.1, `rgba(${fireworkColours.coreRgb},${p.alpha})`)
  gradient.addColorStop(0.8, rgbaOf(`hsla(${p.color}, 100%, 50%, ${p.alpha})`))
  gradient.addColorStop(1, rgbaOf(`hsla(${p.color}, 100%, 50%, 0.1)`))
  ctx.fillStyle = gradient
  ctx.beginPath()
  ctx.arc(p.x, p.y, p.flick ? random() * p.size : p.size, 0, Math.PI * 2, true)
  ctx.fill()
}

function drawRocket(ctx: Painter, p: Rocket): void {
  const gradient = ctx.createRadialGradient(p.x, p.y, 0.1, p.x, p.y, p.size / 2)
  gradient.addColorStop(0.1, `rgba(${fireworkColours.coreRgb} ,${p.alpha})`)
  gradient.addColorStop(1, `rgba(${fireworkColours.rimRgb}, ${p.alpha})`)
  ctx.fillStyle = gradient
  ctx.beginPath()
  ctx.arc(p.x, p.y, p.size, 0, Math.PI * 2, true)
  ctx.fill()
}

/** Lays the veil over the whole canvas: what was drawn before fades into a trail. */
export function veil(ctx: Painter, target: Show): void {
  ctx.globalCompositeOperation = 'source-over'
  ctx.fillStyle = fireworkColours.veil
  ctx.fillRect(0, 0, target.width, target.height)
}

/** One frame: veil, rockets moved and drawn (bursting ones dropped), sparks moved and drawn, at most 400 kept. */
export function frame(target: Show, ctx: Painter | null, random: () => number = Math.random): void {
  if (ctx) {
    veil(ctx, target)
    ctx.globalCompositeOperation = 'lighter'
  }
  const flying: Rocket[] = []
  for (const rocket of target.rockets) {
    move(rocket)
    if (ctx && exists(rocket)) drawRocket(ctx, rocket)
    if (bursts(rocket, target, random)) burst(rocket, target, random)
    else flying.push(rocket)
  }
  target.rockets = flying

  const living: Particle[] = []
  for (const spark of target.sparks) {
    move(spark)
    if (!exists(spark)) continue
    if (ctx) drawSpark(ctx, spark, random)
    living.push(spark)
  }
  if (living.length > MAX_SPARKS) living.splice(0, living.length - MAX_SPARKS)
  target.sparks = living
}
