import { describe, expect, it } from 'vitest'
import { countdownLength, healthyLandscapeOpacity, ringOffset } from './countdown'
import { etapeLabel, hintOperation, sameDigit } from './keypad'
import { formatTime, progressOf, seekProgress } from './narration'
import { parcoursReussiName, winPoints } from './reward'
import { isLaunch, shieldOffset } from './shield'
import { cssEasing, elasticOut } from './tween'

/** Random numbers that give the terms a and b of the hint, as 9.99 × r is cut to its integer part. */
function drawing(a: number, b: number): () => number {
  const values = [a / 9.99 + 0.0001, b / 9.99 + 0.0001]
  return () => values.shift() ?? 0
}

describe('countdown', () => {
  it.each([
    [360, 360, 0],
    [180, 360, 220],
    [1, 360, 439],
    [0, 360, 440],
    [null, null, 440],
    [Number.NaN, Number.NaN, 440],
  ])('%s of %s seconds leave a ring offset of %d', (timer, initTimer, offset) => {
    expect(ringOffset(timer, initTimer)).toBe(offset)
  })

  it.each([
    [240, 240],
    ['180', 180],
    [undefined, Number.NaN],
    ['bientôt', Number.NaN],
  ])('the length %s reads %s', (value, length) => {
    expect(countdownLength(value)).toBe(length)
  })

  it.each([
    // countdown, bonSymbole, timer, initTimer, opacity
    [true, null, 90, 360, 0.25],
    [true, null, 360, 360, 1],
    [false, true, 12, 360, 1],
    [false, false, 12, 360, 0],
    [false, null, 0, 360, 0],
  ])(
    'countdown %s, verdict %s at %d of %d: healthy landscape at %d',
    (countdown, bon, timer, init, opacity) => {
      expect(healthyLandscapeOpacity(countdown, bon, timer, init)).toBe(opacity)
    },
  )
})

describe('keypad hint', () => {
  it.each([
    [7, 3, 8, '3 + 8 - 4'],
    [7, 2, 5, '2 + 5 + 0'],
    [9, 0, 0, '0 + 0 + 9'],
    ['4', 9, 9, '9 + 9 - 14'],
    [0, 0, 0, '0 + 0 + 0'],
  ])('for the digit %s with %d and %d reads %s', (digit, a, b, hint) => {
    expect(hintOperation(digit, drawing(a, b))).toBe(hint)
  })

  it('always works out to the digit sought, with terms from 0 to 9', () => {
    for (let digit = 0; digit <= 9; digit++) {
      for (let i = 0; i < 50; i++) {
        const [a, op1, b, op2, c] = hintOperation(digit).split(' ')
        expect(Number(a)).toBeLessThanOrEqual(9)
        expect(Number(b)).toBeLessThanOrEqual(9)
        expect(op1).toBe('+')
        expect(Number(a) + Number(b) + (op2 === '+' ? Number(c) : -Number(c))).toBe(digit)
      }
    }
  })

  it('takes the highest draw just below 10 as 9', () => {
    expect(hintOperation(0, () => 0.999999)).toBe('9 + 9 - 18')
  })

  it.each([
    [7, 7, true],
    [7, '7', true],
    [0, '0', true],
    [7, 8, false],
    [1, 'un', false],
  ])('the key %d against the digit %s: %s', (key, digit, same) => {
    expect(sameDigit(key, digit)).toBe(same)
  })

  it('names the step for the analytics service', () => {
    expect(etapeLabel('Le Phare', 2, 'La lanterne')).toBe('Le Phare étape 2 - La lanterne')
  })
})

describe('narration times', () => {
  it.each([
    [125, '2 min 5 s'],
    [59, '59 s'],
    [119.6, '2 min 0 s'],
    [0, '0 s'],
    [60, '1 min 0 s'],
    [Number.NaN, '0 s'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text)
  })

  it.each([
    [5, 20, 25],
    [20, 20, 100],
    [0, Number.NaN, 0],
  ])('%d s of %d s is %d %', (position, duration, percent) => {
    expect(progressOf(position, duration)).toBe(percent)
  })

  it.each([
    // touch at pageX on a bar from left 100, width 200
    [200, 50],
    [50, 0],
    [400, 100],
    [133, 17],
  ])('a touch ending at %d px seeks to %d %', (pageX, percent) => {
    expect(seekProgress(pageX, 100, 200)).toBe(percent)
  })
})

describe('reward', () => {
  it.each([
    [true, false, 200],
    [false, false, 10],
    [true, true, 10],
    [false, true, 10],
  ])('on site %s, done before %s: %d points', (reel, accompli, points) => {
    expect(winPoints(reel, accompli)).toBe(points)
  })

  it('names the success with its points', () => {
    expect(parcoursReussiName('Le Phare', 200)).toBe('Le Phare : 200 pts')
  })
})

describe('shield swipe', () => {
  it.each([
    [500, 300, 200, false],
    [500, 299, 201, true],
    [500, 600, 0, false],
  ])('from %d to %d px: raised %d px, launched %s', (start, end, offset, launched) => {
    expect(shieldOffset(start, end)).toBe(offset)
    expect(isLaunch(start, end)).toBe(launched)
  })
})

describe('elastic drop', () => {
  it('starts at rest, overshoots its place and settles on it', () => {
    const samples = Array.from({ length: 101 }, (_, i) => elasticOut(i / 100))
    expect(samples[0]).toBe(0)
    expect(samples[100]).toBe(1)
    expect(Math.max(...samples)).toBeGreaterThan(1)
    expect(cssEasing(elasticOut, 4)).toMatch(/^linear\(0, [-\d.]+, [-\d.]+, [-\d.]+, 1\)$/)
  })
})
