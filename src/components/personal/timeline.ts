/**
 * The moving school-time progress of the personal page. Its refresh timer and the last share
 * picture belong to the page kind, not to one visit: a visit that comes back finds the picture
 * drawn before, and the timer is started again on every show where it is not running or about to.
 *
 * Opening counts the bar up from 0 (after 500 ms, in 51 steps 25 ms apart) when the student is
 * inside the four years, draws the share picture, then lets the timer move the last decimals
 * every 50 ms. Outside the four years the bar stands at 100 and the timer waits for the next show.
 */
import { ref } from 'vue'
import { progressText, schoolTimeOf } from '../user/timeline'
import { drawSharePicture } from './sharePicture'

export const COUNT_UP_DELAY = 500
export const COUNT_UP_STEPS = 50
export const COUNT_UP_PAUSE = 25
export const REFRESH_EVERY = 50

type TimerState = 'none' | 'pending' | 'running'

let timer: ReturnType<typeof setInterval> | undefined
let timerState: TimerState = 'none'
/** Bumped by every opening: the count-up of an earlier one ends quietly. */
let run = 0
/** The path of the last share picture drawn. */
export const sharePicture = ref('')

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function stopTimer(): void {
  if (timer !== undefined) clearInterval(timer)
  timer = undefined
}

function startTimer(grade: () => unknown, shown: { value: string }): void {
  stopTimer()
  timerState = 'running'
  timer = setInterval(() => {
    shown.value = progressText(schoolTimeOf(grade()).progress)
  }, REFRESH_EVERY)
}

async function drawShare(progress: string): Promise<void> {
  try {
    sharePicture.value = await drawSharePicture(progress)
  } catch (failure) {
    console.error('the share picture could not be drawn', failure)
  }
}

/** Opening: count up to the progress, draw the share picture, then keep the progress moving. */
export async function openTimeline(grade: () => unknown, shown: { value: string }): Promise<void> {
  const mine = ++run
  shown.value = progressText(0)
  stopTimer()
  timerState = 'pending'
  const progress = schoolTimeOf(grade()).progress
  if (!(progress > 0 && progress < 100)) {
    shown.value = progressText(progress)
    await drawShare(shown.value)
    return
  }
  await wait(COUNT_UP_DELAY)
  for (let step = 0; step <= COUNT_UP_STEPS; step++) {
    if (mine !== run) return
    shown.value = progressText((progress * step) / COUNT_UP_STEPS)
    await wait(COUNT_UP_PAUSE)
  }
  if (mine !== run) return
  await drawShare(shown.value)
  // a hide or a close meanwhile stopped it; the next show starts it
  if (mine === run && timerState === 'pending') startTimer(grade, shown)
}

/** On show: the timer starts unless it runs or the opening is about to start it. */
export function resumeTimeline(grade: () => unknown, shown: { value: string }): void {
  if (timerState === 'none') startTimer(grade, shown)
}

/** On hide and on unload. */
export function stopTimeline(): void {
  stopTimer()
  timerState = 'none'
}
