import { palette as c } from './palette.ts'
import { circle, ellipse, fonts, g, path, rect, starPoints, stroke, svg, text, el } from './svg.ts'

/** The heraldic shield outline, in a 200 × 230 box. */
export const SHIELD = 'M100,8 L184,36 Q188,140 100,222 Q12,140 16,36 Z'
const SHIELD_INNER = 'M100,26 L168,48 Q170,132 100,200 Q30,132 32,48 Z'

/** The "Bouclier de la Connaissance" the player launches; its white disc receives the chosen symbol. */
export function bouclier(): string {
  return svg(
    200,
    230,
    path(SHIELD, { fill: c.dark }),
    path(SHIELD_INNER, { fill: c.orange }),
    path('M100,26 L168,48 Q170,132 100,200 Z', { fill: c.orangeDeep, opacity: 0.45 }),
    circle(100, 104, 52, { fill: c.white, stroke: c.dark, 'stroke-width': 6 }),
    ...[
      [100, 38],
      [46, 62],
      [154, 62],
    ].map(([x, y]) => el('polygon', { points: starPoints(x, y, 9, 4), fill: c.yellow })),
  )
}

/** The small shield under the charge gauge. */
export function bouclierJauge(): string {
  return svg(
    200,
    230,
    path(SHIELD, { fill: c.dark }),
    path(SHIELD_INNER, { fill: c.orange }),
    path('M100,56 l14,30 l32,4 l-24,22 l6,32 l-28,-16 l-28,16 l6,-32 l-24,-22 l32,-4 Z', { fill: c.white }),
  )
}

/** The browser tab's icon: the white-edged shield with its monogram, centred on a square. */
export function favicon(): string {
  return svg(
    230,
    230,
    `<g transform="translate(15 0)">${iconParcoursLogo().replace(/^<svg[^>]*>|<\/svg>\n$/g, '')}</g>`,
  )
}

/**
 * The badge of the profile card: the shield in white with the monogram. Shipped as SVG and shown as an
 * image, which cannot reach the application's fonts, so the letters are drawn as strokes.
 */
export function iconParcoursLogo(): string {
  return svg(
    200,
    230,
    path(SHIELD, { fill: c.white }),
    path(SHIELD_INNER, { fill: c.orange }),
    path('M50,130 V80 L74,108 L98,80 V130 M116,80 V130 M150,80 L118,106 L152,130', stroke(c.white, 13)),
    path('M62,156 Q100,176 138,156', stroke(c.white, 7)),
  )
}

function tunnelSwirl(cx: number, cy: number, r: number): string {
  return g(
    {},
    circle(cx, cy, r, { fill: c.dark }),
    circle(cx, cy, r * 0.78, { fill: c.purple }),
    circle(cx, cy, r * 0.56, { fill: c.orange }),
    circle(cx, cy, r * 0.34, { fill: c.yellow }),
    path(
      `M${cx - r * 0.9},${cy} A${r * 0.9},${r * 0.9} 0 0 1 ${cx},${cy - r * 0.9} M${cx + r * 0.66},${cy} A${r * 0.66},${r * 0.66} 0 0 1 ${cx},${cy + r * 0.66}`,
      stroke(c.white, r * 0.08),
    ),
  )
}

function wordmark(x: number, y: number, size: number, colour: string): string {
  return text(x, y, 'Mibo & Kelu', { 'font-family': fonts.title, 'font-size': size, fill: colour })
}

/** The full logo: the space-time tunnel inside the shield, the name under it. */
export function logo(): string {
  return svg(
    400,
    260,
    g(
      { transform: 'translate(150,6) scale(0.5)' },
      path(SHIELD, { fill: c.dark }),
      path(SHIELD_INNER, { fill: c.orange }),
    ),
    tunnelSwirl(200, 58, 28),
    wordmark(200, 180, 64, c.dark),
    text(200, 226, 'L’aventure dans le temps', {
      'font-family': fonts.text,
      'font-size': 24,
      fill: c.orange,
    }),
  )
}

/** The name alone, in orange, as the leaderboard title shows it. */
export function logoSeulOrange(): string {
  return svg(320, 80, wordmark(160, 58, 56, c.orange))
}

/** The five symbols found in the caches; each sits on a white disc, so they keep their own colours. */
export const symboles: Record<'art' | 'histoire' | 'nature' | 'savoirfaire' | 'sport', () => string> = {
  art: () =>
    svg(
      100,
      100,
      path(
        'M50,12 C22,12 8,34 12,56 C16,80 40,90 52,84 C62,79 54,70 60,64 C66,58 88,66 90,46 C92,26 74,12 50,12 Z',
        {
          fill: c.orange,
        },
      ),
      circle(32, 40, 7, { fill: c.dark }),
      circle(50, 28, 7, { fill: c.white }),
      circle(70, 36, 7, { fill: c.yellow }),
      circle(30, 62, 7, { fill: c.purple }),
      path('M58,88 L88,50', stroke(c.dark, 7)),
      path('M84,54 L92,44', stroke(c.orangeDeep, 9)),
    ),
  histoire: () =>
    svg(
      100,
      100,
      path('M14,32 L50,12 L86,32 Z', { fill: c.orange }),
      rect(16, 34, 68, 8, { fill: c.dark }),
      ...[24, 44, 64].map((x) => rect(x, 44, 12, 36, { fill: c.dark, rx: 2 })),
      rect(12, 80, 76, 10, { fill: c.orange, rx: 2 }),
    ),
  nature: () =>
    svg(
      100,
      100,
      path('M50,90 C50,70 48,56 40,44', stroke(c.dark, 6)),
      path('M40,46 C14,42 10,18 16,10 C38,10 52,24 40,46 Z', { fill: c.orange }),
      path('M48,60 C56,30 80,24 90,28 C90,52 72,66 48,60 Z', { fill: c.dark }),
      path('M22,18 L38,40 M84,34 L56,56', stroke(c.white, 3)),
    ),
  savoirfaire: () =>
    svg(
      100,
      100,
      g(
        { transform: 'rotate(45 50 50)' },
        rect(44, 36, 12, 56, { fill: c.dark, rx: 4 }),
        rect(26, 12, 48, 26, { fill: c.orange, rx: 6 }),
      ),
      g(
        { transform: 'rotate(-45 50 50)' },
        rect(45, 40, 10, 52, { fill: c.orangeDeep, rx: 4 }),
        ellipse(50, 26, 14, 20, { fill: 'none', stroke: c.dark, 'stroke-width': 6 }),
        path('M50,8 L50,44', stroke(c.dark, 4)),
      ),
    ),
  sport: () =>
    svg(
      100,
      100,
      circle(62, 16, 10, { fill: c.orange }),
      path('M56,30 L44,56 L60,70 L54,92', stroke(c.dark, 9)),
      path('M44,56 L26,74 L12,72', stroke(c.dark, 9)),
      path('M54,34 L74,46 L88,40', stroke(c.orange, 8)),
      path('M54,34 L34,38 L24,50', stroke(c.orange, 8)),
    ),
}
