/*
 * Table tests that turn hsla texts into canvas colours and compare the result exactly.
 */
import { describe, expect, it } from 'vitest'
import { changeHSLAToRGBA } from './colour'

describe('changeHSLAToRGBA', () => {
  // A grey drops even a given alpha. For hue 350, blue is 255 × 6 × (2/3 − 0.6389) = 42.5, which
  // rounds up to 43.
  it.each([
    ['hsla(0, 100%, 50%, 1)', 'rgba(255, 0, 0, 1)'],
    ['hsla(120, 100%, 50%, 0.5)', 'rgba(0, 255, 0, 0.5)'],
    ['hsla(240, 100%, 50%, 0.1)', 'rgba(0, 0, 255, 0.1)'],
    ['hsla(0, 0%, 50%)', 'rgb(128, 128, 128)'],
    ['hsla(0, 0%, 100%, 0.3)', 'rgb(255, 255, 255)'],
    ['hsla(60, 100%, 50%, 1)', 'rgba(255, 255, 0, 1)'],
    ['hsla(350, 100%, 50%, 1)', 'rgba(255, 0, 43, 1)'],
    ['hsla(200, 60%, 30%)', 'rgba(31, 92, 122, 1)'],
    ['hsla(30, 100%, 75%, 0.8)', 'rgba(255, 191, 128, 0.8)'],
  ])('%s gives %s', (hsla, rgba) => {
    expect(changeHSLAToRGBA(hsla)).toBe(rgba)
  })
})
