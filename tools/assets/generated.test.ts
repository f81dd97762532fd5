/*
 * Checks the committed assets as they lie on disk, without rebuilding them. Names and expected
 * sizes come from the manifest and the picture catalogue, while the actual values are read from
 * the PNG, icon and MP3 data or from the animation's JSON. Paths start at the working directory,
 * so the tests must be run from the project root.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  audioFiles,
  COUNTDOWN_SOUND,
  EMPTY_SOUND,
  narrationTracks,
  TUNNEL_ANIMATION,
} from '../../src/assets/manifest.ts'
import { rasterPictures, vectorPictureList } from './art/catalogue.ts'
import { readMp3 } from './mp3.ts'

const assets = join(process.cwd(), 'src/assets')
const read = (name: string) => readFileSync(join(assets, name))

/** Width and height from a PNG's header chunk. */
function pngSize(png: Buffer): [number, number] {
  // Bytes 1 to 3 of the signature spell PNG. The header chunk comes first in a PNG, which puts the
  // width at byte 16 and the height at byte 20, both big-endian.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
  return [png.readUInt32BE(16), png.readUInt32BE(20)]
}

describe('the browser icon', () => {
  it('holds a 16, a 32 and a 48 pixel picture, each found where its entry says', () => {
    const ico = readFileSync(join(process.cwd(), 'public/favicon.ico'))
    expect([ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([1, 3])
    const sizes = [0, 1, 2].map((k) => {
      // The second entry (k = 1) starts at 6 + 16 = 22, so its picture length is at byte 30 and
      // its offset at byte 34.
      const entry = 6 + 16 * k
      const [length, offset] = [ico.readUInt32LE(entry + 8), ico.readUInt32LE(entry + 12)]
      const picture = ico.subarray(offset, offset + length)
      // An entry stores each side in one byte, which can be compared directly here because all
      // three sizes are below 256.
      expect(pngSize(picture)).toEqual([ico[entry], ico[entry + 1]])
      return ico[entry]
    })
    expect(sizes).toEqual([16, 32, 48])
  })
})

describe('committed pictures match their drawings', () => {
  // Raster pictures are held to their pixel size, whereas the vector drawings below are held to
  // their exact text.
  it.each(rasterPictures.map((picture) => [picture.name, picture.width, picture.height] as const))(
    '%s is %i × %i pixels',
    (name, width, height) => {
      expect(pngSize(read(name))).toEqual([width, height])
    },
  )

  it.each(vectorPictureList.map((picture) => [picture.name, picture] as const))(
    '%s is what its drawing gives (regenerate with npm run assets)',
    (name, picture) => {
      // `draw()` has to give the same text on every run, so a drawing that used unseeded
      // randomness would fail here.
      expect(read(name).toString('utf8')).toBe(picture.draw())
    },
  )

  // These sides are written out rather than taken from the catalogue, so changing a size there and
  // regenerating the file still fails.
  it.each([
    ['pictos-tabs-plus.png', 400],
    ['pictos-tabs-plus-active.png', 400],
    ['marker-ville-300px.png', 300],
    ['marker-ville-active-300px.png', 300],
  ])('%s keeps the square size its name or tab promises', (name, side) => {
    expect(pngSize(read(name))).toEqual([side, side])
  })
})

describe('audio', () => {
  const info = (name: string) => readMp3(read(name))

  it.each(audioFiles)('%s is mono', (name) => {
    expect(info(name).mono).toBe(true)
  })

  it.each(narrationTracks)('%s is speech at a bitrate fit for it', (name) => {
    const track = info(name)
    // The 48 kbit/s that narrations are encoded at lies in the middle of this range.
    expect(track.bitrate).toBeGreaterThanOrEqual(32)
    expect(track.bitrate).toBeLessThanOrEqual(64)
    expect(track.seconds).toBeGreaterThan(2)
  })

  it('ticks for at least the six minutes of the longest countdown', () => {
    // The countdown is built 365 seconds long, which leaves five seconds of margin.
    expect(info(COUNTDOWN_SOUND).seconds).toBeGreaterThanOrEqual(360)
  })

  it('keeps the silence short', () => {
    expect(info(EMPTY_SOUND).seconds).toBeLessThan(1)
  })

  it('keeps the whole audio set under 6 MB', () => {
    const total = audioFiles.reduce((sum, name) => sum + statSync(join(assets, name)).size, 0)
    expect(total).toBeLessThan(6 * 1024 * 1024)
  })
})

describe('tunnel animation', () => {
  type Keyframe = { t: number; s: number[] }
  type Property = { a: 0 | 1; k: unknown }
  const tunnel = JSON.parse(read(TUNNEL_ANIMATION).toString('utf8'))

  it('loops without a seam: every moving property ends where it starts (a turn counts as no change)', () => {
    const seams: string[] = []
    // Only rotation is taken modulo 360, so 0 and 720 both settle to 0. Comparing JSON text also
    // makes -0, the result of -360 % 360, equal to 0.
    const settled = (name: string, value: number[]) =>
      JSON.stringify(name === 'r' ? value.map((v) => v % 360) : value)
    for (const layer of tunnel.layers) {
      for (const [name, property] of Object.entries(layer.ks as Record<string, Property>)) {
        // A property with `a` at 0 is constant and has no keyframes to compare.
        if (property.a !== 1) continue
        const keys = property.k as Keyframe[]
        const [first, last] = [keys[0], keys[keys.length - 1]]
        // Equal end values prove a clean loop only if the keys cover the whole animation, so the
        // span is checked first. Seams are collected so that one failure lists them all.
        if (first.t !== 0 || last.t !== tunnel.op)
          seams.push(`${layer.nm}.${name} spans ${first.t}–${last.t}`)
        else if (settled(name, first.s) !== settled(name, last.s)) seams.push(`${layer.nm}.${name}`)
      }
    }
    expect(seams).toEqual([])
  })

  it('embeds pictures whose PNG size is the size the animation declares', () => {
    for (const asset of tunnel.assets) {
      // The picture is a data URI, and its base64 text starts after the first comma.
      const png = Buffer.from(asset.p.slice(asset.p.indexOf(',') + 1), 'base64')
      expect(pngSize(png)).toEqual([asset.w, asset.h])
    }
  })
})

it('leaves no generated file outside the asset folder', () => {
  // The listing is not recursive: only files directly in `tools/assets` are looked at.
  expect(
    readdirSync(join(process.cwd(), 'tools/assets')).filter((name) => /\.(png|mp3|wav)$/.test(name)),
  ).toEqual([])
})
