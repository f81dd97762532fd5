import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { contactSheet, rasterPictures, vectorPictureList } from './art/catalogue.ts'
import { AUDIO_TOOLS } from './audio/encode.ts'
import { buildAudio } from './audio/tracks.ts'
import { fontEnvironment, renderPng, requireTools, RENDER_TOOLS } from './render.ts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const assets = join(root, 'src/assets')
const log = (line: string) => console.log(line)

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
}

const steps: Record<string, () => void> = {
  pictures: buildPictures,
  audio: () => {
    requireTools(AUDIO_TOOLS)
    buildAudio(assets, log)
  },
}

/**
 * `npm run assets` rebuilds everything; `npm run assets -- audio` (or pictures, …) one kind only;
 * `--sheet file.png` draws every picture on one sheet instead.
 */
function main(args: string[]): void {
  const sheet = args.indexOf('--sheet')
  if (sheet >= 0) {
    renderPng(contactSheet(), resolve(args[sheet + 1]), 1280, 1920, { env: fontEnvironment(root) })
    return
  }
  const chosen = args.length > 0 ? args : Object.keys(steps)
  for (const name of chosen) {
    const step = steps[name]
    if (!step) throw new Error(`unknown step ${name}; steps: ${Object.keys(steps).join(', ')}`)
    step()
  }
}

main(process.argv.slice(2))
