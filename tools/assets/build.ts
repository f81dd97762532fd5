import { writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { contactSheet, rasterPictures, vectorPictureList } from './art/catalogue.ts'
import { fontEnvironment, renderPng, requireTools, RENDER_TOOLS } from './render.ts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const assets = join(root, 'src/assets')

function buildPictures(): void {
  requireTools(RENDER_TOOLS)
  const env = fontEnvironment(root)
  for (const picture of rasterPictures) {
    renderPng(picture.draw(), join(assets, picture.name), picture.width, picture.height, { env })
    console.log(`picture ${picture.name}`)
  }
  for (const picture of vectorPictureList) {
    const file = join(assets, picture.name)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, picture.draw())
    console.log(`drawing ${picture.name}`)
  }
}

function buildSheet(file: string): void {
  renderPng(contactSheet(), file, 1280, 1280 * 1.5, { env: fontEnvironment(root) })
}

const args = process.argv.slice(2)
const sheet = args.indexOf('--sheet')
if (sheet >= 0) buildSheet(resolve(args[sheet + 1]))
else buildPictures()
