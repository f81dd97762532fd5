import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Plugin } from 'vite'
import { LAUNCH_SCREEN_ID, LAUNCH_SNAPSHOT_KEY } from '../src/core/launchScript.ts'
import { launchScreen } from './launchScreen.ts'

const builtHtml = `<!doctype html>
<html lang="fr">
  <head>
    <script type="module" crossorigin src="/assets/rolldown-runtime-A.js"></script>
    <script type="module" crossorigin src="/assets/boot-B.js"></script>
  </head>
  <body>
    <div id="app"></div>
  </body>
</html>`

const bundle = { 'assets/boot-B.js': {}, 'assets/rolldown-runtime-A.js': {}, 'assets/Aventures-C.js': {} }

type Hook = (this: unknown, ...args: unknown[]) => unknown
const handlerOf = (hook: unknown): Hook =>
  (typeof hook === 'function' ? hook : (hook as { handler: Hook }).handler) as Hook

/** The page and the launch script the plugin makes of a built index.html. */
async function built(
  env: Record<string, string>,
): Promise<{ html: string; fileName: string; source: string }> {
  const plugin = launchScreen('2.0.0') as Plugin
  handlerOf(plugin.configResolved).call(undefined, { env })
  const html = (await handlerOf(plugin.transformIndexHtml).call(undefined, builtHtml, { bundle })) as string
  const emitted: { fileName: string; source: string }[] = []
  handlerOf(plugin.generateBundle).call({ emitFile: (file: (typeof emitted)[number]) => emitted.push(file) })
  expect(emitted).toHaveLength(1)
  return { html, ...emitted[0]! }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  delete window.lancement
  localStorage.clear()
})

describe('the launch script in the built page', () => {
  it('replaces the module scripts with preloads and a plain script, and asks for the version as the page starts', async () => {
    const { html, fileName } = await built({})

    expect(html).not.toContain('<script type="module"')
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/rolldown-runtime-A.js">')
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/boot-B.js">')
    expect(html).toMatch(new RegExp(`<script src="/${fileName}"></script>\\s*</body>`))
    expect(fileName).toMatch(/^assets\/launch-[0-9a-f]{10}\.js$/)
    expect(html).toContain(
      '<link rel="preload" href="/app/api/appoptions/v1/versionnumber" as="fetch" crossorigin>',
    )
  })

  it('asks a service of another host through the page script alone, which phones send natively', async () => {
    const { html } = await built({ VITE_SERVICE_BASE_URL: 'https://mibokelu.example/' })
    expect(html).not.toContain('rel="preload"')
  })

  it('is a script that runs with the build settings, starts the modules in their order, and says when they fail', async () => {
    const { source } = await built({ VITE_SERVICE_BASE_URL: 'https://mibokelu.example' })
    const fetched = vi.fn(() => new Promise<Response>(() => undefined))
    vi.stubGlobal('fetch', fetched)
    // Another build's list is not drawn: the application starts at once.
    history.replaceState(null, '', '/')
    localStorage.setItem(
      LAUNCH_SNAPSHOT_KEY,
      JSON.stringify({ build: 'another build', html: '<main></main>' }),
    )
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)

    new Function(source.replace(/import\(src\)/, 'Promise.reject(new Error(src))'))()

    expect(fetched).toHaveBeenCalledWith(
      'https://mibokelu.example/app/api/appoptions/v1/versionnumber',
      expect.anything(),
    )
    expect(window.lancement?.build).toMatch(/^[0-9a-f]{16}$/)
    await vi.waitFor(() => expect(logged).toHaveBeenCalled())
    expect(String(logged.mock.calls[0]![1])).toBe('Error: /assets/rolldown-runtime-A.js')
    expect(document.getElementById(LAUNCH_SCREEN_ID)).toBeNull()
  })
})
