/*
 * Builds small SVG pictures as strings, in two families. Tab pictures and map markers use fixed
 * palette colours, and where they have a state, a boolean picks the colour or the inner drawing.
 * The pictograms take their colour from the surrounding text colour instead. Shapes are nested
 * calls to the builders of svg.ts, whose fragments are joined and wrapped by svg() into one
 * complete document. Later shapes paint over earlier ones, so argument order is stacking order.
 * Nothing is cached or written to disk here: a picture is rebuilt on each call.
 */
import { palette as c } from './palette.ts'
import { circle, el, fonts, g, path, rect, stroke, svg, text } from './svg.ts'

/** Tab pictures: one 48 × 48 drawing per tab, in the colour of its state. */
const tabDrawings = {
  // The arc is an open stroke that ends at y = 30. The two filled blocks start at y = 27 and are
  // painted afterwards, so they hide its round ends.
  serie: (k: string) =>
    g(
      {},
      path('M8,30 V24 a16,16 0 0 1 32,0 V30', stroke(k, 4)),
      rect(5, 27, 10, 15, { fill: k, rx: 4 }),
      rect(33, 27, 10, 15, { fill: k, rx: 4 }),
    ),
  // The pieces meet edge to edge: the bowl's half circle of radius 10 starts at y = 18 and bottoms
  // out at 28, where the stem begins, and the stem ends at 36, where the base begins. Moving one
  // piece means moving its neighbours. The handles mirror each other about x = 24.
  classement: (k: string) =>
    g(
      {},
      path('M14,8 H34 V18 a10,10 0 0 1 -20,0 Z', { fill: k }),
      path('M14,12 H7 a6,7 0 0 0 8,12 M34,12 H41 a6,7 0 0 1 -8,12', stroke(k, 3.5)),
      rect(21, 28, 6, 8, { fill: k }),
      rect(14, 36, 20, 6, { fill: k, rx: 2 }),
    ),
  // The pin comes after the folded sheet so that it covers the fold lines. Its centre is a painted
  // white dot, not a hole, so it stays white on a background of another colour.
  parcours: (k: string) =>
    g(
      {},
      path('M4,12 L16,7 L32,12 L44,7 V37 L32,42 L16,37 L4,42 Z', stroke(k, 3.5)),
      path('M16,7 V37 M32,12 V42', stroke(k, 2.5)),
      path('M24,30 C18,22 17,19 17,16 a7,7 0 0 1 14,0 C31,19 30,22 24,30 Z', { fill: k }),
      circle(24, 16, 2.5, { fill: c.white }),
    ),
  // The hook of the question mark ends at y = 30 and its round cap adds 2, reaching 32. The dot
  // starts at 36 - 2.6 = 33.4, which leaves a thin gap between them.
  aide: (k: string) =>
    g(
      {},
      circle(24, 24, 18, stroke(k, 4)),
      path('M18,19 a6,6 0 1 1 8,5.6 c-1.6,.8 -2,1.8 -2,3.4 V30', stroke(k, 4)),
      circle(24, 36, 2.6, { fill: k }),
    ),
  // With centres 12 apart and a radius of 5, the dots are 2 units apart: the first ends at x = 17
  // and the second starts at 19.
  plus: (k: string) => g({}, ...[12, 24, 36].map((x) => circle(x, 24, 5, { fill: k }))),
} as const

/**
 * Derived from the keys above, so adding a drawing there extends the type and the list below with
 * no other edit.
 */
export type Tab = keyof typeof tabDrawings
/**
 * Object.keys is typed as string[], hence the cast. The order is the order in which the drawings
 * are written, starting with serie and ending with plus.
 */
export const tabs = Object.keys(tabDrawings) as Tab[]

/**
 * The drawing is looked up by key and called with one colour, so both states share exactly the
 * same geometry.
 */
export function tabPicture(tab: Tab, active: boolean): string {
  return svg(48, 48, tabDrawings[tab](active ? c.orange : c.dark))
}

/** The town pin of the aventure cards and map: orange to play, dark with a tick once completed. */
export function markerVille(done: boolean): string {
  const body = done ? c.dark : c.orange
  // Both variants are drawn around the centre of the pin's head, (26,20). The tick is a stroked
  // line, while the other variant is two filled house shapes side by side.
  const inner = done
    ? path('M19,21 L24,26 L33,16', stroke(c.white, 4))
    : g(
        {},
        path('M16,27 V19 L21,15 L26,19 V27 Z', { fill: c.white }),
        path('M27,27 V13 L31,10 L35,13 V27 Z', { fill: c.white }),
      )
  // The head is a half circle of radius 18 spanning x = 8 to 44, and the tip is at (26,50), so the
  // point to place on the map is near the bottom centre of the picture, not its middle. The inner
  // drawing must follow the body or it would be hidden.
  return svg(
    52,
    52,
    path('M26,50 C14,36 8,28 8,20 a18,18 0 0 1 36,0 C44,28 38,36 26,50 Z', { fill: body }),
    inner,
  )
}

/**
 * The y of 27 is the text baseline, not its centre. The font is only named in the SVG, so whatever
 * renders it must have that font available.
 */
export function wc(): string {
  return svg(
    40,
    40,
    rect(2, 2, 36, 36, { fill: c.dark, rx: 9 }),
    text(20, 27, 'WC', { 'font-family': fonts.title, 'font-size': 17, fill: c.white }),
  )
}

/** The étape pins the map's stylesheet embeds; the marker writes its label over the round head. */
export function pinEtape(reached: boolean): string {
  // Half of the 2.5 outline falls outside the shape. The head's top is at 18 - 16.5 = 1.5, so the
  // outline reaches 0.25 and just stays inside the box. A thicker outline would be cut off.
  return svg(
    45,
    45,
    path('M22.5,44 C13,33 6,26 6,18 a16.5,16.5 0 0 1 33,0 C39,26 32,33 22.5,44 Z', {
      fill: reached ? c.dark : c.orange,
      stroke: c.white,
      'stroke-width': 2.5,
    }),
  )
}

export function markerParking(): string {
  // The letter is a single open stroke: up the stem, along the top, round a half circle of radius
  // 5 and back to the stem at y = 20.
  return svg(
    36,
    36,
    rect(2, 2, 32, 32, { fill: '#2F6FB5', rx: 8, stroke: c.white, 'stroke-width': 2 }),
    path('M13,27 V10 H19 a5,5 0 0 1 0,10 H13', stroke(c.white, 4)),
  )
}

/** The gourmandise marker of the aventures map: the treat bowl on an orange disc, for a 25 px slot. */
export function markerGourmandise(): string {
  // Drawn at twice the slot size, so line widths are halved on screen: the 2.4 steam lines show at
  // about 1.2 px. The disc with its outline has a radius of 23 + 1.5 = 24.5, just inside the 25
  // available.
  return svg(
    50,
    50,
    circle(25, 25, 23, { fill: c.orange, stroke: c.white, 'stroke-width': 3 }),
    path('M12,24 H38 a13,13 0 0 1 -26,0 Z', { fill: c.white }),
    path('M19,19 c0,-3 3,-3 3,-6 M25,19 c0,-3 3,-3 3,-6 M31,19 c0,-3 3,-3 3,-6', stroke(c.white, 2.4)),
  )
}

/**
 * The fill sits on the group and is inherited, so plain shapes need no colour of their own. A
 * shape that sets its own fill, as line() does with none, overrides it.
 */
const mono = (...children: string[]) => svg(24, 24, g({ fill: 'currentColor' }, ...children))
/**
 * Takes its colour from the context like mono(), but as an outline. Without the fill of none that
 * stroke() adds, open paths would be filled by the group.
 */
const line = (width = 2) => stroke('currentColor', width)

/**
 * Single-colour pictograms drawn with currentColor, so the screens colour them (the theme badge is purple
 * or orange): inline them, or use them as a CSS mask.
 */
export const pictograms: Record<string, () => string> = {
  'theme-art': () =>
    mono(
      path(
        'M12,3 C6,3 2.5,7.5 3.2,12.5 C4,17.5 9,20 11.8,18.8 C14,17.8 12,15.8 13.5,14.5 C15,13.2 20.5,15 21,10.5 C21.4,6 17.5,3 12,3 Z M7.5,11 a1.5,1.5 0 1 0 0.01,0 M11,7 a1.5,1.5 0 1 0 0.01,0 M16,8.5 a1.5,1.5 0 1 0 0.01,0',
        {
          'fill-rule': 'evenodd',
        },
      ),
    ),
  'theme-sport': () =>
    mono(
      circle(15, 4, 2.2),
      path(
        'M13.5,7.5 L10.5,13 L14,16 L12.5,21 M10.5,13 L6.5,17 L3.5,16.5 M13.5,8 L18,10.5 L21,9 M13.5,8 L9,9 L7,11.5',
        line(2.2),
      ),
    ),
  'theme-savoirfaire': () =>
    mono(
      g(
        { transform: 'rotate(45 12 12)' },
        rect(11, 8.5, 2.4, 13, { rx: 1 }),
        rect(7, 3, 10.4, 6, { rx: 1.5 }),
      ),
      g(
        { transform: 'rotate(-45 12 12)' },
        rect(11, 10, 2, 11.5, { rx: 1 }),
        el('ellipse', {
          cx: 12,
          cy: 6.5,
          rx: 3,
          ry: 4.5,
          fill: 'none',
          stroke: 'currentColor',
          'stroke-width': 1.6,
        }),
      ),
    ),
  'theme-histoire': () =>
    mono(
      path('M3,8 L12,3 L21,8 Z'),
      rect(4, 9, 16, 2),
      rect(5.5, 12, 3, 7, { rx: 0.5 }),
      rect(10.5, 12, 3, 7, { rx: 0.5 }),
      rect(15.5, 12, 3, 7, { rx: 0.5 }),
      rect(3, 19.5, 18, 2, { rx: 0.5 }),
    ),
  'theme-nature': () =>
    mono(
      path('M11,22 C11,17 10.5,14 9,11.5', line(1.8)),
      path('M9,11.5 C3,11 2,5 3.4,3 C8.5,3 12,6.5 9,11.5 Z'),
      path('M11,15 C12.8,8 18.5,6.5 21,7.5 C21,13 17,16.5 11,15 Z'),
    ),
  'transport-walk': () =>
    mono(
      circle(13, 4, 2.2),
      path(
        'M12,7.5 L10,13.5 L13,16.5 L12,21.5 M10,13.5 L7.5,21.5 M12,8 L15.5,11.5 L18,12 M11.5,8.5 L8,10.5 L7,13.5',
        line(2),
      ),
    ),
  'transport-bike': () =>
    mono(
      circle(6, 16, 4, line(1.8)),
      circle(18, 16, 4, line(1.8)),
      path('M6,16 L10,9 L15,9 L18,16 M10,9 L12.5,16 L15,9 M9,6.5 H12 M15,9 L14,6 H16.5', line(1.8)),
    ),
  // The shaft stops at y = 17 and the arrowhead's point is at (17,18), drawn as a second path on
  // the same x.
  boucle: () =>
    mono(path('M7,20 V10 a5,5 0 0 1 10,0 V17', line(2.2)), path('M13.5,14 L17,18 L20.5,14', line(2.2))),
  'aller-retour': () => mono(path('M4,8 H19 M15,4 L19,8 L15,12 M20,16 H5 M9,12 L5,16 L9,20', line(2.2))),
  gourmandise: () =>
    mono(
      path('M4,11 H20 a8,8 0 0 1 -16,0 Z'),
      path('M8,8 C8,6 10,6 10,4 M12,8 C12,6 14,6 14,4 M16,8 C16,6 18,6 18,4', line(1.6)),
      rect(7, 19.5, 10, 2, { rx: 1 }),
    ),
  // A 24-unit counterpart of the serie tab drawing, redrawn rather than scaled. A change to one
  // does not reach the other.
  serie: () =>
    mono(
      path('M4,15 V12 a8,8 0 0 1 16,0 V15', line(2)),
      rect(3, 13.5, 5, 7, { rx: 2 }),
      rect(16, 13.5, 5, 7, { rx: 2 }),
    ),
  clock: () => mono(circle(12, 12, 9, line(2)), path('M12,7 V12 L15.5,14', line(2))),
  // The curve leaves and arrives horizontally, and the two dots sit exactly on its ends, (4,20)
  // and (20,4).
  distance: () =>
    mono(path('M4,20 C8,20 8,12 12,12 C16,12 16,4 20,4', line(2)), circle(4, 20, 2), circle(20, 4, 2)),
  // The large arc is open to the right. Its leftmost point is near x = 6.2, so the two bars, which
  // start at 4.5, stick out past it on the left.
  euro: () => mono(path('M17.5,6.5 A7,7 0 1 0 17.5,17.5 M4.5,10.5 H13 M4.5,13.5 H12', line(2))),
  // The bars share a base at y = 21: 16 + 5, 12 + 9, 8 + 13 and 4 + 17. The no-signal pictogram
  // repeats the same four rectangles, so change both together. There a mask 4.4 wide cuts the bars
  // under a slash 2 wide, leaving a clear edge of 1.2 on each side.
  signal: () =>
    mono(
      rect(3, 16, 3, 5, { rx: 1 }),
      rect(8, 12, 3, 9, { rx: 1 }),
      rect(13, 8, 3, 13, { rx: 1 }),
      rect(18, 4, 3, 17, { rx: 1 }),
    ),
  'no-signal': () =>
    svg(
      24,
      24,
      el(
        'mask',
        { id: 'cut' },
        rect(0, 0, 24, 24, { fill: 'white' }),
        path('M3,3 L21,21', { ...line(4.4), stroke: 'black' }),
      ),
      g(
        { fill: 'currentColor', mask: 'url(#cut)' },
        rect(3, 16, 3, 5, { rx: 1 }),
        rect(8, 12, 3, 9, { rx: 1 }),
        rect(13, 8, 3, 13, { rx: 1 }),
        rect(18, 4, 3, 17, { rx: 1 }),
      ),
      path('M3,3 L21,21', line(2)),
    ),
  // The even-odd rule turns the inner outline into a hole, so the window shows the background.
  // This also works when the picture serves as a CSS mask, where a white window would count as
  // solid.
  car: () =>
    mono(
      path(
        'M3,16 V12 L5.5,6.5 C6,5.5 7,5 8,5 H16 C17,5 18,5.5 18.5,6.5 L21,12 V16 Z M6,11 H18 L16.5,7 H7.5 Z',
        { 'fill-rule': 'evenodd' },
      ),
      circle(7, 17, 2.5),
      circle(17, 17, 2.5),
    ),
  // An arc that ends exactly where it starts is not drawn at all, so the inner circle ends 0.01 to
  // the side. The even-odd rule then makes it a hole in the pin.
  place: () =>
    mono(
      path('M12,22 C7,16 5,12.5 5,9.5 a7,7 0 0 1 14,0 C19,12.5 17,16 12,22 Z M12,12 a2.5,2.5 0 1 0 0.01,0', {
        'fill-rule': 'evenodd',
      }),
    ),
  list: () =>
    mono(
      path('M9,6 H20 M9,12 H20 M9,18 H20', line(2.2)),
      circle(4.5, 6, 1.6),
      circle(4.5, 12, 1.6),
      circle(4.5, 18, 1.6),
    ),
  // The fold lines start and end on corners of the outline, such as (9,3.5) and (9,18), so a moved
  // corner needs its fold moved too.
  map: () =>
    mono(path('M3,6 L9,3.5 L15,6 L21,3.5 V18 L15,20.5 L9,18 L3,20.5 Z M9,3.5 V18 M15,6 V20.5', line(1.8))),
  'trajet-depart': () => mono(path('M6,21 V3', line(2)), path('M7,4 H18 L15.5,7.5 L18,11 H7 Z')),
  'trajet-arrivee': () =>
    mono(
      path('M6,21 V3', line(2)),
      path('M7,4 H19 V12 H7 Z', { fill: 'none', stroke: 'currentColor', 'stroke-width': 1.6 }),
      rect(7, 4, 3, 2.7),
      rect(13, 4, 3, 2.7),
      rect(10, 6.7, 3, 2.7),
      rect(16, 6.7, 3, 2.7),
      rect(7, 9.4, 3, 2.6),
      rect(13, 9.4, 3, 2.6),
    ),
}
