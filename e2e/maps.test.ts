import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { expect, test as base } from './support/fixtures'
import { disposeService, startService, type RunningService } from './support/service.ts'
import { signInAs } from './support/session.ts'
import { registerVenturier, zoe } from './support/venturiers'

const ORANGE = [0xee, 0x80, 0x5a]
const PURPLE = [0x38, 0x19, 0x55]

/**
 * The parcours map's review page exists only in a build made for developers; the worker builds one of its
 * own and the service serves it, so the production build the other journeys use stays as it is.
 */
const test = base.extend<{ service: RunningService }, { devPagesDist: string }>({
  devPagesDist: [
    // Playwright reads the fixture's parameter list from its source, so the pattern must stay destructured.
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'mibo-kelu-devpages-'))
      execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
        env: { ...process.env, VITE_DEV_PAGES: 'true' },
        stdio: 'inherit',
      })
      await use(dir)
      rmSync(dir, { recursive: true, force: true })
    },
    { scope: 'worker' },
  ],
  service: async ({ devPagesDist }, use) => {
    const service = await startService({ env: { DIST_DIR: devPagesDist } })
    await use(service)
    await disposeService(service)
  },
})

// One worker builds the review pages once for both maps.
test.describe.configure({ mode: 'default' })

test.use({
  permissions: ['geolocation'],
  geolocation: { longitude: -0.5699, latitude: 44.8416, accuracy: 12 },
})

type Colours = { orange: number; purple: number }

/** Pixels of the map's own drawing near each colour, with everything drawn over it hidden. */
async function drawnColours(page: Page, canvas: Locator): Promise<Colours> {
  const hide = await page.addStyleTag({
    content: 'body * { visibility: hidden !important } canvas { visibility: visible !important }',
  })
  await page.waitForTimeout(100)
  const png = (await canvas.screenshot()).toString('base64')
  await hide.evaluate((style) => style.parentNode?.removeChild(style))
  return page.evaluate(
    async ({ png, colours }) => {
      const image = new Image()
      image.src = `data:image/png;base64,${png}`
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = image.width
      canvas.height = image.height
      const context = canvas.getContext('2d')!
      context.drawImage(image, 0, 0)
      const { data } = context.getImageData(0, 0, image.width, image.height)
      const near = (i: number, [r, g, b]: number[]) =>
        Math.abs(data[i] - r) < 14 && Math.abs(data[i + 1] - g) < 14 && Math.abs(data[i + 2] - b) < 14
      let orange = 0
      let purple = 0
      for (let i = 0; i < data.length; i += 4) {
        if (near(i, colours.orange)) orange++
        if (near(i, colours.purple)) purple++
      }
      return { orange, purple }
    },
    { png, colours: { orange: ORANGE, purple: PURPLE } },
  )
}

/**
 * Waits for the map's drawing to show `what`: the framing waits a second, then animates, and a busy
 * machine draws slowly. A failure shows the colours counted last.
 */
async function expectDrawing(page: Page, canvas: Locator, what: string, shows: (drawn: Colours) => boolean) {
  await expect
    .poll(
      async () => {
        const drawn = await drawnColours(page, canvas)
        return shows(drawn) ? what : drawn
      },
      { message: what, timeout: 30_000 },
    )
    .toBe(what)
}

test.describe('the parcours map', () => {
  test('draws the legs, numbered markers and points of a seeded parcours, and colours the walked legs', async ({
    page,
  }, testInfo) => {
    await page.goto('/dev/carte/101')
    const map = page.locator('.map-box')
    const canvas = map.locator('canvas.mapboxgl-canvas')
    await expect(canvas).toBeVisible()

    const pins = map.locator('[class^="marker-etape"]')
    await expect(pins).toHaveText(['D', '1', '2', '3', '4', '5'])
    await expect(map.locator('.marker-parking')).toBeVisible()
    await expect(map.locator('.marker-wc')).toBeHidden()
    await expect(map.locator('.marker-cache')).toBeHidden()
    await expect(map.locator('.gps-marker.mibo')).toBeVisible()
    await expect(page.getByRole('status').filter({ hasText: 'Précision GPS 12m' })).toBeVisible()
    await expectDrawing(
      page,
      canvas,
      'every leg still to walk',
      (drawn) => drawn.orange > 200 && drawn.purple === 0,
    )
    await page.screenshot({ path: testInfo.outputPath('parcours-start.png') })

    for (let step = 0; step < 2; step++) await page.getByRole('button', { name: 'Étape suivante' }).click()
    await expect(map.locator('.marker-etape.active.last')).toHaveText('2')
    await expect(map.locator('.marker-etape.active:not(.last)')).toHaveText(['D', '1'])
    await expectDrawing(page, canvas, 'the first legs walked', (drawn) => drawn.purple > 50)
    await page.screenshot({ path: testInfo.outputPath('parcours-step-2.png') })

    for (let step = 2; step < 5; step++) await page.getByRole('button', { name: 'Étape suivante' }).click()
    await page.getByRole('button', { name: 'Toilettes' }).click()
    await page.getByLabel('Cache', { exact: true }).check()
    await page.getByLabel('Cache pulsante').check()
    await expect(map.locator('.marker-wc')).toBeVisible()
    await expect(map.locator('.marker-cache')).toBeVisible()
    await expect(map.locator('.gps-distance')).toBeHidden()
    await expectDrawing(page, canvas, 'every leg walked', (drawn) => drawn.orange === 0 && drawn.purple > 200)
    await page.screenshot({ path: testInfo.outputPath('parcours-end.png') })
  })
})

test.describe('the parcours screen', () => {
  test('shows the map of the chosen parcours once the departure narration is over', async ({
    page,
    request,
    service,
  }, testInfo) => {
    const vendorCalls: string[] = []
    page.on('request', (sent) => {
      if (new URL(sent.url()).hostname.endsWith('mapbox.com')) vendorCalls.push(sent.url())
    })
    await registerVenturier(request, service, zoe, { activated: true })
    await signInAs(page, zoe)

    await page.getByRole('article').filter({ hasText: 'Les secrets du Port de la Lune' }).click()
    await expect(page).toHaveURL('/apropos')
    await page.getByRole('button', { name: "J'y suis" }).click()
    await expect(page).toHaveURL('/parcours/cestparti')
    await page.getByRole('button', { name: 'Ok' }).click()
    await expect(page).toHaveURL('/parcours/commencer')

    const map = page.locator('.map-box')
    await expect(map.locator('canvas.mapboxgl-canvas')).toBeVisible()
    await expect(map.locator('[class^="marker-etape"]')).toHaveText(['D', '1', '2', '3', '4', '5'])
    await expect(map.locator('.gps-marker.kelu')).toBeVisible()
    await expectDrawing(
      page,
      map.locator('canvas.mapboxgl-canvas'),
      'the legs to walk',
      (drawn) => drawn.orange > 200,
    )
    await page.screenshot({ path: testInfo.outputPath('parcours-screen.png') })
    // No map-load, session or performance report goes to the map's vendor.
    expect(vendorCalls).toEqual([])
  })

  test("without the map's own file, the game goes on, and its position watch ends when it is left", async ({
    page,
    request,
    service,
  }) => {
    await page.addInitScript(() => {
      const geolocation = navigator.geolocation
      const open = new Set<number>()
      const watch = geolocation.watchPosition.bind(geolocation)
      const clear = geolocation.clearWatch.bind(geolocation)
      geolocation.watchPosition = (...args: Parameters<Geolocation['watchPosition']>) => {
        const id = watch(...args)
        open.add(id)
        return id
      }
      geolocation.clearWatch = (id: number) => {
        open.delete(id)
        clear(id)
      }
      Object.assign(window, { openPositionWatches: () => open.size })
    })
    const openWatches = () =>
      page.evaluate(() => (window as unknown as { openPositionWatches: () => number }).openPositionWatches())
    await page.route(/\/assets\/MapBox-[^/]*\.js$/, (route) => route.abort('internetdisconnected'))
    await registerVenturier(request, service, zoe, { activated: true })
    await signInAs(page, zoe)

    await page.getByRole('article').filter({ hasText: 'Les secrets du Port de la Lune' }).click()
    await page.getByRole('button', { name: "J'y suis" }).click()
    await page.getByRole('button', { name: 'Ok' }).click()
    await expect(page.locator('.map-unavailable')).toContainText("La carte n'a pas pu être chargée.")
    await page.getByRole('button', { name: 'Commencer le parcours' }).click()
    await page.getByRole('button', { name: 'Je suis au départ' }).click()
    await expect(page).toHaveURL('/parcours/etape/1/instructions')
    await expect.poll(openWatches).toBe(1)

    await page
      .getByRole('banner')
      .getByRole('button', { name: /^Mon compte/ })
      .click()
    await page.getByRole('button', { name: 'Oui' }).click()
    await expect(page).toHaveURL('/profil')
    await expect.poll(openWatches).toBe(0)
  })

  test('without WebGL, both maps say so in their place and the game goes on', async ({
    page,
    request,
    service,
  }) => {
    await page.addInitScript(() => {
      const getContext = HTMLCanvasElement.prototype.getContext
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: []) {
        return kind.startsWith('webgl') || kind === 'experimental-webgl'
          ? null
          : getContext.call(this, kind, ...rest)
      } as typeof getContext
    })
    await registerVenturier(request, service, zoe, { activated: true })
    await signInAs(page, zoe)

    await page.getByRole('button', { name: 'Carte' }).click()
    const aventuresMap = page.getByRole('region', { name: 'Carte des aventures' })
    await expect(aventuresMap.locator('.map-unavailable')).toContainText('Carte indisponible.')
    await page.getByRole('button', { name: 'Liste' }).click()

    await page.getByRole('article').filter({ hasText: 'Les secrets du Port de la Lune' }).click()
    await page.getByRole('button', { name: "J'y suis" }).click()
    await page.getByRole('button', { name: 'Ok' }).click()
    await expect(page.locator('.map-unavailable')).toContainText(
      'Cet appareil ne peut pas afficher la carte.',
    )
    await page.getByRole('button', { name: 'Commencer le parcours' }).click()
    await page.getByRole('button', { name: 'Je suis au départ' }).click()
    await expect(page).toHaveURL('/parcours/etape/1/instructions')
    await expect(page.getByText("L'ÉTAPE SONORE 1")).toBeVisible()
  })
})

test.describe('the aventures map', () => {
  test('shows a marker per aventure, and a tap on one returns to the list', async ({
    page,
    request,
    service,
  }, testInfo) => {
    await registerVenturier(request, service, zoe, { activated: true })
    const mapLibrary: string[] = []
    page.on('request', (sent) => {
      if (/\/assets\/mapbox-[^/]*\.js$/.test(sent.url())) mapLibrary.push(sent.url())
    })
    await signInAs(page, zoe)

    // The list is there, and usable, without the map library.
    await expect(
      page.getByRole('region', { name: 'Aventures', exact: true }).getByRole('article'),
    ).toHaveCount(7)
    expect(mapLibrary).toEqual([])

    await page.getByRole('button', { name: 'Carte' }).click()
    const map = page.getByRole('region', { name: 'Carte des aventures' })
    await expect(map.locator('canvas.mapboxgl-canvas')).toBeVisible()
    expect(mapLibrary).toHaveLength(1)
    await expect(map.locator('.marker-ville:not(.gourmandise)')).toHaveCount(4)
    await expect(map.locator('.marker-ville.gourmandise')).toHaveCount(3)
    await expect(map.locator('.marker-ville.done')).toHaveCount(0)
    await expect(map.locator('.gps-marker.kelu')).toBeVisible()
    await page.waitForTimeout(1500)
    await page.screenshot({ path: testInfo.outputPath('aventures-map.png') })
    for (const marker of await map.locator('.marker-ville').all()) await expect(marker).toBeInViewport()

    await map.locator('[data-aventure="aventure102"]').click()
    await expect(page.getByRole('region', { name: 'Aventures', exact: true })).toBeInViewport()
  })
})
