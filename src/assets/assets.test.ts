/*
 * Compares three views of the assets: the files on disk, the names in the manifest and the names
 * written in the application's sources. It then opens the animations and vector pictures to check
 * what the screens need to find in them. Both folders are resolved from the working directory, so
 * the tests have to start at the project root. The disk list is built once while the file loads,
 * whereas the sources are scanned inside the test that needs them.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  animations,
  assetFiles,
  BRAVO_ANIMATION,
  NARRATOR_DRAWING,
  pictogram,
  pictogramNames,
  TUNNEL_ANIMATION,
} from './manifest'

const here = join(process.cwd(), 'src/assets')
const src = join(process.cwd(), 'src')

/**
 * Walks the folder depth first into one flat list: a file gives itself, a folder gives the result
 * of its own walk, an empty folder gives nothing. Paths keep `dir` as their prefix, which the
 * `startsWith` filters and `relative` rely on.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/**
 * Leaves out the TypeScript files that live in the same folder, such as the manifest. The pattern
 * in `referencedAssets` lists the same four extensions; a new kind of asset has to be added to
 * both to be checked.
 */
const SHIPPED = /\.(mp3|png|svg|json)$/
const shipped = filesUnder(here)
  .map((file) => relative(here, file))
  .filter((name) => SHIPPED.test(name))

/** Asset file names written in the application's code, as the asset folder's relative paths. */
function referencedAssets(): Array<[string, string]> {
  const found: Array<[string, string]> = []
  // Tests and their builders name the service's media and made-up files, not shipped ones.
  const sources = filesUnder(src).filter(
    (file) =>
      /\.(ts|vue|css)$/.test(file) &&
      !file.startsWith(here) &&
      !file.endsWith('.test.ts') &&
      !file.startsWith(join(src, 'testing')),
  )
  for (const file of sources) {
    // The name must stand between delimiters, but a `?` may also close it: `'pictos/map.svg?raw'`
    // yields `pictos/map.svg`. Parentheses as delimiters catch an unquoted `url(...)` in the
    // stylesheets.
    for (const match of readFileSync(file, 'utf8').matchAll(/["'`(]([^"'`()\s]+\.(?:mp3|png|svg|json))["'`)?]/g)) {
      const name = match[1]
      // A name built with `${` is not known before the code runs, and a web address is not a file
      // of this folder.
      if (name.includes('${') || /^https?:/.test(name)) continue
      // `@/assets/pictos/map.svg` becomes `pictos/map.svg`. A name without `assets/` stays
      // undefined here, which the next test needs to tell the two apart.
      const inAssets = name.includes('assets/') ? name.slice(name.lastIndexOf('assets/') + 'assets/'.length) : undefined
      // A bare `.json` name may be something other than an asset, so it counts only when it is a
      // listed animation. Media names are looked up either way.
      if (inAssets === undefined && name.endsWith('.json') && !animations.includes(name)) continue
      found.push([relative(src, file), inAssets ?? name])
    }
  }
  return found
}

/** A name the code gives, or a pattern of `import.meta.glob`, which must match at least one file. */
function names(asset: string, name: string): boolean {
  // Matches the full path or its tail after a slash: `map.svg` finds `pictos/map.svg`, while
  // `ap.svg` does not.
  if (!/[*[]/.test(name)) return asset === name || asset.endsWith(`/${name}`)
  // `*` and character classes such as `[0-9]`, the two forms of pattern the code uses.
  const pattern = name
    .split(/(\*|\[[^\]]*\])/)
    .map((part) =>
      part === '*' ? '[^/]*' : part.startsWith('[') ? part : part.replace(/[.+?^$()[\]{}|\\]/g, '\\$&'),
    )
  // The capturing group in the split keeps the wildcards as parts of their own, so only the
  // literal parts are escaped: `pin-*.svg` becomes `(^|/)pin-[^/]*\.svg$`. The star cannot cross
  // into a subfolder.
  return new RegExp(`(^|/)${pattern.join('')}$`).test(asset)
}

const readJson = (name: string) => JSON.parse(readFileSync(join(here, name), 'utf8'))

describe('shipped assets', () => {
  it.each(assetFiles)('%s is shipped and not empty', (name) => {
    expect(existsSync(join(here, name))).toBe(true)
    expect(statSync(join(here, name)).size).toBeGreaterThan(0)
  })

  it('ships nothing that the manifest does not list', () => {
    expect(shipped.filter((name) => !assetFiles.includes(name))).toEqual([])
  })

  it('has every asset that the code names', () => {
    // The pairs keep the source file beside the name, so a failure shows where the missing asset
    // is used.
    const missing = referencedAssets().filter(([, name]) => !assetFiles.some((asset) => names(asset, name)))
    expect(missing).toEqual([])
  })
})

describe('animations', () => {
  it.each([
    [BRAVO_ANIMATION, 512, 512, 60],
    [TUNNEL_ANIMATION, 1125, 2436, 180],
  ])('%s is %i × %i at 30 frames a second, frames 0 to %i', (name, width, height, lastFrame) => {
    const animation = readJson(name)
    expect(animation).toMatchObject({ fr: 30, ip: 0, op: lastFrame, w: width, h: height })
    expect(animation.layers.length).toBeGreaterThan(0)
  })

  it('names the confetti "Confetti 1": a null layer and numbered shape layers of stars and stroked lines', () => {
    const confetti = readJson(BRAVO_ANIMATION)
    const shapeKinds = (layer: { shapes: Array<{ it: Array<{ ty: string }> }> }) =>
      layer.shapes.flatMap((group) => group.it.map((item) => item.ty))
    const shapeLayers = confetti.layers.filter((layer: { ty: number }) => layer.ty === 4)
    expect(confetti.nm).toBe('Confetti 1')
    expect(confetti.layers.filter((layer: { ty: number }) => layer.ty === 3)).toHaveLength(1)
    expect(shapeLayers.every((layer: { nm: string }) => /^Shape Layer \d+$/.test(layer.nm))).toBe(true)
    expect(shapeLayers.some((layer: never) => shapeKinds(layer).includes('sr'))).toBe(true)
    // One and the same layer must hold all three kinds; finding them spread over several layers is
    // not enough.
    expect(shapeLayers.some((layer: never) => ['sh', 'st', 'tm'].every((ty) => shapeKinds(layer).includes(ty)))).toBe(
      true,
    )
  })

  it('carries the tunnel pictures inside the file as PNG, in format version 4.8.0', () => {
    const tunnel = readJson(TUNNEL_ANIMATION)
    expect(tunnel.v).toBe('4.8.0')
    const sizes = tunnel.assets.map((asset: { w: number; h: number }) => `${asset.w}×${asset.h}`)
    // Other pictures may be present as well: only these four sizes are required, in any order.
    expect(sizes).toEqual(expect.arrayContaining(['470×773', '322×314', '924×920', '399×372']))
    for (const asset of tunnel.assets) {
      expect(asset.e).toBe(1)
      expect(asset.p).toMatch(/^data:image\/png;base64,/)
    }
    const imageIds = tunnel.layers.filter((layer: { ty: number }) => layer.ty === 2).map((layer: { refId: string }) => layer.refId)
    // Sets ignore order and repeats, yet equality works both ways: no image layer points to an
    // absent picture, and no picture is carried without a layer using it.
    expect(new Set(imageIds)).toEqual(new Set(tunnel.assets.map((asset: { id: string }) => asset.id)))
  })
})

describe('vector pictures', () => {
  const parse = (name: string) =>
    new DOMParser().parseFromString(readFileSync(join(here, name), 'utf8'), 'image/svg+xml').documentElement

  it('draws the narrator in an A4 frame with the parts the narrator widget moves', () => {
    const narrator = parse(NARRATOR_DRAWING)
    expect(narrator.getAttribute('viewBox')).toBe('0 0 595.28 841.89')
    for (const part of ['bouche', 'boucheouverte', 'sourcil']) expect(narrator.querySelector(`#${part}`)).not.toBeNull()
  })

  it.each(pictogramNames.map(pictogram))('%s takes the colour of the text around it', (name) => {
    const source = readFileSync(join(here, name), 'utf8')
    expect(source).toContain('currentColor')
    // Only hexadecimal colours are refused, so `fill="none"` still passes.
    expect(source).not.toMatch(/fill="#|stroke="#/)
  })
})

describe('vector pictures shown as images', () => {
  // An SVG in an <img> cannot use the page's web fonts, so lettering must be drawn as shapes.
  it.each(assetFiles.filter((name) => name.endsWith('.svg')))('%s has no text that needs a font', (name) => {
    expect(readFileSync(join(here, name), 'utf8')).not.toContain('<text')
  })
})
