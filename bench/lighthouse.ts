// Lighthouse's mobile run (its default: a mid-range phone, slow 4G, CPU slowed down 4x) on "/" for a
// first visitor and on "/missions" for a venturier signed in earlier, against the app built and served
// by the content service. Prints the performance score (budget 90) and its measures for each.
// Lighthouse comes from the npm registry at its pinned version the first time (npm exec), and drives
// Debian's Chromium; nothing of it is a dependency of the project. Run: npm run bench:lighthouse
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/support/chromium.ts'
import { disposeService, type RunningService } from '../e2e/support/service.ts'
import browserTests from '../playwright.config.ts'
import { buildPages, serveApp, signInTheo } from './support/pages.ts'

const LIGHTHOUSE = 'lighthouse@12.8.2'
const BUDGET_SCORE = 90
const run = promisify(execFile)

const shownAudits = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'Speed Index'],
  ['total-byte-weight', 'bytes'],
] as const

interface Report {
  categories: { performance: { score: number } }
  audits: Record<
    string,
    { displayValue?: string; score: number | null; title: string; details?: { items?: unknown[] } }
  >
}

/**
 * A browser profile holding Théo's saved sign-in, the list kept from that launch, and nothing of the
 * application's code: no HTTP cache, and no offline worker, whose precache would otherwise answer the
 * whole launch whenever it had finished filling during the sign-in.
 */
async function signedInProfile(service: RunningService, dir: string): Promise<void> {
  const { locale, viewport } = browserTests.use ?? {}
  const context = await chromium.launchPersistentContext(dir, {
    ...browserTests.use?.launchOptions,
    baseURL: service.url,
    locale,
    viewport,
  })
  await signInTheo(context)
  const page = await context.newPage()
  await page.goto('/favicon.ico')
  await page.evaluate(async () => {
    for (const worker of await navigator.serviceWorker.getRegistrations()) await worker.unregister()
    for (const cache of await caches.keys()) await caches.delete(cache)
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await context.close()
}

async function lighthouse(
  url: string,
  profile: string,
  outDir: string,
  keepStorage: boolean,
): Promise<Report> {
  const output = join(outDir, 'report.json')
  const flags = [
    '--headless=new',
    '--no-sandbox',
    `--user-data-dir=${profile}`,
    '--disable-background-networking',
  ]
  await run(
    'npm',
    [
      'exec',
      '--yes',
      `--package=${LIGHTHOUSE}`,
      '--',
      'lighthouse',
      url,
      '--quiet',
      '--only-categories=performance',
      '--output=json',
      `--output-path=${output}`,
      `--chrome-flags=${flags.join(' ')}`,
      ...(keepStorage ? ['--disable-storage-reset'] : []),
    ],
    { env: { ...process.env, CHROME_PATH: findChromium() }, maxBuffer: 64 * 1024 * 1024 },
  )
  return JSON.parse(readFileSync(output, 'utf8')) as Report
}

function report(name: string, result: Report): void {
  const score = Math.round(result.categories.performance.score * 100)
  const verdict = score >= BUDGET_SCORE ? 'within budget' : 'UNDER BUDGET'
  console.log(`\n${name}: performance ${score} (budget ${BUDGET_SCORE}), ${verdict}`)
  for (const [id, label] of shownAudits) {
    console.log(`  ${label.padEnd(12)}${result.audits[id]?.displayValue ?? '-'}`)
  }
  const lcp = result.audits['largest-contentful-paint-element']?.details?.items?.[0] as
    { items?: { node?: { snippet?: string } }[] } | undefined
  console.log(`  LCP element ${lcp?.items?.[0]?.node?.snippet ?? '-'}`)
  const failing = Object.values(result.audits).filter(
    (audit) => audit.score !== null && audit.score < 0.9 && audit.displayValue,
  )
  for (const audit of failing) console.log(`  to improve: ${audit.title} (${audit.displayValue})`)
}

const workDir = mkdtempSync(join(tmpdir(), 'lighthouse-bench-'))
let service: RunningService | undefined
try {
  const built = await buildPages(workDir)
  service = await serveApp(built.app)
  const firstVisit = join(workDir, 'first-visit')
  report('"/", first visit', await lighthouse(`${service.url}/`, firstVisit, workDir, false))
  const signedIn = join(workDir, 'signed-in')
  await signedInProfile(service, signedIn)
  report('"/missions", signed in', await lighthouse(`${service.url}/missions`, signedIn, workDir, true))
} finally {
  if (service) await disposeService(service)
  rmSync(workDir, { recursive: true, force: true })
}
