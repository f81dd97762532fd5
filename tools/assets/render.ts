import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { woffToSfnt } from './woff.ts'

/** The faces the drawings letter with, as the font packages ship them to the application. */
const FONT_FILES = [
  'node_modules/@fontsource/fredoka/files/fredoka-latin-600-normal.woff',
  'node_modules/@fontsource/nunito/files/nunito-latin-800-normal.woff',
]

const TOOLS = ['rsvg-convert', 'pngquant', 'optipng']

export function requireTools(tools: string[]): void {
  const missing = tools.filter((tool) => {
    try {
      execFileSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' })
      return false
    } catch {
      return true
    }
  })
  if (missing.length > 0) {
    throw new Error(
      `Missing tools: ${missing.join(', ')}. On Debian: apt-get install -y librsvg2-bin pngquant optipng espeak-ng lame sox libsox-fmt-mp3`,
    )
  }
}

/** Makes the application's fonts visible to the SVG renderer only, through a private fontconfig file. */
export function fontEnvironment(root: string): NodeJS.ProcessEnv {
  const dir = join(tmpdir(), 'mibo-kelu-asset-fonts')
  mkdirSync(join(dir, 'fonts'), { recursive: true })
  for (const file of FONT_FILES) {
    const name = file
      .split('/')
      .pop()!
      .replace(/\.woff$/, '.ttf')
    writeFileSync(join(dir, 'fonts', name), woffToSfnt(readFileSync(join(root, file))))
  }
  const config = join(dir, 'fonts.conf')
  writeFileSync(
    config,
    `<?xml version="1.0"?><fontconfig><dir>${join(dir, 'fonts')}</dir><cachedir>${join(dir, 'cache')}</cachedir>` +
      '<include ignore_missing="yes">/etc/fonts/fonts.conf</include></fontconfig>',
  )
  return { ...process.env, FONTCONFIG_FILE: config }
}

export interface RenderOptions {
  env: NodeJS.ProcessEnv
  /** Flat drawings survive a strong palette reduction; gradients need more colours. */
  quality?: string
}

/** Renders an SVG text to an optimised PNG of exactly width × height pixels. */
export function renderPng(
  source: string,
  file: string,
  width: number,
  height: number,
  options: RenderOptions,
): void {
  mkdirSync(dirname(file), { recursive: true })
  const png = execFileSync(
    'rsvg-convert',
    ['--width', String(width), '--height', String(height), '--format', 'png'],
    {
      input: source,
      env: options.env,
      maxBuffer: 64 * 1024 * 1024,
    },
  )
  const quantised = execFileSync(
    'pngquant',
    ['--quality', options.quality ?? '65-90', '--speed', '1', '--strip', '-'],
    {
      input: png,
      maxBuffer: 64 * 1024 * 1024,
    },
  )
  writeFileSync(file, quantised)
  execFileSync('optipng', ['-quiet', '-o2', '-strip', 'all', file])
}

export const RENDER_TOOLS = TOOLS
