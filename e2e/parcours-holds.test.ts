import { expect, test } from './support/fixtures'
import {
  at,
  openDeparture,
  playStep,
  playToSymbols,
  seed,
  startParcours,
  stepPoint,
  storedProgress,
  swipeUp,
  symbolButton,
  village,
} from './support/parcours'
import { signInAs, tapTab } from './support/session'
import { registerVenturier, zoe } from './support/venturiers'

const previousArrow = 'Étape précédente'
const nextArrow = 'Étape suivante'

test.beforeEach(async ({ page, context, request, service }) => {
  await registerVenturier(request, service, zoe, { activated: true })
  // The page's clock runs as the real one until a journey moves it.
  await page.clock.install()
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(village)
})

test.describe('a finished challenge stays finished', () => {
  test('back after the countdown ran out and a wrong answer leaves the parcours, and pays nothing', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000)
    await signInAs(page, zoe)
    const before = await storedProgress(request, zoe)
    await playToSymbols(page)

    await page.clock.fastForward((Number(seed.countdown) + 2) * 1000)
    await expect(page).toHaveURL('/parcours/zuttimeout')
    await page.getByRole('button', { name: 'Question' }).click()
    await page.getByRole('button', { name: 'A', exact: true }).click()
    await expect(page).toHaveURL('/parcours/zutmauvaisereponse')
    await page.getByRole('button', { name: 'Carte' }).click()

    await page.goBack()
    await expect(page).toHaveURL('/missions')
    await expect(page.getByRole('timer')).toHaveCount(0)
    await expect(
      page.getByRole('heading', { name: 'Quel symbole as-tu trouvé dans la cache ?' }),
    ).toHaveCount(0)
    expect(await storedProgress(request, zoe)).toEqual(before)
  })

  test('back from the leaderboard after a win leaves the parcours, and pays only once', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000)
    await signInAs(page, zoe)
    await playToSymbols(page)
    await symbolButton(page, seed.symboleCarte).click()
    await swipeUp(page, page.getByRole('img', { name: 'Le bouclier' }), 260)
    await expect(page).toHaveURL('/parcours/bravofin')
    const paid = { parcoursAccomplis: [{ id: seed.id, points: 10 }], points: 10 }
    await expect.poll(() => storedProgress(request, zoe)).toEqual(paid)

    await page.getByRole('button', { name: 'Voir mon classement' }).click()
    await expect(page).toHaveURL('/classement')
    await page.goBack()
    await expect(page).toHaveURL('/missions')
    await expect(page.getByRole('timer')).toHaveCount(0)
    expect(await storedProgress(request, zoe)).toEqual(paid)
  })

  test('a win launched from the keyboard pays once, and back after leaving by a tab pays nothing more', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000)
    await signInAs(page, zoe)
    await playToSymbols(page)
    await symbolButton(page, seed.symboleCarte).click()
    await expect(page).toHaveURL('/parcours/bouclier')
    // The countdown runs: the shield's screen opens with the focus on the launch.
    await expect(page.getByRole('button', { name: 'Lancer le bouclier' })).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL('/parcours/bravofin')
    const paid = { parcoursAccomplis: [{ id: seed.id, points: 10 }], points: 10 }
    await expect.poll(() => storedProgress(request, zoe)).toEqual(paid)

    await tapTab(page, 'Plus')
    await expect(page).toHaveURL('/plus')
    // Back to the outcome, then to the symbol choice before it: both lead to the list.
    for (let backs = 0; backs < 2; backs++) {
      await page.goBack()
      await expect(page).toHaveURL('/missions')
    }
    await expect(page.getByRole('heading', { name: 'BRAVO !!!' })).toHaveCount(0)
    await expect(page.getByRole('timer')).toHaveCount(0)
    await page.waitForLoadState('networkidle')
    expect(await storedProgress(request, zoe)).toEqual(paid)
  })
})

test('with the position refused, no kilometres anywhere, and the departure says how to allow it', async ({
  page,
  context,
}) => {
  await context.clearPermissions()
  await signInAs(page, zoe)
  await expect(page.locator('article.aventure').first()).toBeVisible()
  await expect(page.getByText(/à [\d,]+ km/)).toHaveCount(0)
  await expect(page.getByRole('region', { name: 'Aventures' }).getByRole('alert')).toContainText(
    'Position indisponible.',
  )

  await openDeparture(page)
  await expect(page.getByRole('alert')).toContainText('Position indisponible.')
  await expect(page.getByRole('alert')).toContainText('Autorise la localisation')
  await expect(page.getByText(/Tu es à/)).toHaveCount(0)
  await expect(page.getByText(/km/)).toHaveCount(0)
})

test('a position known only roughly says how to have it exact, and the message goes once a fix comes', async ({
  page,
  context,
}) => {
  await context.setGeolocation({ ...village, accuracy: 250 })
  await signInAs(page, zoe)
  await openDeparture(page)
  await expect(page.getByText(/Tu es à/)).toBeVisible()
  await page.clock.fastForward(30_000)
  const note = page.getByRole('status').filter({ hasText: 'Position approximative.' })
  await expect(note).toHaveText(
    "Position approximative. Ta position n'est connue qu'à peu près : autorise la position exacte pour ce site, puis reviens ici.",
  )
  await context.setGeolocation(village)
  await expect(note).toHaveCount(0)
})

test('with the position refused, then allowed: "Réessayer", or the return to the tab, locates the player', async ({
  page,
  context,
}) => {
  await context.clearPermissions()
  await signInAs(page, zoe)
  const list = page.getByRole('region', { name: 'Aventures', exact: true })
  const located = async () => {
    await expect(list.getByRole('alert')).toHaveCount(0)
    await expect(list.getByText(/à [\d,]+ km/).first()).toBeVisible()
  }
  await expect(list.getByRole('alert')).toContainText('Position indisponible.')
  await list.getByRole('alert').scrollIntoViewIfNeeded()
  await page.screenshot({ path: test.info().outputPath('position-refused.png') })
  await context.grantPermissions(['geolocation'])
  await list.getByRole('button', { name: 'Réessayer' }).click()
  await located()

  // Allowed in the browser's settings while the tab was out of sight: coming back to it is enough. A
  // headless browser shows every tab at once: the page is told it was hidden, then shown again.
  await context.clearPermissions()
  await page.reload()
  await expect(list.getByRole('alert')).toContainText('Position indisponible.')
  await context.grantPermissions(['geolocation'])
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((state) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
  await located()
})

test.describe('playing on from where the player was', () => {
  test('after leaving a narration by the arrows, walking onto the step is signalled', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000)
    await signInAs(page, zoe)
    await startParcours(page)
    await playStep(page, 1)
    await page.getByRole('button', { name: 'Je suis arrivé.e' }).click()
    await expect(page).toHaveURL('/parcours/etape/2/audio')
    // The narration screen is on view, so it has stopped the watch.
    await expect(page.getByRole('button', { name: 'Écouter Étape 2' })).toBeVisible()

    await page.getByRole('button', { name: previousArrow }).click()
    await expect(page).toHaveURL('/parcours/etape/1/instructions')
    await context.setGeolocation(at(stepPoint(1)))
    await expect(page.locator('.instructions-arrived')).toBeVisible()
  })

  test('a reload on step 2 offers to resume, and resumes on step 2 with the digit of step 1 found', async ({
    page,
  }) => {
    test.setTimeout(90_000)
    await signInAs(page, zoe)
    await startParcours(page)
    await playStep(page, 1)
    await expect(page).toHaveURL('/parcours/etape/2/instructions')

    await page.reload()
    const offer = page.getByRole('dialog', { name: "Reprendre l'aventure ?" })
    await expect(offer).toContainText(`Tu étais à l'étape 2 de ${seed.title}.`)
    await offer.getByRole('button', { name: 'Reprendre' }).click()

    await expect(page).toHaveURL('/parcours/etape/2/instructions')
    await expect(page.getByRole('heading', { name: `Étape 2 - ${seed.steps[1].nom}` })).toBeVisible()
    // Step 1's digit was found: from step 1 the way forward is open.
    await page.getByRole('button', { name: previousArrow }).click()
    await expect(page).toHaveURL('/parcours/etape/1/instructions')
    await expect(page.getByRole('button', { name: nextArrow })).toBeEnabled()
  })

  test('the countdown counts time: twenty seconds without a tick show twenty seconds less', async ({
    page,
  }) => {
    test.setTimeout(120_000)
    await signInAs(page, zoe)
    await playToSymbols(page)
    const timer = page.getByRole('timer')
    const shown = Number(await timer.textContent())

    // The clock moves on twenty seconds while no timer runs, as when the thread is blocked or the web view
    // sleeps in the background.
    const now = await page.evaluate(() => Date.now())
    await page.clock.setSystemTime(now + 20_000)
    await expect
      .poll(async () => shown - Number(await timer.textContent()), { timeout: 3000 })
      .toBeGreaterThanOrEqual(20)
    expect(shown - Number(await timer.textContent())).toBeLessThanOrEqual(22)
  })
})
