import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test as base } from './support/fixtures'
import { disposeService, startService } from './support/service'
import { headerTitle, signInAs, tapTab } from './support/session'
import { ines } from './support/venturiers'
import { keptByWorker, untilServiceWorkerControls } from './support/worker'

/** The service serves a copy of the build, which the test can then replace as a deploy would. */
const test = base.extend<{ deployDir: string }>({
  // Playwright reads the fixture's parameter list from its source, so the pattern must stay destructured.
  deployDir: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'mibo-kelu-deploy-'))
    cpSync(join(process.cwd(), 'dist'), dir, { recursive: true })
    await use(dir)
    rmSync(dir, { recursive: true, force: true })
  },
  service: async ({ deployDir }, use) => {
    const service = await startService({ env: { DIST_DIR: deployDir } })
    await use(service)
    await disposeService(service)
  },
})

/**
 * The next build, as far as the help screen is concerned: its code under another name, the old file gone
 * from the service, and a worker that lists the new name. The precompressed forms of both go too.
 */
function deployNextBuild(dir: string): void {
  const assets = join(dir, 'assets')
  const old = readdirSync(assets).find((name) => /^Aide-[\w-]+\.js$/.test(name))!
  const next = old.replace(/\.js$/, '-next.js')
  renameSync(join(assets, old), join(assets, next))
  for (const form of ['.br', '.gz']) rmSync(join(assets, old + form), { force: true })
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8')
  writeFileSync(join(dir, 'sw.js'), worker.replace(`assets/${old}`, `assets/${next}`))
  for (const form of ['.br', '.gz']) rmSync(join(dir, 'sw.js' + form), { force: true })
}

test.use({ serviceWorkers: 'allow' })

/** Asks for the service's worker again and waits until the new one has installed, and taken over if it does. */
async function fetchNewWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!
    await registration.update()
    const worker = registration.installing ?? registration.waiting
    if (!worker) throw new Error('no new worker')
    const settled = () => worker.state === 'installed' || worker.state === 'activated'
    await new Promise<void>((done) => {
      if (settled()) return done()
      worker.addEventListener('statechange', () => settled() && done())
    })
    // A worker that takes over at once empties its caches of the old build as it activates.
    if (registration.waiting !== worker) await new Promise((done) => setTimeout(done, 500))
  })
}

test('a build deployed while the app is open leaves its screens working, and comes with the next launch', async ({
  page,
  context,
  deployDir,
}) => {
  await context.grantPermissions(['geolocation'])
  await signInAs(page, ines)
  await untilServiceWorkerControls(page)

  deployNextBuild(deployDir)
  await fetchNewWorker(page)

  // The running page still has the build it started with, help screen included.
  await tapTab(page, 'Aide')
  await expect(headerTitle(page)).toHaveText('Aide')
  await expect(page.getByRole('link', { name: /Questions fréquentes/ })).toBeVisible()

  // Closed and opened again, the app is the new build's: its worker has taken over, with its files.
  await page.close()
  const next = await context.newPage()
  await next.goto('/')
  await expect(next).toHaveURL('/missions')
  await next.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting === null)
  const helpCode = (await keptByWorker(next)).filter((path) => path.startsWith('/assets/Aide-'))
  expect(helpCode).toEqual([expect.stringMatching(/-next\.js$/)])
})
