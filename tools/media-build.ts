// Builds the seed's media under server/media/: the step and episode narrations (espeak-ng's French
// voice, encoded to mono MP3 by lame) and the parcours and episode pictures (SVG drawn here, rendered
// by rsvg-convert, compressed by ImageMagick). Each file name carries a digest of its content, so the
// service can let clients cache media for a year; manifest.json maps the seed's names to the files.
//
// Needs: apt-get install -y espeak-ng lame sox librsvg2-bin imagemagick
// Run:   npx tsx tools/media-build.ts

import { createHash } from 'node:crypto'
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { episodeSeeds } from '../server/seed/episodes.ts'
import { parcoursSeeds } from '../server/seed/parcours.ts'
import { episodePicture, parcoursPicture, type Picture } from './media-pictures.ts'
import type { MediaEntry, MediaManifest } from '../server/seed/media.ts'

const mediaDir = resolve(import.meta.dirname, '..', 'server', 'media')
const work = mkdtempSync(join(tmpdir(), 'media-build-'))

function run(command: string, args: string[]): string {
  return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] })
}

function digestName(name: string, content: Buffer): string {
  const digest = createHash('sha256').update(content).digest('hex').slice(0, 10)
  return name.replace(/(\.[a-z0-9]+)$/, `.${digest}$1`)
}

function store(name: string, file: string, extra: Omit<MediaEntry, 'file'>): [string, MediaEntry] {
  const content = readFileSync(file)
  const stored = digestName(name, content)
  mkdirSync(dirname(join(mediaDir, stored)), { recursive: true })
  writeFileSync(join(mediaDir, stored), content)
  return [name, { file: stored, ...extra }]
}

function narration(name: string, text: string): [string, MediaEntry] {
  const wav = join(work, 'narration.wav')
  const mp3 = join(work, 'narration.mp3')
  // A female variant of the French voice, a little slower than the default for walkers with earphones.
  run('espeak-ng', ['-v', 'fr-fr+f3', '-s', '140', '-p', '45', '-w', wav, text])
  run('lame', ['--quiet', '-b', '32', '-m', 'm', '--resample', '22.05', wav, mp3])
  const duration = Number(run('soxi', ['-D', wav]).trim())
  return store(name, mp3, { duration: Math.round(duration) })
}

function picture(name: string, drawn: Picture): [string, MediaEntry][] {
  const svg = join(work, 'picture.svg')
  const png = join(work, 'picture.png')
  writeFileSync(svg, drawn.svg)
  run('rsvg-convert', ['-w', String(drawn.width), '-h', String(drawn.height), svg, '-o', png])
  const sizes: [string, string[], number, number][] = [
    [name, [], drawn.width, drawn.height],
    [
      name.replace('.jpg', '-medium.jpg'),
      ['-resize', '300x'],
      300,
      Math.round((300 * drawn.height) / drawn.width),
    ],
    [
      name.replace('.jpg', '-thumbnail.jpg'),
      ['-resize', '150x150^', '-gravity', 'center', '-extent', '150x150'],
      150,
      150,
    ],
  ]
  return sizes.map(([sizeName, resize, width, height]) => {
    const jpg = join(work, 'picture.jpg')
    run('convert', [png, ...resize, '-strip', '-interlace', 'Plane', '-quality', '78', jpg])
    return store(sizeName, jpg, { width, height })
  })
}

function build(): MediaManifest {
  const entries: [string, MediaEntry][] = []
  for (const parcours of parcoursSeeds) {
    parcours.steps.forEach((step, index) =>
      entries.push(narration(`etapes/${parcours.slug}-${index + 1}.mp3`, `${step.nom}. ${step.narration}`)),
    )
    entries.push(...picture(`images/parcours-${parcours.id}.jpg`, parcoursPicture(parcours.id)))
  }
  for (const episode of episodeSeeds) {
    entries.push(narration(`episodes/${episode.slug}.mp3`, episode.narration))
    entries.push(...picture(`images/episode-${episode.id}.jpg`, episodePicture(episode.id)))
  }
  return Object.fromEntries(entries.sort(([a], [b]) => a.localeCompare(b)))
}

function removeStale(manifest: MediaManifest): void {
  const kept = new Set(Object.values(manifest).map((entry) => entry.file))
  for (const folder of ['etapes', 'episodes', 'images']) {
    for (const file of readdirSync(join(mediaDir, folder))) {
      if (!kept.has(`${folder}/${file}`)) rmSync(join(mediaDir, folder, file))
    }
  }
}

try {
  const manifest = build()
  writeFileSync(join(mediaDir, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`)
  removeStale(manifest)
  console.log(`${Object.keys(manifest).length} media files in ${mediaDir}`)
} finally {
  rmSync(work, { recursive: true, force: true })
}
