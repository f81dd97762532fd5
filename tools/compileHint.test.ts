/*
 * Runs the plugin's bundle hook on small hand-made bundles and checks what it leaves in them. The
 * helpers build chunks and source maps under matching file names, since the plugin finds a map by
 * adding .map to its chunk's file name. The hook changes the bundle in place, so each test reads
 * its results from the object it passed in.
 */
import type { Plugin } from 'vite'
import { describe, expect, it } from 'vitest'
import { BOOT_CHUNK } from './bootChunk.ts'
import { compileHint, EAGER_COMPILE_HINT } from './compileHint.ts'

const chunk = (name: string, code: string) => ({ type: 'chunk', name, fileName: `assets/${name}-H.js`, code })
const sourceMap = (name: string, mappings: string) => ({
  type: 'asset',
  fileName: `assets/${name}-H.js.map`,
  source: JSON.stringify({ version: 3, sources: [`${name}.ts`], names: [], mappings }),
})

type Bundle = Record<string, { type: string; code?: string; source?: string }>
type Handler = (options: unknown, bundle: Bundle) => void
/**
 * Calls the handler directly, without a build, so the hook's post order plays no part here.
 */
const finish = (bundle: Bundle) =>
  ((compileHint() as Plugin).generateBundle as { handler: Handler }).handler({}, bundle)
const mappingsOf = (bundle: Bundle, name: string) =>
  (JSON.parse(bundle[`assets/${name}-H.js.map`]!.source!) as { mappings: string }).mappings

describe('the boot chunk compiled as it streams in', () => {
  it('opens with the hint, its source map shifted a line, and leaves the other chunks as they were', () => {
    const bundle: Bundle = {
      'assets/boot-H.js': chunk(BOOT_CHUNK, 'const a=1;\nexport{a}'),
      'assets/boot-H.js.map': sourceMap(BOOT_CHUNK, 'AAAA;AACA'),
      'assets/Aventure-H.js': chunk('Aventure', 'const b=2;'),
      'assets/Aventure-H.js.map': sourceMap('Aventure', 'AAAA'),
    }
    finish(bundle)
    const boot = bundle['assets/boot-H.js']!.code!
    expect(boot.split('\n')[0]).toBe(EAGER_COMPILE_HINT)
    // One line of mappings per line of code: a position in the code still names its own source line.
    expect(mappingsOf(bundle, BOOT_CHUNK)).toBe(';AAAA;AACA')
    // Two lines of code plus the hint make three, matching the three parts that ';AAAA;AACA'
    // splits into.
    expect(mappingsOf(bundle, BOOT_CHUNK).split(';')).toHaveLength(boot.split('\n').length)
    expect(bundle['assets/Aventure-H.js']!.code).toBe('const b=2;')
    expect(mappingsOf(bundle, 'Aventure')).toBe('AAAA')
  })

  // With no map entry in the bundle, the shift returns early and the code still gets its hint.
  it('builds without source maps as well', () => {
    const bundle: Bundle = { 'assets/boot-H.js': chunk(BOOT_CHUNK, 'const a=1;') }
    finish(bundle)
    expect(bundle['assets/boot-H.js']!.code).toBe(`${EAGER_COMPILE_HINT}\nconst a=1;`)
  })
})
