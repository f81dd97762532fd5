// The aventures list as the catalogue grows: a signed-in venturier opens the app at "/" with a catalogue
// of 5, 100 and 500 generated aventures (the seeded parcours cloned, each at its own place) and start-up
// takes them to the list. For each size: when the first card is drawn (median of the launches), and the
// main-thread time one position reading costs once the list is shown (median and largest of the
// readings, the idle time of the same wait taken off). Chromium slowed down 4x, as bench:startup.
// Two kinds of reading: a walker's, 1.4 m after the one before (what a player on foot sends every
// second), and a jump of about 7 km that reorders every card drawn (the worst a reading can ask).
// Beside the jump, what the browser itself asks for the same change of the page, with no application
// code at all: one text of the list written anew (the cost of any frame that draws something), and every
// text of the drawn cards written anew (what any way of drawing a reordered list must at least pay).
// Budgets: the first card at 500 within 2x of the time at 5; a reading under 16 ms.
// Run: npm run bench:list (BENCH_RUNS launches per size, 3 by default; BENCH_READINGS, 10 by default).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import { disposeService, type RunningService } from '../e2e/support/service.ts'
import {
  buildPages,
  contextFor,
  CPU_SLOWDOWN,
  firstScreen,
  launchBrowser,
  median,
  serveApp,
  signInTheo,
  slowedPage,
} from './support/pages.ts'

const SIZES = [5, 100, 500]
const FIRST_CARD_RATIO = 2
const READING_BUDGET_MS = 16
const runs = Number(process.env.BENCH_RUNS ?? 3)
const readings = Number(process.env.BENCH_READINGS ?? 10)
/** Long enough at 4x for the reading to be sorted, drawn and settled. */
const SETTLE_MS = 1000

/** Place de la Bourse, Bordeaux. */
const bordeaux = { latitude: 44.8415, longitude: -0.57 }

type Json = Record<string, unknown>

/** `count` aventures cloned from the seeded parcours, each a little further east than the one before. */
function generated(seeded: Json[], count: number): Json[] {
  const publics = seeded.filter((record) => !(record.acf as Json).prive)
  return Array.from({ length: count }, (_unused, index) => {
    const model = publics[index % publics.length]!
    const acf = model.acf as Json
    const [lng, lat] = acf.coords as [number, number]
    return {
      ...model,
      id: 100_000 + index,
      title: { rendered: `${(model.title as Json).rendered} ${index + 1}` },
      acf: { ...acf, coords: [lng + index * 0.01, lat + ((index % 7) - 3) * 0.01] },
    }
  })
}

/** Serves the catalogue of `count` aventures: the parcours read answers the clones, gourmandises none. */
async function serveCatalogue(context: BrowserContext, count: number): Promise<void> {
  await context.unrouteAll()
  await context.route(/\/app\/api\/wp\/v2\/parcours\//, async (route) => {
    const seeded = (await (await route.fetch()).json()) as Json[]
    await route.fulfill({ json: generated(seeded, count) })
  })
  await context.route(/\/app\/api\/wp\/v2\/gourmandises\//, (route) => route.fulfill({ json: [] }))
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((metric) => metric.name === 'TaskDuration')!.value
}

/** Main-thread milliseconds spent during one settle wait after `act`. */
async function mainThreadMs(page: Page, cdp: CDPSession, act: () => Promise<void>): Promise<number> {
  const before = await taskSeconds(cdp)
  await act()
  await page.waitForTimeout(SETTLE_MS)
  return (await taskSeconds(cdp)) - before
}

/** The distance the first card shows: it changes with every reading the list took in. */
const firstDistance = (page: Page) => page.locator(`${firstScreen.app} .loin`).first().textContent()

/** About 1.4 m of latitude: a second of walking. */
const WALKING_STEP_DEG = 0.0000126
/** About 7 km each way: every drawn card gets another aventure. */
const JUMP_STEP_DEG = 0.05

type Costs = { walking: number[]; jumping: number[]; oneText: number[]; allTexts: number[] }

/**
 * Writes texts of the drawn cards straight into the page, bypassing the application: the text `round`
 * ends with is new at every call, so that each write has to be laid out and painted again.
 */
function writeCardTexts({ round, all }: { round: number; all: boolean }): void {
  const walker = document.createTreeWalker(document.querySelector('#app .cartes')!, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node as Text
    if (text.data.trim() === '') continue
    text.data = `${text.data.replace(/ \d+$/, '')} ${round}`
    if (!all) return
  }
}

async function readingCosts(context: BrowserContext, page: Page): Promise<Costs> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  // A reading that came before the catalogue may leave the list unsorted until the next one.
  await context.setGeolocation({ latitude: bordeaux.latitude - 0.01, longitude: bordeaux.longitude })
  await firstDistance(page)
  const walked: number[] = []
  for (let reading = 1; reading <= readings; reading++) {
    const step = {
      latitude: bordeaux.latitude - 0.01 + reading * WALKING_STEP_DEG,
      longitude: bordeaux.longitude,
    }
    walked.push(await mainThreadMs(page, cdp, () => context.setGeolocation(step)))
  }
  const jumped: number[] = []
  for (let reading = 1; reading <= readings; reading++) {
    const moved = {
      latitude: bordeaux.latitude + reading * JUMP_STEP_DEG,
      longitude: bordeaux.longitude + reading * JUMP_STEP_DEG,
    }
    const before = await firstDistance(page)
    jumped.push(await mainThreadMs(page, cdp, () => context.setGeolocation(moved)))
    if ((await firstDistance(page)) === before) throw new Error(`reading ${reading} did not reach the list`)
  }
  // Last, as it leaves the page's texts out of step with the application.
  const oneText: number[] = []
  const allTexts: number[] = []
  for (let round = 1; round <= readings; round++) {
    oneText.push(await mainThreadMs(page, cdp, () => page.evaluate(writeCardTexts, { round, all: false })))
    allTexts.push(await mainThreadMs(page, cdp, () => page.evaluate(writeCardTexts, { round, all: true })))
  }
  // The same waits without a reading, after them, once start-up's own work has long ended.
  const idle: number[] = []
  for (let wait = 0; wait < 3; wait++) idle.push(await mainThreadMs(page, cdp, async () => {}))
  const cost = (seconds: number) => Math.max(0, (seconds - median(idle)) * 1000)
  return {
    walking: walked.map(cost),
    jumping: jumped.map(cost),
    oneText: oneText.map(cost),
    allTexts: allTexts.map(cost),
  }
}

interface SizeFigures {
  firstCardMs: number
  walking: { medianMs: number; maxMs: number }
  jumping: { medianMs: number; maxMs: number }
  oneTextMs: number
  allTextsMs: number
}

const summary = (costs: number[]) => ({ medianMs: median(costs), maxMs: Math.max(...costs) })

async function measureSize(context: BrowserContext, count: number): Promise<SizeFigures> {
  await serveCatalogue(context, count)
  await context.setGeolocation(bordeaux)
  const firstCards: number[] = []
  let costs: Costs = { walking: [], jumping: [], oneText: [], allTexts: [] }
  // The first launch fills the HTTP and compiled-code caches.
  for (let run = 0; run <= runs; run++) {
    const { page, shown } = await slowedPage(context, 'app')
    await page.goto('/', { waitUntil: 'load' })
    // The application's own drawing of the list: the list kept from the last launch, drawn before it,
    // holds the cards of another catalogue size.
    const { ownShownMs } = await shown
    if (run > 0) firstCards.push(ownShownMs)
    if (run === runs) costs = await readingCosts(context, page)
    await page.close()
    await context.setGeolocation(bordeaux)
  }
  return {
    firstCardMs: median(firstCards),
    walking: summary(costs.walking),
    jumping: summary(costs.jumping),
    oneTextMs: median(costs.oneText),
    allTextsMs: median(costs.allTexts),
  }
}

function report(figures: Map<number, SizeFigures>): void {
  console.log(
    `${runs} launches per size, ${readings} position readings of each kind, CPU slowed down ${CPU_SLOWDOWN}x\n`,
  )
  console.log(
    'aventures   first card drawn   walking reading: median    max   7 km jump: median    max' +
      '   browser alone: one text   every text',
  )
  for (const [count, f] of figures) {
    const ms = (value: number) => `${value.toFixed(0)} ms`
    console.log(
      String(count).padStart(9) +
        ms(f.firstCardMs).padStart(19) +
        ms(f.walking.medianMs).padStart(26) +
        ms(f.walking.maxMs).padStart(7) +
        ms(f.jumping.medianMs).padStart(20) +
        ms(f.jumping.maxMs).padStart(7) +
        ms(f.oneTextMs).padStart(26) +
        ms(f.allTextsMs).padStart(13),
    )
  }
  const smallest = figures.get(SIZES[0]!)!
  const largest = figures.get(SIZES.at(-1)!)!
  const ratio = largest.firstCardMs / smallest.firstCardMs
  const verdict = (ok: boolean) => (ok ? 'within budget' : 'OVER BUDGET')
  console.log(
    `\nfirst card at ${SIZES.at(-1)} against ${SIZES[0]}: ${ratio.toFixed(2)}x (budget ${FIRST_CARD_RATIO}x), ${verdict(ratio <= FIRST_CARD_RATIO)}`,
  )
  for (const [kind, of] of [
    ['walking reading', largest.walking],
    ['7 km jump', largest.jumping],
  ] as const) {
    console.log(
      `one ${kind} at ${SIZES.at(-1)}: median ${of.medianMs.toFixed(1)} ms (budget ${READING_BUDGET_MS} ms), ${verdict(of.medianMs < READING_BUDGET_MS)}`,
    )
  }
  console.log(
    `the browser alone, no application code, at ${SIZES.at(-1)}: one text of the list written anew ` +
      `${largest.oneTextMs.toFixed(1)} ms, every text of the drawn cards ${largest.allTextsMs.toFixed(1)} ms`,
  )
}

const workDir = mkdtempSync(join(tmpdir(), 'list-bench-'))
let service: RunningService | undefined
let browser: Browser | undefined
try {
  const built = await buildPages(workDir)
  service = await serveApp(built.app)
  browser = await launchBrowser()
  const context = await contextFor(browser, service.url)
  await context.grantPermissions(['geolocation'])
  await signInTheo(context)
  const figures = new Map<number, SizeFigures>()
  for (const count of SIZES) figures.set(count, await measureSize(context, count))
  report(figures)
} finally {
  await browser?.close()
  if (service) await disposeService(service)
  rmSync(workDir, { recursive: true, force: true })
}
