// Start-up to the first screen: a venturier signed in earlier opens the app at "/" and start-up takes
// them to the aventures list of "/missions"; beside it, a bare Vue page mounting one heading. Both are
// built by Vite, served by the content service from its own data folder and loaded by Chromium slowed
// down 4x, with a warm HTTP cache as on a second launch. Prints the medians and their ratio against the
// budget of 1.3x. Run: npm run bench:startup (BENCH_RUNS to change the number of launches, 10 by default).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext } from '@playwright/test'
import { build } from 'vite'
import { disposeService, startService, type RunningService } from '../e2e/support/service.ts'
import { signInAs } from '../e2e/support/session.ts'
import browserTests from '../playwright.config.ts'

const BUDGET_RATIO = 1.3
const CPU_SLOWDOWN = 4
const runs = Number(process.env.BENCH_RUNS ?? 10)
const root = resolve(import.meta.dirname, '..')
const theo = { pseudo: 'Théo', mel: 'theo@example.fr', mdp: 'aventure64' }

/** What each launch waits for: the element that tells the first screen is there. */
const firstScreen = {
  app: 'section[aria-label="Aventures"] article.aventure',
  bare: 'h1',
}

/** Times from the start of the navigation. */
interface Launch {
  /** The awaited element entered the page. */
  insertedMs: number
  /** The first animation frame after that ran: the one that draws it. */
  shownMs: number
  /** The load event ended. */
  loadMs: number
}

interface FirstScreenTimes {
  firstScreen?: { insertedMs: number; shownMs: number }
}

async function buildPages(outDir: string): Promise<{ app: string; bare: string }> {
  const app = join(outDir, 'app')
  const bare = join(outDir, 'bare')
  await build({ root, logLevel: 'error', build: { outDir: app, emptyOutDir: true } })
  await build({
    root: join(root, 'bench', 'fixtures', 'bare-vue'),
    configFile: false,
    logLevel: 'error',
    build: { outDir: bare, emptyOutDir: true, target: 'es2022' },
  })
  return { app, bare }
}

/**
 * Notes when `selector` enters the page and when the next animation frame begins: a long task after the
 * insertion (a library parsed, a list laid out) holds that frame back, and the person sees nothing new
 * until it runs. Installed before any script of the page runs. Playwright sends its source text to the
 * page, so it names no inner function: tsx would wrap those in a helper the page does not have.
 */
function watchFirstScreen(selector: string): void {
  new MutationObserver((_mutations, observer) => {
    if (!document.querySelector(selector)) return
    observer.disconnect()
    const insertedMs = performance.now()
    // Not the callback's own time stamp: Chromium gives the time the frame was asked for, which may be
    // before the long task that held it back.
    requestAnimationFrame(() => {
      ;(window as FirstScreenTimes).firstScreen = { insertedMs, shownMs: performance.now() }
    })
  }).observe(document, { childList: true, subtree: true })
}

async function launch(context: BrowserContext, selector: string): Promise<Launch> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.addInitScript(watchFirstScreen, selector)
  await page.goto('/', { waitUntil: 'load' })
  const seen = await page.waitForFunction(() => (window as FirstScreenTimes).firstScreen)
  const { insertedMs, shownMs } = (await seen.jsonValue())!
  const loadMs = await page.evaluate(() => {
    const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]
    return entry!.loadEventEnd
  })
  await page.close()
  return { insertedMs, shownMs, loadMs }
}

/** A phone-sized French page, as in the browser tests. */
function contextFor(browser: Browser, service: RunningService): Promise<BrowserContext> {
  const { locale, viewport } = browserTests.use ?? {}
  return browser.newContext({ baseURL: service.url, locale, viewport })
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

/** Launches of the two pages in turn, so that a busy spell of the machine weighs on both alike. */
async function measure(app: BrowserContext, bare: BrowserContext): Promise<Record<'app' | 'bare', Launch[]>> {
  const launches: Record<'app' | 'bare', Launch[]> = { app: [], bare: [] }
  // One launch each first fills the HTTP cache and the compiled-code cache.
  await launch(app, firstScreen.app)
  await launch(bare, firstScreen.bare)
  for (let run = 0; run < runs; run++) {
    launches.app.push(await launch(app, firstScreen.app))
    launches.bare.push(await launch(bare, firstScreen.bare))
  }
  return launches
}

function report(launches: Record<'app' | 'bare', Launch[]>): void {
  const row = (name: string, of: Launch[]) => {
    const [inserted, shown, load] = (['insertedMs', 'shownMs', 'loadMs'] as const).map((time) =>
      median(of.map((l) => l[time])),
    )
    const cells = [inserted, shown, load].map((ms) => `${ms!.toFixed(0)} ms`.padStart(10))
    console.log(`${name.padEnd(34)}${cells.join('   ')}`)
    return shown!
  }
  console.log(`${runs} launches each, CPU slowed down ${CPU_SLOWDOWN}x, medians\n`)
  console.log(`${''.padEnd(34)}  in the page    drawn     load event`)
  const app = row('app, "/" to the "/missions" list', launches.app)
  const bare = row('bare Vue page', launches.bare)
  const ratio = app / bare
  const verdict = ratio <= BUDGET_RATIO ? 'within budget' : 'OVER BUDGET'
  console.log(`\nfirst screen drawn: ratio ${ratio.toFixed(2)}x (budget ${BUDGET_RATIO}x), ${verdict}`)
}

const workDir = mkdtempSync(join(tmpdir(), 'startup-bench-'))
const services: RunningService[] = []
let browser: Browser | undefined
try {
  const built = await buildPages(workDir)
  // The one sign-in comes before any timing; a cheap password hash keeps it within the sign-in
  // helper's wait on a busy machine. Start-up itself hashes no password.
  const appService = await startService({ env: { DIST_DIR: built.app, SCRYPT_LOG_N: '10' } })
  services.push(appService)
  const bareService = await startService({ env: { DIST_DIR: built.bare } })
  services.push(bareService)
  // The browser of the browser tests, with the same switches.
  const launchOptions = browserTests.use?.launchOptions ?? {}
  browser = await chromium.launch({
    ...launchOptions,
    args: [
      ...(launchOptions.args ?? []),
      // Map telemetry would go to the internet. Not answered by a Playwright route, which would turn the
      // HTTP cache off and make every launch a first one.
      '--host-resolver-rules=MAP *.mapbox.com ~NOTFOUND',
    ],
  })
  const app = await contextFor(browser, appService)
  const signIn = await app.newPage()
  await signInAs(signIn, theo)
  await signIn.close()
  report(await measure(app, await contextFor(browser, bareService)))
} finally {
  await browser?.close()
  for (const service of services) await disposeService(service)
  rmSync(workDir, { recursive: true, force: true })
}
