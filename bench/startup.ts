// Start-up to the first screen: a venturier signed in earlier opens the app at "/" and start-up takes
// them to the aventures list of "/missions"; beside it, a bare Vue page mounting one heading. Both are
// built by Vite, served by the content service from its own data folder and loaded by Chromium slowed
// down 4x, watched the same way. Three kinds of launch: warm (HTTP cache filled, as on a second launch),
// cold (a new browser profile holding only the saved sign-in and the list kept from the last launch, as on
// the first visit of the day), with the bytes transferred before the list is drawn, against the budget of
// 600 KB, and whether the map library was among them; and the first launch on a device after signing in,
// with no list kept. "Drawn" is the first list the player sees, the kept one when there is one; "own
// drawing" is the application's. Prints the medians and their ratios against the budget of 1.3x.
// Run: npm run bench:startup (BENCH_RUNS to change the number of launches, 10 by default).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext } from '@playwright/test'
import { disposeService, startService, type RunningService } from '../e2e/support/service.ts'
import { LAUNCH_SNAPSHOT_KEY } from '../src/core/launchScript.ts'
import {
  buildPages,
  contextFor,
  CPU_SLOWDOWN,
  launchBrowser,
  median,
  serveApp,
  signInTheo,
  slowedPage,
  type FirstScreen,
} from './support/pages.ts'

const BUDGET_RATIO = 1.3
const BUDGET_KB = 600
const runs = Number(process.env.BENCH_RUNS ?? 10)

interface Launch extends FirstScreen {
  /** The load event ended. */
  loadMs: number
  /** Bytes on the wire (headers included) of the responses that ended before the first screen was drawn. */
  bytesBefore: number
  /** The map library was asked for before the first screen was drawn. */
  mapBefore: boolean
}

type Side = 'app' | 'bare'

async function launch(context: BrowserContext, side: Side): Promise<Launch> {
  const { page, shown } = await slowedPage(context, side)
  await page.goto('/', { waitUntil: 'load' })
  const times = await shown
  // Read once the first screen is drawn, so nothing of it runs inside the start-up timed.
  const rest = await page.evaluate((shownMs) => {
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const before = resources.filter((entry) => entry.responseEnd <= shownMs)
    return {
      loadMs: navigation!.loadEventEnd,
      bytesBefore: before.reduce((sum, entry) => sum + entry.transferSize, navigation!.transferSize),
      mapBefore: resources.some(
        (entry) => entry.startTime <= shownMs && /\/assets\/mapbox-[^/]*\.js$/.test(entry.name),
      ),
    }
  }, times.shownMs)
  await page.close()
  return { ...times, ...rest }
}

type Launches = Record<Side, Launch[]>

/** Launches of the two pages in turn, so that a busy spell of the machine weighs on both alike. */
async function measureWarm(app: BrowserContext, bare: BrowserContext): Promise<Launches> {
  const launches: Launches = { app: [], bare: [] }
  // One launch each first fills the HTTP cache and the compiled-code cache.
  await launch(app, 'app')
  await launch(bare, 'bare')
  for (let run = 0; run < runs; run++) {
    launches.app.push(await launch(app, 'app'))
    launches.bare.push(await launch(bare, 'bare'))
  }
  return launches
}

/** Each launch in a new profile: nothing cached, only the saved sign-in of the app. */
async function measureCold(
  browser: Browser,
  urls: Record<Side, string>,
  signedIn: SavedState,
): Promise<Launches> {
  const launches: Launches = { app: [], bare: [] }
  for (let run = 0; run < runs; run++) {
    for (const side of ['app', 'bare'] as const) {
      const context = await contextFor(browser, urls[side], side === 'app' ? signedIn : undefined)
      launches[side].push(await launch(context, side))
      await context.close()
    }
  }
  return launches
}

type SavedState = Awaited<ReturnType<BrowserContext['storageState']>>

/** The saved sign-in alone, as right after signing in on a new device. */
function withoutKeptList(state: SavedState): SavedState {
  return {
    ...state,
    origins: state.origins.map((origin) => ({
      ...origin,
      localStorage: origin.localStorage.filter(({ name }) => name !== LAUNCH_SNAPSHOT_KEY),
    })),
  }
}

function report(title: string, launches: Launches): void {
  const row = (name: string, of: Launch[]) => {
    const [inserted, shown, own, load] = (['insertedMs', 'shownMs', 'ownShownMs', 'loadMs'] as const).map(
      (time) => median(of.map((l) => l[time])),
    )
    const kb = median(of.map((l) => l.bytesBefore)) / 1024
    const cells = [inserted, shown, own, load].map((ms) => `${ms!.toFixed(0)} ms`.padStart(10))
    console.log(`${name.padEnd(34)}${cells.join('   ')}${`${kb.toFixed(0)} KB`.padStart(12)}`)
    return { shown: shown!, own: own!, kb }
  }
  console.log(`\n${title}: ${runs} launches each, CPU slowed down ${CPU_SLOWDOWN}x, medians\n`)
  console.log(`${''.padEnd(34)}  in the page    drawn   own drawing  load event  bytes before drawn`)
  const app = row('app, "/" to the "/missions" list', launches.app)
  const bare = row('bare Vue page', launches.bare)
  const ratio = app.shown / bare.shown
  const verdict = ratio <= BUDGET_RATIO ? 'within budget' : 'OVER BUDGET'
  console.log(`first screen drawn: ratio ${ratio.toFixed(2)}x (budget ${BUDGET_RATIO}x), ${verdict}`)
  console.log(`the application's own list drawn: ratio ${(app.own / bare.shown).toFixed(2)}x`)
  const mapLaunches = launches.app.filter((l) => l.mapBefore).length
  console.log(
    `map library asked for before the list was drawn: ${mapLaunches} of ${launches.app.length} launches`,
  )
}

function reportBytes(launches: Launches): void {
  const kb = median(launches.app.map((l) => l.bytesBefore)) / 1024
  const verdict = kb <= BUDGET_KB ? 'within budget' : 'OVER BUDGET'
  console.log(
    `transferred before the list is drawn: ${kb.toFixed(0)} KB (budget ${BUDGET_KB} KB), ${verdict}`,
  )
}

const workDir = mkdtempSync(join(tmpdir(), 'startup-bench-'))
const services: RunningService[] = []
let browser: Browser | undefined
try {
  const built = await buildPages(workDir)
  const appService = await serveApp(built.app)
  services.push(appService)
  const bareService = await startService({ env: { DIST_DIR: built.bare } })
  services.push(bareService)
  browser = await launchBrowser()
  const app = await contextFor(browser, appService.url)
  await signInTheo(app)
  const signedIn = await app.storageState()
  report('Warm start', await measureWarm(app, await contextFor(browser, bareService.url)))
  const cold = await measureCold(browser, { app: appService.url, bare: bareService.url }, signedIn)
  report('Cold signed-in start', cold)
  reportBytes(cold)
  report(
    'First launch on this device after signing in (no list kept from a last launch)',
    await measureCold(browser, { app: appService.url, bare: bareService.url }, withoutKeptList(signedIn)),
  )
} finally {
  await browser?.close()
  for (const service of services) await disposeService(service)
  rmSync(workDir, { recursive: true, force: true })
}
