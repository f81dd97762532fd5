import { palette as c } from '../art/palette.ts'
import {
  animated,
  ellipse,
  fill,
  fixed,
  group,
  imageLayer,
  polyline,
  rectangle,
  shapeLayer,
  stroke,
  type Animation,
  type ImageAsset,
  type Property,
  type Vector,
} from './format.ts'

const WIDTH = 1125
const HEIGHT = 2436
const LAST_FRAME = 180
const CENTRE = [WIDTH / 2, HEIGHT / 2]

/** The embedded pictures, by id, with the pixel size each is drawn at. */
export const tunnelPictures = {
  mibo: { id: 'image_0', width: 470, height: 773 },
  kelu: { id: 'image_1', width: 322, height: 314 },
  vortex: { id: 'image_2', width: 924, height: 920 },
  book: { id: 'image_3', width: 399, height: 372 },
} as const

export type TunnelPicture = keyof typeof tunnelPictures

/**
 * A property that repeats every `period` frames, shifted by `offset`, so it plays seamlessly across the
 * loop (the period divides the length). `valueAt` gives the value at a progress from 0 to 1 through one
 * period and the number of the pass; sampled every `step` frames, with the wrap-around kept to a
 * hundredth of a frame.
 */
function cycling(
  period: number,
  offset: number,
  valueAt: (progress: number, pass: number) => Vector,
  step = 3,
): Property {
  const wraps: number[] = []
  for (let t = offset % period; t <= LAST_FRAME; t += period) if (t > 0) wraps.push(t)
  const times = new Set<number>(wraps.flatMap((t) => [t - 0.01, t]))
  for (let t = 0; t <= LAST_FRAME; t += step) times.add(t)
  const stops = [...times]
    .filter((t) => t >= 0 && t <= LAST_FRAME)
    .sort((a, b) => a - b)
    .map((t): [number, Vector] => {
      const age = (((t - offset) % period) + period) % period
      const pass = Math.floor((t - offset + LAST_FRAME) / period)
      return [Math.round(t * 100) / 100, valueAt(age / period, pass)]
    })
  return animated(stops, 'linear')
}

const easeIn = (progress: number) => progress ** 2.4

/** Opacity that rises at the start of a pass and falls at its very end. */
const fadeInOut = (progress: number) => [Math.round(100 * Math.min(1, progress * 6, (1 - progress) * 20))]

/** Rings of the tunnel wall rushing past: each grows from the centre and thickens as it nears. */
function ringLayers(firstIndex: number) {
  const colours = [c.orange, c.lavender, c.purple, c.orangeLight, c.lavender]
  const period = 90
  const count = 5
  return Array.from({ length: count }, (_, n) =>
    shapeLayer(
      {
        name: `Ring ${n + 1}`,
        index: firstIndex + n,
        inFrame: 0,
        outFrame: LAST_FRAME,
        transform: {
          p: fixed([...CENTRE, 0]),
          s: cycling(period, (n * period) / count, (progress) => {
            const scale = Math.round(8 + 1500 * easeIn(progress))
            return [scale, scale, 100]
          }),
          o: cycling(period, (n * period) / count, fadeInOut),
        },
      },
      [group('Ring', ellipse(200), stroke(colours[n], 10))],
    ),
  )
}

/** Star streaks of the jump through time, radiating from the centre, each pass at a new angle. */
function streakLayers(firstIndex: number) {
  const period = 45
  const count = 9
  return Array.from({ length: count }, (_, n) => {
    const offset = (n * period) / count
    return shapeLayer(
      {
        name: `Streak ${n + 1}`,
        index: firstIndex + n,
        inFrame: 0,
        outFrame: LAST_FRAME,
        transform: {
          p: fixed([...CENTRE, 0]),
          r: cycling(period, offset, (_, pass) => [((n * 4 + (pass % 4)) * 137.5) % 360]),
          s: cycling(period, offset, (progress) => {
            const scale = Math.round(20 + 1200 * easeIn(progress))
            return [scale, scale, 100]
          }),
          o: cycling(period, offset, fadeInOut),
        },
      },
      [
        group(
          'Streak',
          polyline([
            [30, 0],
            [80, 0],
          ]),
          stroke(n % 3 === 0 ? c.yellow : c.white, 1.5),
        ),
      ],
    )
  })
}

/** A floating picture that bobs through the given positions and comes back where it started. */
function floatingPicture(
  name: string,
  picture: TunnelPicture,
  index: number,
  path: number[][],
  tilt: number,
  scale: number,
) {
  const { id, width, height } = tunnelPictures[picture]
  const step = LAST_FRAME / path.length
  return imageLayer(
    {
      name,
      index,
      inFrame: 0,
      outFrame: LAST_FRAME,
      transform: {
        a: fixed([width / 2, height / 2, 0]),
        p: animated([...path, path[0]].map((point, k) => [Math.round(k * step), [...point, 0]])),
        r: animated([
          [0, -tilt],
          [LAST_FRAME / 2, tilt],
          [LAST_FRAME, -tilt],
        ]),
        s: fixed([scale, scale, 100]),
      },
    },
    id,
  )
}

/**
 * The space-time tunnel of the tutorial's last slide, for a tall phone screen: the swirl turning at the
 * heart, rings and star streaks rushing out of it, Mibo and Kelu riding through, the book of the
 * Hovarente above them. Six seconds that loop.
 */
export function tunnelAnimation(images: ImageAsset[]): Animation {
  let index = 1
  const riders = [
    floatingPicture(
      'Mibo',
      'mibo',
      index++,
      [
        [380, 1720],
        [320, 1620],
        [420, 1540],
        [360, 1660],
      ],
      7,
      100,
    ),
    floatingPicture(
      'Kelu',
      'kelu',
      index++,
      [
        [800, 1380],
        [860, 1460],
        [780, 1520],
        [840, 1420],
      ],
      9,
      110,
    ),
    floatingPicture(
      'Livre',
      'book',
      index++,
      [
        [562, 720],
        [572, 700],
        [552, 690],
        [562, 710],
      ],
      4,
      120,
    ),
  ]
  const streaks = streakLayers(index)
  index += streaks.length
  const rings = ringLayers(index)
  index += rings.length
  const { id, width, height } = tunnelPictures.vortex
  const swirl = imageLayer(
    {
      name: 'Tourbillon',
      index: index++,
      inFrame: 0,
      outFrame: LAST_FRAME,
      transform: {
        a: fixed([width / 2, height / 2, 0]),
        p: fixed([...CENTRE, 0]),
        r: animated(
          [
            [0, 0],
            [LAST_FRAME, 360],
          ],
          'linear',
        ),
        s: animated([
          [0, [200, 200, 100]],
          [LAST_FRAME / 2, [230, 230, 100]],
          [LAST_FRAME, [200, 200, 100]],
        ]),
      },
    },
    id,
  )
  const sky = shapeLayer({ name: 'Fond', index: index++, inFrame: 0, outFrame: LAST_FRAME }, [
    group('Fond', rectangle(WIDTH, HEIGHT, [WIDTH / 2, HEIGHT / 2]), fill('#1E0B33')),
  ])
  return {
    v: '4.8.0',
    fr: 30,
    ip: 0,
    op: LAST_FRAME,
    w: WIDTH,
    h: HEIGHT,
    nm: 'mibo-kelu-tunnel',
    ddd: 0,
    assets: images,
    layers: [...riders, ...streaks, ...rings, swirl, sky],
    markers: [],
  }
}
