import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'
import { BOOT_CHUNK } from './bootChunk.ts'

/**
 * Asks Chromium's engine (Chrome, and Android's web view) to compile every function of the file on the
 * thread that streams it in, rather than each one on the main thread the first time it is called. It
 * counts only for the functions after it, hence the file's first line; engines without it read a comment.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/**
 * The chunk's source map, already written out, gets an empty first line for the hint's: without it,
 * every position it gives is one line off.
 */
function shiftSourceMap(bundle: OutputBundle, chunk: OutputChunk): void {
  const map = bundle[`${chunk.fileName}.map`] as OutputAsset | undefined
  if (map?.type !== 'asset' || typeof map.source !== 'string') return
  const parsed = JSON.parse(map.source) as { mappings: string }
  map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` })
}

/**
 * The boot chunk is the first screen's code and start-up calls most of it: compiled one function at a
 * time, it held the main thread for about a third of start-up. The other chunks load with their screen
 * and keep the engine's lazy compilation. Written last, after the bundler's own first line (the table of
 * the chunks that lazy imports preload) and after minification, which drops comments.
 */
export function compileHint(): Plugin {
  return {
    name: 'compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || file.name !== BOOT_CHUNK) continue
          file.code = `${EAGER_COMPILE_HINT}\n${file.code}`
          shiftSourceMap(bundle, file)
        }
      },
    },
  }
}
