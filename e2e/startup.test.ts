import type { Locator, Page } from '@playwright/test'
import { LAUNCH_SCREEN_ID, LAUNCH_SNAPSHOT_KEY } from '../src/core/launchScript.ts'
import { cards, scrollListDown, serveLongCatalogue } from './support/aventures'
import { expect, test } from './support/fixtures'
import { serveAppFromDisk } from './support/appFromDisk'
import { expectAccessible } from './support/axe'
import { holdRequests } from './support/hold'
import { headerTitle, signInAs, untilLaunchScreenKept } from './support/session'

/** A seeded demonstration account. */
const theo = { pseudo: 'Théo', mel: 'theo@example.fr', mdp: 'aventure64' }

test.describe('start-up', () => {
  test('a first visit without an account ends on the registration screen', async ({ page, service }) => {
    await page.goto(service.url + '/')
    await expect(page).toHaveURL(service.url + '/nouveau')
  })

  test('a venturier signed in earlier sees the aventures list at full strength as soon as it is drawn', async ({
    page,
  }) => {
    await signInAs(page, theo)
    // The opacity of the list's screen in the frame that first draws a card of the application's own list,
    // which takes over from the list kept from the last launch.
    await page.addInitScript(() => {
      new MutationObserver((_mutations, observer) => {
        const card = document.querySelector('#app article.aventure')
        if (!card) return
        observer.disconnect()
        requestAnimationFrame(() => {
          const screen = card.closest('main > *')
          ;(window as { firstOpacity?: string }).firstOpacity = screen
            ? getComputedStyle(screen).opacity
            : 'none'
        })
      }).observe(document, { childList: true, subtree: true })
    })

    await page.goto('/')

    await expect(page).toHaveURL(/\/missions$/)
    await expect.poll(() => page.evaluate(() => (window as { firstOpacity?: string }).firstOpacity)).toBe('1')
  })

  test('a maintenance holds every screen on the maintenance notice', async ({ page, service }) => {
    await service.cli(
      'maintenance',
      'on',
      '--titre',
      'Travaux dans la Zivodod',
      '--texte',
      '<p>Nous revenons <strong>très vite</strong>.</p><img src="x" onerror="window.hacked = true">',
    )
    await page.goto(service.url + '/')

    await expect(page.getByRole('heading', { name: 'Travaux dans la Zivodod' })).toBeVisible()
    await expect(page.getByText('Nous revenons très vite.')).toBeVisible()
    await expect(page.locator('strong', { hasText: 'très vite' })).toBeVisible()
    expect(await page.evaluate(() => (window as { hacked?: boolean }).hacked)).toBeUndefined()

    for (const path of ['/classement', '/connexion', '/missions']) {
      await page.goto(service.url + path)
      await expect(page).toHaveURL(service.url + '/maintenance')
      await expect(page.getByRole('heading', { name: 'Travaux dans la Zivodod' })).toBeVisible()
    }
  })

  test('a newer android version asks for the update and opens the store page', async ({ page, service }) => {
    await service.cli('version', 'android', '1.2.0')
    await page.goto(service.url + '/')

    await expect(page).toHaveURL(service.url + '/update')
    await expect(page.getByText("de l'application est disponible")).toBeVisible()
    await page
      .context()
      .route('https://play.google.com/**', (route) => route.fulfill({ body: 'Google Play' }))
    const store = page.waitForEvent('popup')
    await page.getByRole('button', { name: 'Mettre à jour' }).click()
    expect((await store).url()).toContain('https://play.google.com/store/apps/details')

    await page.goto(service.url + '/classement')
    await expect(page).toHaveURL(service.url + '/update')
  })

  test('with the service down, start-up offers to try again and then completes, terms included', async ({
    page,
    service,
  }) => {
    await service.stop()
    await serveAppFromDisk(page, service.url)
    await page.goto(service.url + '/')

    await expect(page.getByRole('heading', { name: "Impossible de démarrer l'application" })).toBeVisible()
    await expect(page.getByText('Pas de réseau.')).toBeVisible()

    await service.start()
    await page.getByRole('button', { name: 'Réessayer' }).click()
    await expect(page).toHaveURL(service.url + '/nouveau')
    // The legal pages the launch could not read come with the retry: the terms can be read before accepting.
    await page.getByRole('button', { name: "Conditions Générales d'Utilisation" }).click()
    await expect(page.getByRole('heading', { name: '1. Objet' })).toBeVisible()
    await expect(page.getByText('Créer un compte vaut acceptation de ces conditions.')).toBeVisible()
  })

  test('a version request that never answers says start-up is under way, then ends on the retry panel', async ({
    page,
    service,
  }) => {
    await page.route('**/app/api/appoptions/v1/versionnumber', () => undefined)
    await page.goto(service.url + '/')
    await expect(page.getByRole('status').filter({ hasText: 'Démarrage en cours…' })).toBeVisible()
    await expect(page.getByRole('heading', { name: "Impossible de démarrer l'application" })).toBeVisible({
      timeout: 20_000,
    })
    await expect(page.getByText('Pas de réseau.')).toBeVisible()
  })

  for (const [gate, command, screen] of [
    ['a maintenance', ['maintenance', 'on', '--titre', 'Travaux dans la Zivodod'], '/maintenance'],
    ['a newer version', ['version', 'android', '1.2.0'], '/update'],
  ] as const) {
    test(`${gate} answered after the catalogue still wins, and no list shows before it`, async ({
      page,
      service,
    }) => {
      await signInAs(page, theo)
      await untilLaunchScreenKept(page)
      await service.cli(...command)
      // Notes whether any aventure card was ever drawn during the launch.
      await page.addInitScript(() => {
        new MutationObserver(() => {
          if (document.querySelector('article.aventure')) (window as { listDrawn?: boolean }).listDrawn = true
        }).observe(document, { childList: true, subtree: true })
      })
      const catalogueAnswered = page.waitForResponse(/\/app\/api\/wp\/v2\/parcours\//)
      let catalogueFirst = false
      await page.route(/\/appoptions\/v1\/versionnumber/, async (route) => {
        catalogueFirst = await Promise.race([
          catalogueAnswered.then(() => true),
          new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 5_000)),
        ])
        await route.continue()
      })

      await page.goto(service.url + '/')

      await expect(page).toHaveURL(service.url + screen)
      expect(catalogueFirst).toBe(true)
      expect(await page.evaluate(() => (window as { listDrawn?: boolean }).listDrawn)).toBeUndefined()
    })
  }

  test('the list kept from the last launch is drawn before the application, which opens the aventure tapped on it', async ({
    page,
  }) => {
    await signInAs(page, theo)
    await untilLaunchScreenKept(page)
    // The application's code waits until the tap is made: the list shown meanwhile is the kept one.
    const application = await holdRequests(page, /\/assets\/boot-[^/]+\.js$/)

    await page.goto('/')
    await expect(page.getByRole('button', { name: 'La lanterne de Sarlat', exact: true })).toBeVisible()
    // The application built underneath is hidden from screen readers while the kept list stands for it.
    await expectAccessible(page)
    // At the foot of the first screen, under the tab bar: the kept list scrolls to it.
    await page.getByRole('button', { name: 'La lanterne de Sarlat', exact: true }).click()
    application.release()

    await expect(page).toHaveURL('/apropos')
    await expect(headerTitle(page)).toHaveText('La lanterne de Sarlat')
  })

  test('the hearts tapped on the kept list are all filled by the application, up to the aventure opened on it', async ({
    page,
  }) => {
    await signInAs(page, theo)
    await untilLaunchScreenKept(page)
    const application = await holdRequests(page, /\/assets\/boot-[^/]+\.js$/)
    const heart = (where: Page | Locator, nom: string, favori: boolean) =>
      where.getByRole('button', {
        name: favori ? `Retirer ${nom} des favoris` : `Ajouter ${nom} aux favoris`,
      })

    await page.goto('/')
    const kept = page.locator(`#${LAUNCH_SCREEN_ID}`)
    await heart(kept, 'Les secrets du Port de la Lune', false).click()
    await heart(kept, 'L’or brun de Bayonne', false).click()
    await kept.getByRole('button', { name: 'Sous la pierre blonde', exact: true }).click()
    // Made on a list the aventure opened has taken the place of: not made.
    await heart(kept, 'Sous la pierre blonde', true).click()
    application.release()

    await expect(page).toHaveURL('/apropos')
    await expect(headerTitle(page)).toHaveText('Sous la pierre blonde')
    await page.goBack()
    for (const nom of ['Les secrets du Port de la Lune', 'L’or brun de Bayonne', 'Sous la pierre blonde']) {
      await expect(heart(page, nom, true)).toBeVisible()
    }
  })

  test('a venturier located before the list is drawn still finds it kept at the next launch, without its distances', async ({
    page,
  }) => {
    await page.context().grantPermissions(['geolocation'])
    await page.context().setGeolocation({ latitude: 44.8415, longitude: -0.57 })
    await signInAs(page, theo)
    await untilLaunchScreenKept(page)
    // An update: the list kept by the build before is not drawn, and this launch knows the position at once.
    const keptBuild = () =>
      page.evaluate(
        (key) => (JSON.parse(localStorage.getItem(key)!) as { build: string }).build,
        LAUNCH_SNAPSHOT_KEY,
      )
    await page.evaluate((key) => {
      localStorage.setItem(key, JSON.stringify({ ...JSON.parse(localStorage.getItem(key)!), build: 'avant' }))
    }, LAUNCH_SNAPSHOT_KEY)
    await page.reload()
    await expect(page.getByText(/^à \d/).first()).toBeVisible()
    await expect.poll(keptBuild).not.toBe('avant')
    const application = await holdRequests(page, /\/assets\/boot-[^/]+\.js$/)

    await page.goto('/')
    const kept = page.locator(`#${LAUNCH_SCREEN_ID}`)
    await expect(kept.getByRole('button', { name: 'La lanterne de Sarlat', exact: true })).toBeVisible()
    // Where the player stood at the last launch says nothing of where they are now.
    await expect(kept.getByText(/^à \d/)).toHaveCount(0)
    application.release()

    await expect(kept).toHaveCount(0)
    await expect(page.getByText(/^à \d/).first()).toBeVisible()
  })

  test('the list kept from the last launch, scrolled, stays where it was once the catalogue has come', async ({
    page,
  }) => {
    await signInAs(page, theo)
    await untilLaunchScreenKept(page)
    // The catalogue answers only once the kept list has been scrolled: start-up has long chosen the list.
    const catalogue = await holdRequests(page, /\/app\/api\/wp\/v2\/parcours\//)
    const sarlat = page.getByRole('button', { name: 'La lanterne de Sarlat', exact: true })
    const topOf = async () => (await sarlat.boundingBox())!.y

    await page.goto('/')
    const before = await topOf()
    await page.mouse.move(195, 500)
    await page.mouse.wheel(0, 250)
    await expect.poll(topOf).toBeLessThan(before - 200)
    const kept = await topOf()
    catalogue.release()

    await expect(page.locator(`#${LAUNCH_SCREEN_ID}`)).toHaveCount(0)
    await expect(page.getByRole('banner').getByRole('button', { name: /^Mon compte/ })).toBeVisible()
    // Start-up's last step, once the catalogue is in, is a change to the list shown already.
    await page.waitForTimeout(500)
    expect(Math.abs((await topOf()) - kept)).toBeLessThan(2)
  })

  test('a list come back to deep down is not kept: the next launch draws the list from its top', async ({
    page,
  }) => {
    await signInAs(page, theo)
    await serveLongCatalogue(page)
    await page.reload()
    await expect(cards(page).first()).toBeVisible()
    const first = (await cards(page).first().getByRole('heading').textContent())!.trim()
    const firstCard = cards(page).filter({ has: page.getByRole('heading', { name: first, exact: true }) })
    await scrollListDown(page, 3000)
    // A parcours, whose sheet is named after it.
    const parcours = cards(page).filter({ has: page.locator('img.marker') })
    const name = (await parcours.last().getByRole('heading').textContent())!.trim()
    const opened = cards(page).filter({ has: page.getByRole('heading', { name, exact: true }) })
    await opened.click()
    await expect(headerTitle(page)).toHaveText(name)
    await page.goBack()
    await expect(opened).toBeInViewport()
    // Far from the top, the list no longer draws its first cards.
    await expect(firstCard).toHaveCount(0)
    // Whatever the list copied on its way back has been written, once the page is idle.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => setTimeout(() => requestIdleCallback(() => resolve()))),
        ),
    )
    const application = await holdRequests(page, /\/assets\/boot-[^/]+\.js$/)

    await page.goto('/')
    const kept = page.locator(`#${LAUNCH_SCREEN_ID}`)
    await expect(kept.getByRole('button', { name: first, exact: true })).toBeInViewport()
    application.release()
    await expect(kept).toHaveCount(0)
  })

  test('after "Déconnexion", the next launch draws no list before the registration screen', async ({
    page,
  }) => {
    await signInAs(page, theo)
    await untilLaunchScreenKept(page)
    await page.getByRole('banner').getByRole('button', { name: 'Mon compte' }).click()
    await page.getByRole('button', { name: 'Déconnexion' }).click()
    await expect(page).toHaveURL('/connexion')
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('article.aventure')) (window as { listDrawn?: boolean }).listDrawn = true
      }).observe(document, { childList: true, subtree: true })
    })

    await page.goto('/')

    await expect(page).toHaveURL('/nouveau')
    expect(await page.evaluate(() => (window as { listDrawn?: boolean }).listDrawn)).toBeUndefined()
  })
})
