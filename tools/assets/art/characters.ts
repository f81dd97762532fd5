import { palette as c } from './palette.ts'
import { circle, ellipse, g, path, stroke } from './svg.ts'

/**
 * The cast, each drawn as a bust in a 200 × 200 box (head centred near (100, 95)), so that the avatars,
 * the tunnel, the gourmandise sheet and the landscape all share one set of faces.
 */

function eyes(y = 100, gap = 17, colour: string = c.dark): string {
  return g(
    {},
    ellipse(100 - gap, y, 5.5, 6.5, { fill: colour }),
    ellipse(100 + gap, y, 5.5, 6.5, { fill: colour }),
    circle(100 - gap + 2, y - 2.5, 1.8, { fill: c.white }),
    circle(100 + gap + 2, y - 2.5, 1.8, { fill: c.white }),
  )
}

const cheeks = (y = 114, gap = 30) =>
  g(
    { opacity: 0.55 },
    circle(100 - gap, y, 8, { fill: c.orange }),
    circle(100 + gap, y, 8, { fill: c.orange }),
  )

const smile = (y = 120, width = 13) =>
  path(`M${100 - width},${y} Q100,${y + 13} ${100 + width},${y}`, stroke(c.dark, 4))

function head(skin: string, r = 47): string {
  return g(
    {},
    circle(100 - r + 1, 102, 9, { fill: skin }),
    circle(100 + r - 1, 102, 9, { fill: skin }),
    circle(100, 96, r, { fill: skin }),
  )
}

function shoulders(colour: string): string {
  return path('M28,200 C30,160 60,146 100,146 C140,146 170,160 172,200 Z', { fill: colour })
}

export function mibo(): string {
  return g(
    {},
    shoulders(c.dark),
    path('M78,140 h44 v16 q-22,10 -44,0 Z', { fill: c.skinLight }),
    path('M66,150 Q100,172 134,150 L138,162 Q100,186 62,162 Z', { fill: c.orange }),
    path('M118,164 l14,30 l-16,2 Z', { fill: c.orangeDeep }),
    head(c.skinLight),
    path('M60,92 Q64,70 84,66 Q70,80 72,92 Z', { fill: c.skinDark }),
    path('M52,98 Q50,44 100,42 Q150,44 148,98 L140,98 Q138,64 100,62 Q62,64 60,98 Z', { fill: c.orange }),
    path('M52,96 Q50,124 62,130 L66,100 Z', { fill: c.orange }),
    path('M148,96 Q150,124 138,130 L134,100 Z', { fill: c.orange }),
    path('M58,64 Q100,50 142,64', stroke(c.dark, 8)),
    circle(82, 60, 13, { fill: c.lavender, stroke: c.dark, 'stroke-width': 5 }),
    circle(118, 60, 13, { fill: c.lavender, stroke: c.dark, 'stroke-width': 5 }),
    path('M77,55 l6,-3', stroke(c.white, 3)),
    path('M113,55 l6,-3', stroke(c.white, 3)),
    eyes(),
    cheeks(),
    smile(),
  )
}

function curls(points: ReadonlyArray<readonly [number, number, number]>, colour: string): string {
  return g({}, ...points.map(([x, y, r]) => circle(x, y, r, { fill: colour })))
}

export function kelu(): string {
  const hair: Array<readonly [number, number, number]> = [
    [58, 80, 20],
    [70, 56, 22],
    [96, 44, 24],
    [126, 50, 23],
    [144, 74, 20],
    [150, 100, 15],
    [52, 104, 15],
    [100, 30, 16],
    [130, 30, 12],
  ]
  return g(
    {},
    shoulders(c.orange),
    path('M72,150 Q100,176 128,150 L128,200 L72,200 Z', { fill: c.cream }),
    path('M84,141 h32 v12 q-16,10 -32,0 Z', { fill: c.skinMid }),
    curls(hair, c.hairDark),
    head(c.skinMid, 45),
    path('M58,70 Q100,40 142,70', stroke(c.orange, 9)),
    circle(140, 66, 8, { fill: c.orange }),
    circle(148, 60, 6, { fill: c.orange }),
    circle(55, 118, 5, { fill: c.yellow }),
    circle(145, 118, 5, { fill: c.yellow }),
    eyes(100, 17, c.hairDark),
    path('M76,86 q7,-5 14,0 M110,86 q7,-5 14,0', stroke(c.hairDark, 3.5)),
    cheeks(),
    path('M86,118 Q100,134 114,118 Z', {
      fill: c.white,
      stroke: c.dark,
      'stroke-width': 3.5,
      'stroke-linejoin': 'round',
    }),
  )
}

export function grandma(): string {
  return g(
    {},
    shoulders(c.lavender),
    path('M74,150 L100,186 L126,150', { fill: c.white }),
    path('M82,140 h36 v14 q-18,10 -36,0 Z', { fill: c.skinLight }),
    circle(100, 36, 20, { fill: c.greyLight }),
    path('M50,104 Q44,46 100,46 Q156,46 150,104 Q140,70 100,70 Q60,70 50,104 Z', { fill: c.greyLight }),
    head(c.skinLight, 45),
    path('M54,92 Q56,58 100,56 Q144,58 146,92 Q134,70 100,70 Q70,72 54,92 Z', { fill: c.greyLight }),
    circle(83, 100, 13, { fill: c.white, 'fill-opacity': 0.35, stroke: c.purple, 'stroke-width': 4 }),
    circle(117, 100, 13, { fill: c.white, 'fill-opacity': 0.35, stroke: c.purple, 'stroke-width': 4 }),
    path('M96,99 h8', stroke(c.purple, 4)),
    path('M78,100 q5,-5 10,0 M112,100 q5,-5 10,0', stroke(c.dark, 3.5)),
    cheeks(118, 30),
    smile(123, 12),
    g(
      {},
      ...[70, 82, 94, 106, 118, 130].map((x, i) =>
        circle(x, 166 + Math.abs(i - 2.5) * -2 + 5, 4.5, { fill: c.white }),
      ),
    ),
  )
}

export function grosbec(): string {
  return g(
    {},
    path('M30,200 C30,140 60,112 100,112 C140,112 170,140 170,200 Z', { fill: '#C9825A' }),
    path('M36,200 C34,160 50,138 68,132 L84,200 Z', { fill: c.dark }),
    path('M164,200 C166,160 150,138 132,132 L116,200 Z', { fill: c.dark }),
    path('M46,170 l24,-8 M48,184 l24,-6 M154,170 l-24,-8 M152,184 l-24,-6', stroke(c.white, 5)),
    circle(100, 94, 56, { fill: c.orange }),
    path('M56,80 Q100,46 144,80 Q130,60 100,58 Q70,60 56,80 Z', { fill: c.orangeDeep }),
    path('M100,120 m-20,0 a20,18 0 1,0 40,0 a20,18 0 1,0 -40,0', { fill: c.dark }),
    path('M72,96 L100,86 L128,96 L100,134 Z', { fill: c.dark }),
    path('M78,98 Q100,78 122,98 L100,132 Z', { fill: '#A9B3D6' }),
    path('M78,98 Q100,92 122,98', stroke('#7E89B5', 3)),
    circle(70, 86, 9, { fill: c.white }),
    circle(130, 86, 9, { fill: c.white }),
    circle(71, 87, 5, { fill: c.dark }),
    circle(129, 87, 5, { fill: c.dark }),
    circle(73, 85, 1.8, { fill: c.white }),
    circle(131, 85, 1.8, { fill: c.white }),
    path('M96,40 q-6,-14 4,-20 q2,10 8,14', { fill: c.orangeDeep }),
  )
}

/** Bramor's hooded head, with the sly grin of the one who wipes out the shared past. */
export function bramorHead(): string {
  return g(
    {},
    path('M36,176 Q26,80 70,40 Q100,16 130,40 Q174,80 164,176 Q100,196 36,176 Z', { fill: c.greyDark }),
    path('M58,150 Q50,80 100,62 Q150,80 142,150 Q100,170 58,150 Z', { fill: '#B7C4AE' }),
    path('M70,100 L94,110 M130,100 L106,110', stroke(c.dark, 7)),
    ellipse(84, 118, 6, 5, { fill: c.red }),
    ellipse(116, 118, 6, 5, { fill: c.red }),
    path('M100,118 L94,136 L104,136', stroke('#8A9A80', 4)),
    path('M78,146 Q100,158 124,142', stroke(c.dark, 5)),
    path('M112,146 l4,6 l4,-8', { fill: c.white }),
    path('M70,40 Q100,6 132,40 Q112,26 100,28 Q86,28 70,40 Z', { fill: c.dark }),
  )
}

/** The giant eraser Bramor rubs the past out with. */
export function eraser(): string {
  return g(
    { transform: 'rotate(-28 60 40)' },
    path('M0,20 h120 a12,12 0 0 1 12,12 v24 a12,12 0 0 1 -12,12 h-120 Z', { fill: '#F2A7B8' }),
    path('M0,20 h46 v48 h-46 a12,12 0 0 1 -12,-12 v-24 a12,12 0 0 1 12,-12 Z', { fill: c.lavender }),
    path('M46,20 v48', stroke(c.dark, 4)),
    path('M60,34 h54', stroke(c.white, 4)),
  )
}

/** Bramor in full, floating over the landscape with the eraser raised, in a 400 × 440 box. */
export function bramorFull(): string {
  return g(
    {},
    path('M120,190 Q60,330 90,430 Q200,400 310,430 Q340,330 280,190 Z', { fill: c.dark }),
    path('M150,200 Q120,320 140,420 L200,400 L260,420 Q280,320 250,200 Z', { fill: c.greyDark }),
    path('M120,240 Q60,230 40,170', stroke(c.dark, 30)),
    path('M280,240 Q340,260 352,320', stroke(c.dark, 30)),
    circle(44, 162, 20, { fill: '#B7C4AE' }),
    circle(352, 326, 20, { fill: '#B7C4AE' }),
    g({ transform: 'translate(-10,60)' }, eraser()),
    g({ transform: 'translate(80,20) scale(1.2)' }, bramorHead()),
  )
}
