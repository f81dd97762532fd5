import { palette as c } from './palette.ts'
import { circle, el, ellipse, g, path, rect, stroke } from './svg.ts'

const WIDTH = 595.28
const HEIGHT = 841.89

const HAIR = '#C9622F'

/** An orange tailcoat over a purple waistcoat: the showman must stand out on the night sky. */
function body(): string {
  return g(
    {},
    path('M70,841.89 C80,700 160,600 297,596 C434,600 514,700 525,841.89 Z', { fill: c.orange }),
    path('M232,604 L297,760 L362,604 Z', { fill: c.white }),
    path('M236,610 L297,760 L262,841.89 L200,841.89 L214,650 Z', { fill: c.purple }),
    path('M358,610 L297,760 L332,841.89 L394,841.89 L380,650 Z', { fill: c.purple }),
    path('M200,620 L232,604 L262,720 L214,760 Z M394,620 L362,604 L332,720 L380,760 Z', {
      fill: c.orangeDeep,
    }),
    path('M297,600 L246,574 L246,626 Z M297,600 L348,574 L348,626 Z', { fill: c.dark }),
    circle(297, 600, 14, { fill: c.hairDark }),
    circle(297, 700, 7, { fill: c.yellow }),
    circle(297, 740, 7, { fill: c.yellow }),
    path('M420,700 l30,-10 l6,22', stroke(c.yellow, 5)),
  )
}

function hat(): string {
  return g(
    {},
    rect(192, 70, 210, 190, { fill: c.purple, rx: 18 }),
    rect(192, 200, 210, 40, { fill: c.orange }),
    el('polygon', {
      points: '372,206 384,220 400,216 390,230 398,244 382,238 370,250 368,234 354,226 368,220',
      fill: c.yellow,
    }),
    ellipse(297, 258, 200, 30, { fill: c.purple }),
    path('M110,252 Q297,290 484,252', stroke(c.lavender, 6)),
    path('M210,88 Q222,80 230,92 L230,194', stroke(c.lavender, 10)),
  )
}

function face(): string {
  return g(
    {},
    ellipse(132, 420, 28, 38, { fill: c.skinLight }),
    ellipse(462, 420, 28, 38, { fill: c.skinLight }),
    ellipse(297, 410, 165, 175, { fill: c.skinLight }),
    path('M136,330 Q126,392 150,452 Q160,400 176,318 Z', { fill: HAIR }),
    path('M458,330 Q468,392 444,452 Q434,400 418,318 Z', { fill: HAIR }),
    ellipse(230, 392, 16, 19, { fill: c.dark }),
    ellipse(365, 392, 16, 19, { fill: c.dark }),
    circle(235, 385, 5, { fill: c.white }),
    circle(370, 385, 5, { fill: c.white }),
    circle(365, 392, 44, { fill: c.white, 'fill-opacity': 0.25, stroke: c.yellow, 'stroke-width': 8 }),
    path('M405,410 Q430,470 418,560', stroke(c.yellow, 4)),
    path('M192,336 Q228,318 266,332', stroke(HAIR, 16)),
    ellipse(297, 448, 34, 30, { fill: c.skinMid }),
    circle(285, 438, 8, { fill: c.white, opacity: 0.5 }),
    g({ opacity: 0.45 }, circle(196, 470, 26, { fill: c.orange }), circle(400, 470, 26, { fill: c.orange })),
  )
}

function moustache(): string {
  return path(
    'M297,478 C270,462 236,466 220,486 C206,504 180,504 172,488 C176,522 224,528 256,506 C272,496 286,492 297,496 C308,492 322,496 338,506 C370,528 418,522 422,488 C414,504 388,504 374,486 C358,466 324,462 297,478 Z',
    { fill: HAIR },
  )
}

/** The two mouths, hidden at first: the narrator widget shows and hides them. */
function mouths(): string {
  return g(
    {},
    g(
      { id: 'bouche', display: 'none' },
      ellipse(297, 528, 44, 12, { fill: '#C2504A' }),
      path('M262,528 Q297,536 332,528', stroke('#8E3530', 3)),
    ),
    g(
      { id: 'boucheouverte', display: 'none' },
      ellipse(297, 534, 46, 36, { fill: c.hairDark }),
      ellipse(297, 554, 28, 14, { fill: '#E0645F' }),
      rect(270, 506, 54, 12, { fill: c.white, rx: 5 }),
    ),
  )
}

function sourcil(): string {
  return g(
    { id: 'sourcil', style: 'transform-box: fill-box; transform-origin: 0% 50%' },
    path('M330,332 Q368,314 408,326', stroke(HAIR, 16)),
  )
}

/**
 * The narrator, a boastful showman in a top hat. The still face keeps a small smile so that hiding both
 * mouths, as the widget does when the narrator is silent, never leaves him without one. The eyebrow group
 * turns about its own left end once a rotation is applied to it.
 */
export function narrateur(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${WIDTH} ${HEIGHT}" width="${WIDTH}" height="${HEIGHT}">` +
    body() +
    face() +
    path('M278,530 Q297,540 316,530', stroke(c.dark, 6)) +
    mouths() +
    moustache() +
    sourcil() +
    hat() +
    '</svg>\n'
  )
}
