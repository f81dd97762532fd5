import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** What compresses well; pictures, sounds and fonts are compressed already. */
const TEXT_FILE = /\.(?:html|js|mjs|css|json|svg|txt|webmanifest|xml)$/

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name))
}

/** Writes `file.br` and `file.gz` beside `file`, each only when it is smaller: tiny files gain nothing. */
async function precompressFile(file: string): Promise<void> {
  const content = await readFile(file)
  const forms = await Promise.all([
    brotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
  ])
  await Promise.all(
    (['.br', '.gz'] as const).map((extension, index) =>
      forms[index]!.length < content.length ? writeFile(file + extension, forms[index]!) : undefined,
    ),
  )
}

/**
 * Brotli and gzip forms of every text file of the build, written once here so that the service sends
 * them without compressing on each request. Runs after the other plugins have written their files (a
 * service worker among them), so those are compressed too.
 */
export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const outDir = resolve(config.root, config.build.outDir)
        const files = (await filesUnder(outDir)).filter((file) => TEXT_FILE.test(file))
        await Promise.all(files.map(precompressFile))
      },
    },
  }
}
