// What the browser benchmarks share: the two pages built by Vite, the content service serving each,
// Chromium as the browser tests launch it, and the watch on the first screen, installed the same way in
// every page measured.
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { build } from 'vite'
import { startService, type RunningService } from '../../e2e/support/service.ts'
import { signInAs } from '../../e2e/support/session.ts'
import { LAUNCH_SNAPSHOT_KEY } from '../../src/core/launchScript.ts'
import browserTests from '../../playwright.config.ts'
import { precompress } from '../../tools/precompress.ts'

export const CPU_SLOWDOWN = 4
export const root = resolve(import.meta.dirname, '..', '..')
export const theo = { pseudo: 'Théo', mel: 'theo@example.fr', mdp: 'aventure64' }

/** What each launch waits for: the element that tells the first screen is there. */
export const firstScreen = {
  app: 'section[aria-label="Aventures"] article.aventure',
  bare: 'h1',
}

/**
 * The same, drawn by the application itself: the list kept from the last launch, drawn before the
 * application is evaluated, stands outside its element.
 */
export const ownScreen: Record<keyof typeof firstScreen, string> = {
  app: `#app ${firstScreen.app}`,
  bare: firstScreen.bare,
}

export async function buildPages(outDir: string): Promise<{ app: string; bare: string }> {
  const app = join(outDir, 'app')
  const bare = join(outDir, 'bare')
  await build({ root, logLevel: 'error', build: { outDir: app, emptyOutDir: true } })
  // Served compressed like the app, so that both pay the same for their bytes.
  await build({
    root: join(root, 'bench', 'fixtures', 'bare-vue'),
    configFile: false,
    logLevel: 'error',
    plugins: [precompress()],
    build: { outDir: bare, emptyOutDir: true, target: 'es2022' },
  })
  return { app, bare }
}

/**
 * The content service serving the app built in `distDir`. Théo's one sign-in comes before any timing; a
 * cheap password hash keeps it within the sign-in helper's wait on a busy machine. Start-up itself hashes
 * no password.
 */
export function serveApp(distDir: string): Promise<RunningService> {
  return startService({ env: { DIST_DIR: distDir, PASSWORD_MEMORY_KIB: '64' } })
}

/** The browser of the browser tests, with the same switches. */
export function launchBrowser(): Promise<Browser> {
  const launchOptions = browserTests.use?.launchOptions ?? {}
  return chromium.launch({
    ...launchOptions,
    args: [
      ...(launchOptions.args ?? []),
      // Map telemetry would go to the internet. Not answered by a Playwright route, which would turn the
      // HTTP cache off and make every launch a first one.
      '--host-resolver-rules=MAP *.mapbox.com ~NOTFOUND',
    ],
  })
}

/** A phone-sized French page, as in the browser tests. */
export function contextFor(
  browser: Browser,
  baseURL: string,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<BrowserContext> {
  const { locale, viewport } = browserTests.use ?? {}
  return browser.newContext({ baseURL, locale, viewport, storageState })
}

/**
 * Signs Théo in once, in a page of its own, leaving in the context the saved sign-in and the list kept
 * to be drawn at the next launch.
 */
export async function signInTheo(context: BrowserContext): Promise<void> {
  const page = await context.newPage()
  await signInAs(page, theo)
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, LAUNCH_SNAPSHOT_KEY)
  await page.close()
}

/** Times from the start of the navigation. */
export interface FirstScreen {
  /** The awaited element entered the page. */
  insertedMs: number
  /** The first animation frame after that ran: the one that draws it. */
  shownMs: number
  /** The same frame for the application's own drawing of it. */
  ownShownMs: number
}

const FIRST_SCREEN_MESSAGE = 'first-screen '

/**
 * Notes when `selector` enters the page and when the next animation frame begins, and that frame for
 * `own`: a long task after the insertion (a library parsed, a list laid out) holds that frame back, and
 * the person sees nothing new until it runs. Installed before any script of the page runs, and the same in every page. It reports
 * through the console, which the benchmark listens to: waiting with a page function would run the
 * benchmark's own script inside the start-up being timed. Playwright sends its source text to the page,
 * so it names no inner function: tsx would wrap those in a helper the page does not have.
 */
function watchFirstScreen({
  selector,
  own,
  message,
}: {
  selector: string
  own: string
  message: string
}): void {
  const times: { insertedMs?: number; shownMs?: number; ownShownMs?: number } = {}
  const awaited = new Map([
    ['shownMs', selector],
    ['ownShownMs', own],
  ] as const)
  new MutationObserver((_mutations, observer) => {
    for (const [time, wanted] of awaited) {
      if (!document.querySelector(wanted)) continue
      awaited.delete(time)
      if (time === 'shownMs') times.insertedMs = performance.now()
      // Not the callback's own time stamp: Chromium gives the time the frame was asked for, which may be
      // before the long task that held it back.
      requestAnimationFrame(() => {
        times[time] = performance.now()
        if (times.shownMs === undefined || times.ownShownMs === undefined) return
        console.debug(message + JSON.stringify(times))
      })
    }
    if (awaited.size === 0) observer.disconnect()
  }).observe(document, { childList: true, subtree: true })
}

/** A new page of the context, slowed down, watching for `selector`. */
export async function slowedPage(
  context: BrowserContext,
  side: keyof typeof firstScreen,
): Promise<{ page: Page; shown: Promise<FirstScreen> }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.addInitScript(watchFirstScreen, {
    selector: firstScreen[side],
    own: ownScreen[side],
    message: FIRST_SCREEN_MESSAGE,
  })
  const shown = page
    .waitForEvent('console', {
      predicate: (message) => message.text().startsWith(FIRST_SCREEN_MESSAGE),
      timeout: 120_000,
    })
    .then((message) => JSON.parse(message.text().slice(FIRST_SCREEN_MESSAGE.length)) as FirstScreen)
  return { page, shown }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}
