/*
 * Draws the pictures for the tunnel animation, each as a complete SVG string at a fixed size.
 * Character heads and busts come from characters.ts and are scaled into place, while bodies, swirl
 * and book are drawn here. Curves and rays are computed from angles and rounded to two decimals
 * before they enter a path. Shapes run from back to front, and several joins rely on a later shape
 * covering the end of an earlier one.
 */
import { kelu, mibo } from './characters.ts'
import { palette as c } from './palette.ts'
import { circle, el, ellipse, g, path, rect, round, starPoints, stroke, svg } from './svg.ts'

/** The pictures the tunnel animation carries inside it, at the pixel sizes it places them at. */

/** Mibo flying head first through the tunnel, one arm forward, the scarf streaming: 470 × 773. */
export function miboFlying(): string {
  // Limbs are thick strokes whose inner ends lie at or inside the body's edge: the legs start at y
  // = 560 while the body reaches 600 at its corners. The body is painted after them to hide those
  // ends, and the head comes last, over the collar.
  return svg(
    470,
    773,
    path('M250,420 Q330,470 420,440 Q380,500 300,500 Z', { fill: c.orange }),
    path('M160,560 L120,740', stroke(c.purple, 56)),
    path('M290,560 L340,730', stroke(c.purple, 56)),
    ellipse(112, 748, 44, 22, { fill: c.orange }),
    ellipse(350, 740, 44, 22, { fill: c.orange }),
    path('M130,420 Q120,360 60,300', stroke(c.dark, 46)),
    circle(54, 292, 26, { fill: c.skinLight }),
    path('M330,430 Q390,480 420,560', stroke(c.dark, 46)),
    circle(424, 570, 26, { fill: c.skinLight }),
    path('M120,400 Q225,360 330,400 L320,600 Q225,630 130,600 Z', { fill: c.dark }),
    path('M200,400 L225,470 L250,400', { fill: c.orange }),
    g({ transform: 'translate(35,20) scale(2)' }, mibo()),
  )
}

/** Kelu's bust, waving from the other side of the tunnel: 322 × 314. */
export function keluInTunnel(): string {
  // The scale applies before the shift, so a point (200,200) of the figure lands at (318,314), at
  // the lower right of the box.
  return svg(322, 314, g({ transform: 'translate(4,0) scale(1.57)' }, kelu()))
}

/**
 * The radius grows exponentially with the angle, which gives an arm that widens evenly as it
 * turns. Over 120 steps of 0.06 the angle covers 7.2 radians, a little more than one turn. With a
 * growth of 0.42 the radius goes from 18 to about 370.
 */
function spiralArm(cx: number, cy: number, turn: number, growth: number): string {
  const points: string[] = []
  for (let step = 0; step <= 120; step++) {
    const angle = turn + step * 0.06
    const radius = 18 * Math.exp(growth * step * 0.06)
    // Stops an arm with faster growth before it leaves the picture. At a growth of 0.42 the limit
    // is not reached.
    if (radius > 470) break
    points.push(`${round(cx + radius * Math.cos(angle))},${round(cy + radius * Math.sin(angle))}`)
  }
  return `M${points.join(' L')}`
}

/** The swirl at the heart of the space-time tunnel: 924 × 920. */
export function vortex(): string {
  // Six arms, each turned by a further 60°, fill the circle evenly. Adding or removing one means
  // changing the angle step below too.
  const arms = [c.orange, c.purple, c.lavender, c.orangeLight, c.purple, c.orange]
  // Arms get thinner and fainter in list order, from width 34 and opacity 0.9 to width 24 and
  // opacity 0.5. The glow comes last to cover their starting points, and its outer stop is fully
  // transparent, so it has no visible rim.
  return svg(
    924,
    920,
    el(
      'defs',
      {},
      el(
        'radialGradient',
        { id: 'glow' },
        el('stop', { offset: '0', 'stop-color': c.white }),
        el('stop', { offset: '0.25', 'stop-color': c.yellow }),
        el('stop', { offset: '0.6', 'stop-color': c.orange, 'stop-opacity': 0.5 }),
        el('stop', { offset: '1', 'stop-color': c.orange, 'stop-opacity': 0 }),
      ),
    ),
    circle(462, 460, 455, { fill: c.dark, opacity: 0.85 }),
    ...arms.map((colour, i) =>
      path(spiralArm(462, 460, (i * Math.PI) / 3, 0.42), {
        ...stroke(colour, 34 - i * 2),
        opacity: 0.9 - i * 0.08,
      }),
    ),
    circle(462, 460, 220, { fill: 'url(#glow)' }),
  )
}

/** The book that holds the Hovarente, open and glowing: 399 × 372. */
export function magicBook(): string {
  // Each path holds one line for both pages, mirrored about x = 200 and broken between 188 and 212
  // for the spine. Lines are 22 apart, so the left ends go from y = 190 to 278.
  const textLines = [0, 1, 2, 3, 4].map((i) =>
    path(
      `M70,${190 + i * 22} Q130,${180 + i * 22} 188,${196 + i * 22} M212,${196 + i * 22} Q270,${180 + i * 22} 330,${190 + i * 22}`,
      stroke(c.lavender, 6),
    ),
  )
  // Seven rays fan out at 30° steps over the upper half, since y grows downwards and the sine is
  // negative there: the first ends at (10,170), the fourth at (200,0), the last at (390,170). They
  // are painted first so that the book covers their lower ends.
  return svg(
    399,
    372,
    ...[0, 1, 2, 3, 4, 5, 6].map((i) =>
      path(
        `M200,170 L${round(200 + 190 * Math.cos(Math.PI + (i * Math.PI) / 6))},${round(170 + 170 * Math.sin(Math.PI + (i * Math.PI) / 6))}`,
        { ...stroke(c.yellow, 10), opacity: 0.55 },
      ),
    ),
    path('M30,160 Q120,130 200,170 Q280,130 370,160 L370,330 Q280,300 200,340 Q120,300 30,330 Z', {
      fill: c.dark,
    }),
    path('M44,156 Q124,124 200,160 L200,320 Q124,286 44,316 Z', { fill: c.cream }),
    path('M356,156 Q276,124 200,160 L200,320 Q276,286 356,316 Z', { fill: c.cream }),
    ...textLines,
    rect(192, 150, 16, 200, { fill: c.orange, rx: 4 }),
    ...[
      [110, 80, 20],
      [290, 70, 16],
      [200, 40, 24],
      [50, 110, 12],
      [350, 110, 12],
    ].map(([x, y, r]) => el('polygon', { points: starPoints(x, y, r, r * 0.42), fill: c.yellow })),
  )
}
