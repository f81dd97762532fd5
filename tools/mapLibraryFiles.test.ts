import { describe, expect, it } from 'vitest'
import type { Plugin } from 'vite'
import { MAP_LIBRARY_META } from '../src/platform/web/mapLibrary.ts'
import { mapLibraryFiles } from './mapLibraryFiles.ts'

const html = `<html><head><link rel="modulepreload" crossorigin href="/assets/boot-B.js"></head><body></body></html>`

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = []) => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  imports,
})

type Handler = (html: string, context: { bundle?: Record<string, unknown> }) => string
const transform = (bundle?: Record<string, unknown>) =>
  ((mapLibraryFiles() as Plugin).transformIndexHtml as { handler: Handler }).handler(html, { bundle })

describe('the map library named in the built page', () => {
  it('names its chunk and the chunks it imports that the page does not load already', () => {
    const page = transform({
      'assets/boot-B.js': chunk('assets/boot-B.js', '/p/src/main.ts'),
      'assets/mapbox-A.js': chunk('assets/mapbox-A.js', '/p/src/platform/web/mapbox.ts', [
        'assets/boot-B.js',
        'assets/shared-C.js',
      ]),
      'assets/MapBox-D.css': { type: 'asset', fileName: 'assets/MapBox-D.css' },
    })
    expect(page).toContain(
      `<meta name="${MAP_LIBRARY_META}" content="/assets/mapbox-A.js /assets/shared-C.js">`,
    )
  })

  it('fails the build when the library has no chunk of its own, rather than fetch nothing ahead', () => {
    expect(() => transform({ 'assets/boot-B.js': chunk('assets/boot-B.js', '/p/src/main.ts') })).toThrow(
      /no chunk of its own/,
    )
  })
})
