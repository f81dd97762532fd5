/**
 * Builders for the parts of the Lottie JSON format the animations use (bodymovin's schema, kept to what
 * lottie-web's light SVG player draws: null, image and shape layers; groups of ellipses, stars, rectangles
 * and paths with fills, strokes and trims).
 */

export type Vector = number[]

export interface Keyframe {
  t: number
  s: Vector
  /** eased keyframes; the last one of a property carries only t and s */
  i?: { x: number[]; y: number[] }
  o?: { x: number[]; y: number[] }
}

export interface PathData {
  i: Vector[]
  o: Vector[]
  v: Vector[]
  c: boolean
}

export type Property = { a: 0; k: number | Vector | PathData } | { a: 1; k: Keyframe[] }

export const fixed = (value: number | Vector | PathData): Property => ({ a: 0, k: value })

export type Easing = 'linear' | 'easeOut' | 'easeInOut' | 'easeIn'

const EASINGS: Record<Easing, { o: number[]; i: number[] }> = {
  linear: { o: [0, 0], i: [1, 1] },
  easeOut: { o: [0.2, 0.6], i: [0.3, 1] },
  easeIn: { o: [0.6, 0], i: [0.8, 0.4] },
  easeInOut: { o: [0.42, 0], i: [0.58, 1] },
}

/** An animated property through [frame, value] stops, eased alike between each pair. */
export function animated(stops: Array<[number, number | Vector]>, easing: Easing = 'easeInOut'): Property {
  const { o, i } = EASINGS[easing]
  return {
    a: 1,
    k: stops.map(([t, value], index) => {
      const s = typeof value === 'number' ? [value] : value
      return index === stops.length - 1
        ? { t, s }
        : { t, s, o: { x: [o[0]], y: [o[1]] }, i: { x: [i[0]], y: [i[1]] } }
    }),
  }
}

export interface Transform {
  o?: Property
  r?: Property
  p?: Property
  a?: Property
  s?: Property
}

export function layerTransform(t: Transform = {}) {
  return {
    o: t.o ?? fixed(100),
    r: t.r ?? fixed(0),
    p: t.p ?? fixed([0, 0, 0]),
    a: t.a ?? fixed([0, 0, 0]),
    s: t.s ?? fixed([100, 100, 100]),
  }
}

/** #RRGGBB → the format's [r, g, b, a] in 0…1. */
export function colour(hex: string): Vector {
  const n = Number.parseInt(hex.slice(1), 16)
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map(
    (v) => Math.round(v * 1000) / 1000,
  )
}

export const fill = (hex: string, opacity: Property = fixed(100)) => ({
  ty: 'fl',
  c: fixed(colour(hex)),
  o: opacity,
  r: 1,
  nm: 'Fill',
})

export const stroke = (hex: string, width: number, opacity: Property = fixed(100)) => ({
  ty: 'st',
  c: fixed(colour(hex)),
  o: opacity,
  w: fixed(width),
  lc: 2,
  lj: 2,
  nm: 'Stroke',
})

export const trim = (start: Property, end: Property) => ({
  ty: 'tm',
  s: start,
  e: end,
  o: fixed(0),
  m: 1,
  nm: 'Trim Paths',
})

export const ellipse = (size: number) => ({
  ty: 'el',
  p: fixed([0, 0]),
  s: fixed([size, size]),
  d: 1,
  nm: 'Ellipse',
})

export const rectangle = (width: number, height: number, position: Vector) => ({
  ty: 'rc',
  p: fixed(position),
  s: fixed([width, height]),
  r: fixed(0),
  d: 1,
  nm: 'Rectangle',
})

export const star = (outer: number, inner: number, tips = 5) => ({
  ty: 'sr',
  sy: 1,
  d: 1,
  pt: fixed(tips),
  p: fixed([0, 0]),
  r: fixed(0),
  ir: fixed(inner),
  is: fixed(0),
  or: fixed(outer),
  os: fixed(0),
  nm: 'Star',
})

/** An open polyline through the given points (straight segments). */
export const polyline = (points: Vector[]) => ({
  ty: 'sh',
  ks: fixed({ i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points, c: false }),
  nm: 'Path',
})

const groupTransform = () => ({
  ty: 'tr',
  p: fixed([0, 0]),
  a: fixed([0, 0]),
  s: fixed([100, 100]),
  r: fixed(0),
  o: fixed(100),
  sk: fixed(0),
  sa: fixed(0),
  nm: 'Transform',
})

export const group = (name: string, ...items: object[]) => ({
  ty: 'gr',
  nm: name,
  it: [...items, groupTransform()],
})

interface LayerCommon {
  name: string
  index: number
  inFrame: number
  outFrame: number
  transform?: Transform
  parent?: number
}

function common(layer: LayerCommon) {
  return {
    ddd: 0,
    ind: layer.index,
    nm: layer.name,
    ...(layer.parent ? { parent: layer.parent } : {}),
    sr: 1,
    ks: layerTransform(layer.transform),
    ao: 0,
    ip: layer.inFrame,
    op: layer.outFrame,
    st: 0,
    bm: 0,
  }
}

export const nullLayer = (layer: LayerCommon) => ({ ...common(layer), ty: 3 })

export const shapeLayer = (layer: LayerCommon, shapes: object[]) => ({ ...common(layer), ty: 4, shapes })

export const imageLayer = (layer: LayerCommon, refId: string) => ({ ...common(layer), ty: 2, refId })

export interface ImageAsset {
  id: string
  w: number
  h: number
  u: string
  p: string
  e: 1
}

/** A raster picture carried inside the file as a PNG data address. */
export const embeddedPng = (id: string, width: number, height: number, png: Buffer): ImageAsset => ({
  id,
  w: width,
  h: height,
  u: '',
  p: `data:image/png;base64,${png.toString('base64')}`,
  e: 1,
})

export interface Animation {
  v: string
  fr: number
  ip: number
  op: number
  w: number
  h: number
  nm: string
  ddd: 0
  assets: object[]
  layers: object[]
  markers: object[]
}
