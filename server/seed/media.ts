import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

export interface MediaEntry {
  /** Path under server/media/, with a digest of the content in the name. */
  file: string
  /** Seconds, for audio. */
  duration?: number
  width?: number
  height?: number
}

export type MediaManifest = Record<string, MediaEntry>

const manifestFile = resolve(import.meta.dirname, '..', 'media', 'manifest.json')

export function loadManifest(): MediaManifest {
  return JSON.parse(readFileSync(manifestFile, 'utf8')) as MediaManifest
}

/** The manifest entry of a seed media name; a missing one means tools/media-build.ts was not run. */
export function mediaEntry(manifest: MediaManifest, name: string): MediaEntry {
  const entry = manifest[name]
  if (!entry) throw new Error(`media "${name}" is missing: run npx tsx tools/media-build.ts`)
  return entry
}
