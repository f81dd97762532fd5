import { createHash } from 'node:crypto'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { LAUNCH_SCREEN_ID, LAUNCH_SNAPSHOT_KEY, type LaunchConfig } from '../src/core/launchScript.ts'
import { OPENED_LINK_PREFIX } from '../src/platform/native/openedLinks.ts'
import { WEB_APP_VERSION } from '../src/platform/web/device.ts'
import { ENDPOINTS, REQUEST_TIMEOUT_MS } from '../src/service/paths.ts'
import { standaloneScript } from './standaloneScript.ts'

const scriptFile = join(import.meta.dirname, '..', 'src', 'core', 'launchScript.ts')

/** The script's code as the page runs it: no module syntax, its one function called with the build's settings. */
async function launchScript(config: LaunchConfig, modules: string[]): Promise<string> {
  const body = await standaloneScript(scriptFile)
  // In the order the page would have run them as module scripts.
  const start = `() => ${JSON.stringify(modules)}.reduce((before, src) => before.then(() => import(src)), Promise.resolve())`
  return `(() => {\n${body}\nrunLaunchScript(${JSON.stringify(config)}, ${start})\n})()`
}

/** Changes with any file of the build: a launch screen kept from another build is not drawn. */
function buildIdOf(fileNames: string[]): string {
  return createHash('sha256').update(fileNames.sort().join('\n')).digest('hex').slice(0, 16)
}

/**
 * `nativeVersion` is the one the phone projects carry, package.json's. Starts the application from a plain script at the end of index.html instead of a module script: it
 * asks for the version check before the application's code is evaluated, may draw the launch screen, and
 * then imports the application, which the page fetches ahead as a module preload. Only the build has it:
 * the development server serves the application as it stands.
 */
export function launchScreen(nativeVersion: string): Plugin {
  // As the application reads it (settings.ts): empty means the host that served the page.
  let serviceBaseUrl = ''
  /** Written once index.html names it, after the page's own generation. */
  let script: { fileName: string; source: string } | null = null
  return {
    name: 'launch-screen',
    apply: 'build',
    configResolved(config) {
      serviceBaseUrl = String(config.env.VITE_SERVICE_BASE_URL ?? '').replace(/\/+$/, '')
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!bundle) return html
        const config: LaunchConfig = {
          build: buildIdOf(Object.keys(bundle)),
          versions: { native: nativeVersion, web: WEB_APP_VERSION },
          versionUrl: `${serviceBaseUrl}${ENDPOINTS.versionNumber}`,
          timeoutMs: REQUEST_TIMEOUT_MS,
          storageKey: LAUNCH_SNAPSHOT_KEY,
          screenId: LAUNCH_SCREEN_ID,
          startPaths: ['/', '/missions'],
          openedLinkPrefix: OPENED_LINK_PREFIX,
        }
        const scripts = /<script type="module" crossorigin src="([^"]+)"><\/script>/g
        const modules = [...html.matchAll(scripts)].map(([, src]) => src!)
        if (modules.length === 0) throw new Error('index.html loads the application by no module script')
        const preloads = html.replace(scripts, '<link rel="modulepreload" crossorigin href="$1">')
        // A file of its own, not inline: the service's content security policy runs no inline script.
        const source = await launchScript(config, modules)
        const fileName = `assets/launch-${createHash('sha256').update(source).digest('hex').slice(0, 10)}.js`
        script = { fileName, source }
        const withScript = preloads.replace('</body>', `  <script src="/${fileName}"></script>\n  </body>`)
        // Asked for as the page starts, the reply is there when the script runs. Only a service on the
        // page's own host: a phone's web view asks its service through the native client instead.
        if (serviceBaseUrl !== '') return withScript
        const preload = `<link rel="preload" href="${config.versionUrl}" as="fetch" crossorigin>`
        return withScript.replace('<head>', `<head>\n    ${preload}`)
      },
    },
    generateBundle: {
      order: 'post',
      handler() {
        if (script) this.emitFile({ type: 'asset', ...script })
      },
    },
  }
}
