import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { contactSheet, rasterPictures, vectorPictureList } from './art/catalogue.ts'
import { favicon } from './art/emblems.ts'
import { AUDIO_TOOLS } from './audio/encode.ts'
import { buildAudio } from './audio/tracks.ts'
import { buildAnimations } from './lottie/build.ts'
import { icoOf } from './favicon.ts'
import { checkPlayback } from './lottie/check.ts'
import { animations } from '../../src/assets/manifest.ts'
import { fontEnvironment, renderPng, requireTools, RENDER_TOOLS } from './render.ts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const assets = join(root, 'src/assets')
const log = (line: string) => console.log(line)

/** Browsers ask for /favicon.ico at the root whatever the page says: it is a file of the built application. */
function buildFavicon(env: NodeJS.ProcessEnv): void {
  const dir = mkdtempSync(join(tmpdir(), 'favicon-'))
  const pictures = [16, 32, 48].map((size) => {
    const file = join(dir, `${size}.png`)
    renderPng(favicon(), file, size, size, { env, quality: '80-95' })
    return { size, png: readFileSync(file) }
  })
  mkdirSync(join(root, 'public'), { recursive: true })
  writeFileSync(join(root, 'public/favicon.ico'), icoOf(pictures))
  log('picture public/favicon.ico')
}

function buildPictures(): void {
  requireTools(RENDER_TOOLS)
  const env = fontEnvironment(root)
  for (const picture of rasterPictures) {
    renderPng(picture.draw(), join(assets, picture.name), picture.width, picture.height, { env })
    log(`picture ${picture.name}`)
  }
  for (const picture of vectorPictureList) {
    const file = join(assets, picture.name)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, picture.draw())
    log(`drawing ${picture.name}`)
  }
  buildFavicon(env)
}

async function checkAnimations(shots?: string): Promise<void> {
  const reports = await checkPlayback(root, animations, shots)
  for (const report of reports) {
    log(
      `played ${report.file}: ${report.totalFrames} frames at ${report.frameRate} fps, drawn ${JSON.stringify(report.drawn)}`,
    )
    // The confetti starts from nothing and fades to nothing, so only the middle of an animation must show.
    const counts = Object.values(report.drawn)
    const blank = counts[Math.floor(counts.length / 2)] === 0
    if (report.errors.length > 0 || blank || !report.advanced) {
      throw new Error(
        `${report.file} does not play: ${report.errors.join('; ') || (blank ? 'blank frame' : 'playhead stuck')}`,
      )
    }
  }
}

const steps: Record<string, () => void | Promise<void>> = {
  pictures: buildPictures,
  audio: () => {
    requireTools(AUDIO_TOOLS)
    buildAudio(assets, log)
  },
  animations: () => {
    requireTools(RENDER_TOOLS)
    buildAnimations(assets, fontEnvironment(root), log)
  },
  check: () => checkAnimations(),
}

/**
 * `npm run assets` rebuilds everything and checks that the animations play; `npm run assets -- audio`
 * (or pictures, animations, check) runs one step; `--sheet file.png` draws every picture on one sheet,
 * `--shots dir` saves pictures of the animations as the player draws them.
 */
async function main(args: string[]): Promise<void> {
  const option = (name: string) => (args.includes(name) ? resolve(args[args.indexOf(name) + 1]) : undefined)
  const sheet = option('--sheet')
  const shots = option('--shots')
  if (sheet) return renderPng(contactSheet(), sheet, 1280, 1920, { env: fontEnvironment(root) })
  if (shots) return checkAnimations(shots)
  const chosen = args.length > 0 ? args : Object.keys(steps)
  for (const name of chosen) {
    const step = steps[name]
    if (!step) throw new Error(`unknown step ${name}; steps: ${Object.keys(steps).join(', ')}`)
    await step()
  }
}

await main(process.argv.slice(2))
