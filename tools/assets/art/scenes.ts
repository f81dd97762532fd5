/*
 * Composes the larger illustrations as complete SVG strings. The landscape picks one colour set
 * and hands it down to the helpers that draw houses, town and trees, so its two states share their
 * geometry. The other scenes stand alone: some place character fragments from characters.ts in a
 * frame, and one scatters stars from a seeded generator. Shapes are listed from back to front,
 * because SVG paints in document order. The two Kelu pictures are layers of one image and must
 * keep the same box.
 */
import { kelu, bramorFull, bramorHead } from './characters.ts'
import { palette as c } from './palette.ts'
import {
  circle,
  el,
  ellipse,
  fonts,
  g,
  path,
  rect,
  round,
  seededRandom,
  starPoints,
  stroke,
  svg,
  text,
} from './svg.ts'

/**
 * Colours are named by role, and a colour set must supply all of them. Some roles serve twice:
 * window also colours the clock's rim and hands and the crack in the spoiled scene, and trunk also
 * colours bare branches.
 */
interface LandscapeColours {
  sky: string
  sun: string
  hillBack: string
  hillFront: string
  walls: string
  roofs: string
  tower: string
  tree: string
  trunk: string
  window: string
}

const healthy: LandscapeColours = {
  sky: c.sky,
  sun: c.yellow,
  hillBack: c.green,
  hillFront: c.greenDark,
  walls: c.cream,
  roofs: c.orange,
  tower: c.lavender,
  tree: '#4FAE6B',
  trunk: c.skinDark,
  window: c.dark,
}

const spoiled: LandscapeColours = {
  sky: '#C9C6CF',
  sun: '#E4E1E8',
  hillBack: '#9E9AA6',
  hillFront: '#6F6B78',
  walls: '#D8D5DC',
  roofs: '#8E8A96',
  tower: '#A7A3AF',
  tree: '#7F7B88',
  trunk: '#5E5A66',
  window: '#4A4652',
}

/**
 * The point (x, y) is the top left corner of the walls, and the roof rises above it by 0.55 of the
 * width. For house(200, 240, 100, 100) the roof peaks at (250,185), its eaves run from x = 194 to
 * 306, and the door fills the last 40 units down to y = 340. Windows are square because both sides
 * derive from the width.
 */
function house(x: number, y: number, w: number, h: number, k: LandscapeColours): string {
  return g(
    {},
    rect(x, y, w, h, { fill: k.walls }),
    path(`M${x - 6},${y} L${x + w / 2},${y - w * 0.55} L${x + w + 6},${y} Z`, { fill: k.roofs }),
    rect(x + w * 0.2, y + h * 0.25, w * 0.22, w * 0.22, { fill: k.window, rx: 3 }),
    rect(x + w * 0.58, y + h * 0.25, w * 0.22, w * 0.22, { fill: k.window, rx: 3 }),
    rect(x + w * 0.38, y + h * 0.6, w * 0.24, h * 0.4, { fill: k.window, rx: 4 }),
  )
}

/**
 * The tower and the houses stand on one ground line, y = 340: 150 + 190, 240 + 100, 250 + 90 and
 * 230 + 110. Keep y + h at 340 when resizing a building, or it will float or sink.
 */
function town(k: LandscapeColours): string {
  return g(
    {},
    rect(330, 150, 70, 190, { fill: k.tower }),
    path('M320,152 L365,70 L410,152 Z', { fill: k.roofs }),
    circle(365, 190, 16, { fill: k.walls, stroke: k.window, 'stroke-width': 4 }),
    path('M365,190 L365,180 M365,190 L373,194', stroke(k.window, 3)),
    rect(350, 280, 30, 60, { fill: k.window, rx: 15 }),
    house(200, 240, 100, 100, k),
    house(430, 250, 90, 90, k),
    house(540, 230, 110, 110, k),
  )
}

/**
 * The trunk runs from y - 20 to y + 60, so (x, y) lies on the trunk and not at its foot. A
 * withered tree swaps the three leaf circles for three bare strokes, and the crown is painted last
 * to cover the top of the trunk.
 */
function tree(x: number, y: number, k: LandscapeColours, withered: boolean): string {
  const crown = withered
    ? path(`M${x},${y} l-30,-50 M${x},${y - 20} l30,-55 M${x},${y - 40} l-12,-40`, stroke(k.trunk, 8))
    : g(
        {},
        circle(x, y - 60, 42, { fill: k.tree }),
        circle(x - 30, y - 30, 28, { fill: k.tree }),
        circle(x + 30, y - 34, 30, { fill: k.tree }),
      )
  return g({}, rect(x - 8, y - 20, 16, 80, { fill: k.trunk, rx: 6 }), crown)
}

/** The town the player protects, 750 × 500; spoiled, the same shapes turn grey and are rubbed out. */
export function paysage(isSpoiled: boolean): string {
  const k = isSpoiled ? spoiled : healthy
  // Only this top layer differs in shape between the two states. Spoiled, it is wide white strokes
  // and a crack; healthy, it is three flowers and two birds.
  const erasures = isSpoiled
    ? g(
        { opacity: 0.85 },
        path('M180,210 Q330,170 480,230 Q560,260 640,200', stroke(c.white, 46)),
        path('M70,380 Q200,340 300,400', stroke(c.white, 34)),
        path('M395,120 l20,40 l-18,30 l22,36', stroke(k.window, 4)),
      )
    : g(
        {},
        ...[
          [120, 400],
          [620, 410],
          [300, 430],
        ].map(([x, y]) => g({}, circle(x, y, 7, { fill: c.yellow }), circle(x, y, 3, { fill: c.orange }))),
        path('M560,90 q12,-10 24,0 q12,-10 24,0', stroke(c.dark, 4)),
        path('M610,60 q9,-8 18,0 q9,-8 18,0', stroke(c.dark, 4)),
      )
  // The front hill follows the town and trees so that it passes in front of them, and the top
  // layer comes last because its white strokes must cover everything they cross.
  return svg(
    750,
    500,
    rect(0, 0, 750, 500, { fill: k.sky, rx: 40 }),
    circle(120, 110, 54, { fill: k.sun }),
    path('M0,330 Q180,220 380,300 Q560,370 750,260 L750,500 L0,500 Z', { fill: k.hillBack }),
    town(k),
    tree(110, 330, k, isSpoiled),
    tree(690, 320, k, isSpoiled),
    path('M0,420 Q200,360 400,410 Q600,460 750,400 L750,500 L0,500 Z', { fill: k.hillFront }),
    erasures,
  )
}

/**
 * The figure is inserted without a transform, so its own coordinates must fit the 400 × 440 box.
 * The head below follows the same rule with 200 × 200.
 */
export function bramorPaysage(): string {
  return svg(400, 440, bramorFull())
}

export function bramorTete(): string {
  return svg(200, 200, bramorHead())
}

/** A night sky for the full-screen cards: fixed stars, so the file does not change between runs. */
export function starsBackground(): string {
  // Each star takes exactly three numbers, in the order x, y, size. An extra draw or a different
  // order would move all the stars that follow.
  const random = seededRandom(7)
  const stars: string[] = []
  for (let i = 0; i < 240; i++) {
    const x = round(random() * 750)
    const y = round(random() * 1334)
    const size = random()
    // Size also picks the kind of star. About 7 % of them, some 17 out of 240, become
    // four-pointed, and those above 0.97 are orange.
    if (size > 0.93) {
      stars.push(
        el('polygon', { points: starPoints(x, y, 9, 3.5, 4), fill: size > 0.97 ? c.orangeLight : c.white }),
      )
    } else {
      // Bigger dots are also more opaque. A size of 0.5 gives a radius of 2.1 and an opacity of
      // 0.65; the radius stays between 1 and about 3.05.
      stars.push(circle(x, y, round(1 + size * 2.2), { fill: c.white, opacity: round(0.35 + size * 0.6) }))
    }
  }
  return svg(
    750,
    1334,
    el(
      'defs',
      {},
      el(
        'radialGradient',
        { id: 'sky', cx: '50%', cy: '35%', r: '75%' },
        el('stop', { offset: '0', 'stop-color': '#4E2873' }),
        el('stop', { offset: '1', 'stop-color': '#1E0B33' }),
      ),
    ),
    rect(0, 0, 750, 1334, { fill: 'url(#sky)' }),
    ...stars,
  )
}

/** The leaderboard's podium, 600 × 260: second on the left, first in the middle, third on the right. */
export function podium(): string {
  // Only the top edge is given; the height is what remains down to y = 260. The first step, with
  // top 20, is 240 high, against 190 for the second and 160 for the third.
  const step = (x: number, top: number, colour: string, rank: string) =>
    g(
      {},
      rect(x, top, 180, 260 - top, { fill: colour, rx: 14 }),
      rect(x, top, 180, 22, { fill: c.white, opacity: 0.25, rx: 10 }),
      text(x + 90, top + 86, rank, { 'font-family': fonts.title, 'font-size': 72, fill: c.white }),
    )
  // Steps are 180 wide with gaps of 10 and margins of 20: 20 to 200, 210 to 390, 400 to 580. They
  // do not overlap, so the order of these calls has no visible effect.
  return svg(
    600,
    260,
    step(20, 70, c.purple, '2'),
    step(400, 100, c.lavender, '3'),
    step(210, 20, c.orange, '1'),
  )
}

/** The mark Mibo and Kelu leave at each step: a footprint stamped with their shield, a digit below it. */
export function trace(): string {
  // Toes are ellipses a quarter taller than wide, so a radius of 11 gives 13.75. The shield covers
  // the sole and carries a question mark; no digit is drawn here.
  return svg(
    160,
    160,
    ellipse(80, 98, 34, 44, { fill: c.orange }),
    ...[
      [46, 46, 11],
      [66, 34, 12],
      [90, 34, 12],
      [112, 46, 11],
    ].map(([x, y, r]) => ellipse(x, y, r, r * 1.25, { fill: c.orange })),
    path('M80,74 L100,81 Q100,108 80,126 Q60,108 60,81 Z', { fill: c.dark }),
    text(80, 110, '?', { 'font-family': fonts.title, 'font-size': 34, fill: c.white }),
  )
}

/**
 * The scale applies first, then the shift: a point (100,100) of the figure lands at (280,260). The
 * arm layer is drawn directly in box coordinates, so changing this frame means redrawing the arm
 * to match.
 */
const KELU_FRAME = 'translate(60,40) scale(2.2)'

/** Kelu without the arm that holds the treat, in a 560 × 560 box shared with the arm layer. */
export function keluGourmandises(): string {
  // The cream disc is painted first, then the same circle clips the body, so clothes and figure
  // end at its edge. The bands come before the figure, which covers their upper part.
  return svg(
    560,
    560,
    el('clipPath', { id: 'disc' }, circle(280, 300, 250)),
    circle(280, 300, 250, { fill: c.cream }),
    g(
      { 'clip-path': 'url(#disc)' },
      rect(122, 470, 316, 100, { fill: c.orange }),
      rect(218, 470, 124, 100, { fill: c.cream }),
      g({ transform: KELU_FRAME }, kelu()),
    ),
  )
}

/** The arm layer: Kelu's sleeve and hand holding out a plate of pastries. */
export function keluGourmandisesBras(): string {
  // This layer has no clip: the plate reaches x = 548, beyond the disc's edge at 530. It must be
  // laid over the other picture at the same origin and scale for the sleeve to meet the shoulder.
  return svg(
    560,
    560,
    path('M410,452 Q452,400 470,336', stroke(c.orange, 54)),
    circle(474, 322, 28, { fill: c.skinMid }),
    ellipse(452, 300, 96, 20, { fill: c.white, stroke: c.lavender, 'stroke-width': 6 }),
    path('M370,292 Q384,236 424,232 Q456,236 464,292 Z', { fill: '#E9A55B' }),
    path('M386,270 Q418,256 450,270 M396,250 Q418,240 440,250', stroke('#C77E35', 5)),
    circle(500, 280, 24, { fill: c.dark }),
    circle(500, 271, 11, { fill: c.orangeLight }),
    el('polygon', { points: starPoints(376, 200, 13, 5), fill: c.yellow }),
    el('polygon', { points: starPoints(520, 226, 10, 4), fill: c.yellow }),
  )
}
