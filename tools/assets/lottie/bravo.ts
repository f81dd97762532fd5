/*
 * Builds the confetti burst as plain Lottie data. An invisible null layer sits in the middle of
 * the square and is the parent of every shape layer, so rays, streamers and stars are all placed
 * by offsets from the centre. One seeded random source passes through the layer builders in turn,
 * which makes the result repeatable but also ties it to the order of the calls.
 */
import { palette as c } from '../art/palette.ts'
import { seededRandom } from '../art/svg.ts'
import {
  animated,
  fill,
  fixed,
  group,
  nullLayer,
  polyline,
  shapeLayer,
  star,
  stroke,
  trim,
  type Animation,
} from './format.ts'

const SIZE = 512
const LAST_FRAME = 60
const COLOURS = [c.orange, c.dark, c.yellow, c.lavender, c.orangeLight, c.purple]
const STARS = 26
const RAYS = 14
const STREAMERS = 6
const NULL_INDEX = 1

/** A star thrown out from the centre, falling a little, spinning and fading before the loop starts again. */
function starLayer(index: number, n: number, random: () => number) {
  // Stars are 2π / 26 ≈ 0.24 radians apart and the jitter goes up to 0.3, so neighbours can change
  // places and the ring looks uneven.
  const angle = (n / STARS) * 2 * Math.PI + random() * 0.3
  // A reach of at most 240 grows to 240 × 1.08 ≈ 259 at the last frame, just past the half-width
  // of 256, but the star's opacity has reached 0 by then.
  const reach = 150 + random() * 90
  const landing = [Math.cos(angle) * reach, Math.sin(angle) * reach]
  // Shifts the flight and the growth by 0 to 6 frames. Until then the star is hidden by its scale
  // of 0, as its opacity is already 100.
  const delay = Math.round(random() * 6)
  const size = 12 + random() * 14
  return shapeLayer(
    {
      name: `Shape Layer ${index - NULL_INDEX}`,
      index,
      parent: NULL_INDEX,
      inFrame: 0,
      outFrame: LAST_FRAME,
      transform: {
        p: animated(
          [
            [delay, [0, 0, 0]],
            [delay + 24, [landing[0], landing[1], 0]],
            [LAST_FRAME, [landing[0] * 1.08, landing[1] + 70, 0]],
          ],
          'easeOut',
        ),
        r: animated([
          [0, 0],
          [LAST_FRAME, (random() > 0.5 ? 1 : -1) * (180 + random() * 360)],
        ]),
        s: animated([
          [delay, [0, 0, 100]],
          [delay + 8, [110, 110, 100]],
          [LAST_FRAME, [60, 60, 100]],
        ]),
        o: animated([
          [0, 100],
          [38, 100],
          [LAST_FRAME, 0],
        ]),
      },
    },
    [group('Star', star(size, size * 0.45), fill(COLOURS[n % COLOURS.length]))],
  )
}

/** A ray shooting out of the centre: its line is drawn, then rubbed out from the inside. */
function rayLayer(index: number, n: number, random: () => number) {
  // The half step keeps rays off the exact horizontal at n = 0: with 14 rays, the first points
  // about 12.9° from it.
  const angle = ((n + 0.5) / RAYS) * 2 * Math.PI
  const inner = 40 + random() * 20
  const outer = 170 + random() * 60
  const from = [Math.cos(angle) * inner, Math.sin(angle) * inner]
  const to = [Math.cos(angle) * outer, Math.sin(angle) * outer]
  // With a delay of 4, the line grows over frames 4 to 20 and is erased over frames 12 to 30. The
  // largest delay, 8, ends at frame 34, so no ray is left when the loop restarts.
  const delay = Math.round(random() * 8)
  return shapeLayer(
    {
      name: `Shape Layer ${index - NULL_INDEX}`,
      index,
      parent: NULL_INDEX,
      inFrame: 0,
      outFrame: LAST_FRAME,
    },
    [
      group(
        'Ray',
        polyline([from, to]),
        stroke(COLOURS[(n + 2) % COLOURS.length], 7),
        trim(
          animated([
            [delay + 8, 0],
            [delay + 26, 100],
          ]),
          animated(
            [
              [delay, 0],
              [delay + 16, 100],
            ],
            'easeOut',
          ),
        ),
      ),
    ],
  )
}

/** A curly streamer drawn along its zigzag while drifting down. */
function streamerLayer(index: number, n: number, random: () => number) {
  // Spreads the six streamers from about -180 (n = 0) to at most 190 (n = 5), on both sides of the
  // centre.
  const x = -180 + n * 70 + random() * 20
  // Seven points alternate 12 left and 12 right of `x` while going down from -200 to -68, above
  // the centre.
  const points = Array.from({ length: 7 }, (_, k) => [x + (k % 2 === 0 ? -12 : 12), -200 + k * 22])
  return shapeLayer(
    {
      name: `Shape Layer ${index - NULL_INDEX}`,
      index,
      parent: NULL_INDEX,
      inFrame: 0,
      outFrame: LAST_FRAME,
      transform: {
        p: animated([
          [0, [0, 0, 0]],
          [LAST_FRAME, [0, 150, 0]],
        ]),
        o: animated([
          [0, 100],
          [45, 100],
          [LAST_FRAME, 0],
        ]),
      },
    },
    [
      group(
        'Streamer',
        polyline(points),
        stroke(COLOURS[n % COLOURS.length], 6),
        trim(
          fixed(0),
          animated([
            [Math.round(random() * 10), 0],
            [40, 100],
          ]),
        ),
      ),
    ],
  )
}

/** The confetti burst over the success screen: 512 × 512, two seconds, looping. */
export function bravoAnimation(): Animation {
  // Adding, removing or moving a `random()` call in any layer builder changes the values all later
  // calls get, and so the look of the layers after it.
  const random = seededRandom(42)
  const layers: object[] = [
    nullLayer({
      name: 'Null 1',
      index: NULL_INDEX,
      inFrame: 0,
      outFrame: LAST_FRAME,
      transform: { p: fixed([SIZE / 2, SIZE / 2, 0]) },
    }),
  ]
  // Numbering goes on from the null layer: rays take 2 to 15, streamers 16 to 21 and stars 22 to
  // 47. Parent links use these numbers, not array positions, so reversing the list below leaves
  // them intact.
  let index = NULL_INDEX + 1
  for (let n = 0; n < RAYS; n++) layers.push(rayLayer(index++, n, random))
  for (let n = 0; n < STREAMERS; n++) layers.push(streamerLayer(index++, n, random))
  for (let n = 0; n < STARS; n++) layers.push(starLayer(index++, n, random))
  // The format lists the topmost layer first; the stars fly over the rays.
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: LAST_FRAME,
    w: SIZE,
    h: SIZE,
    nm: 'Confetti 1',
    ddd: 0,
    assets: [],
    layers: [layers[0], ...layers.slice(1).reverse()],
    markers: [],
  }
}
