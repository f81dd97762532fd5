import type { APIRequestContext, Page } from '@playwright/test'
import { recordAudioElements, type PlayedAudio } from './support/audio'
import { bordeaux, card, cards, openAventure, townsFromBordeaux } from './support/aventures'
import { expect, test } from './support/fixtures'
import { openInApp } from './support/session'
import { accountOnService, ines } from './support/venturiers'

async function signInToMissions(page: Page) {
  await page.addInitScript(() => window.localStorage.setItem('tutorialHasBeenWatched', 'true'))
  await page.goto('/')
  await expect(page).toHaveURL('/nouveau')
  // The sign-in form, whatever way the registration screen offers to it.
  await openInApp(page, '/connexion')
  await page.getByPlaceholder('E-mail').fill(ines.mel)
  await page.getByPlaceholder('Mot de passe').fill(ines.mdp)
  await page.getByRole('button', { name: "C'est parti !" }).click()
  await expect(page).toHaveURL('/missions')
}

/** The favourites the service keeps for the account, read as its owner's application would. */
async function storedFavoris(request: APIRequestContext): Promise<unknown> {
  return JSON.parse((await accountOnService(request, ines))!.meta.favoris!)
}

test.describe('the aventures list and sheets', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(bordeaux)
  })

  test('nearest first, search, filters, favourites and both sheets', async ({ page, request }) => {
    await signInToMissions(page)

    // Bordeaux first, then the vineyards, the Périgord and the Basque coast; the private Pau parcours is not Inès's.
    await expect(cards(page)).toHaveCount(7)
    await expect(cards(page).locator('.lieu .ville')).toHaveText(townsFromBordeaux)
    await expect(cards(page).first()).toContainText('Les secrets du Port de la Lune')
    await expect(cards(page).first().locator('.loin')).toHaveText('à 0,3 km')

    // A search by name, with its result line.
    const search = page.getByPlaceholder(/^Quel lieu ou parcours cherches-tu\s\?$/)
    await search.click()
    await search.fill('lanterne')
    await expect(page.getByRole('button', { name: 'Sarlat-la-Canéda La lanterne de Sarlat' })).toBeVisible()
    await expect(cards(page)).toHaveCount(1)
    await page.getByRole('button', { name: 'Effacer la recherche' }).click()
    // The open search area lies over the top of the list: the cards drawn under it are the nearest ones.
    await expect(cards(page).locator('.lieu .ville').first()).toHaveText('Bordeaux')
    await expect(cards(page)).not.toHaveCount(1)

    // A filter narrows the list at once, and the bar counts what is left.
    await page.getByRole('button', { name: 'Boucle', exact: true }).click()
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page)).toContainText('Sous la pierre blonde')
    await expect(page.getByRole('button', { name: '1 mission trouvée' })).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('aventures-filters.png') })
    await page.getByRole('button', { name: 'Effacer les filtres' }).click()
    await page.getByRole('button', { name: /ANNULER/ }).click()
    await expect(cards(page)).toHaveCount(7)
    await page.screenshot({ path: test.info().outputPath('aventures-list.png') })

    // The map of the aventures slides in, and the list comes back sorted.
    await page.getByRole('button', { name: 'Carte' }).click()
    await expect(page.getByRole('region', { name: 'Carte des aventures' })).toBeInViewport({ ratio: 0.95 })
    await page.waitForTimeout(300) // the end of the slide, for the picture
    await page.screenshot({ path: test.info().outputPath('aventures-map.png') })
    await page.getByRole('button', { name: 'Liste' }).click()
    await expect(cards(page).first()).toBeInViewport()
    await expect(cards(page).first()).toContainText('Les secrets du Port de la Lune')

    // The heart is stored by the service.
    const saved = page.waitForResponse((r) => r.url().endsWith('/app/api/venturiers/v1/favoris'))
    const lune = card(page, 'Les secrets du Port de la Lune')
    await lune.getByRole('button', { name: 'Ajouter Les secrets du Port de la Lune aux favoris' }).click()
    await expect(
      lune.getByRole('button', { name: 'Retirer Les secrets du Port de la Lune des favoris' }),
    ).toBeVisible()
    expect((await saved).status()).toBe(200)
    expect(await storedFavoris(request)).toEqual([101])
    await expect(page).toHaveURL('/missions')

    // The card opens the parcours sheet.
    await card(page, 'Les secrets du Port de la Lune').click()
    await expect(page).toHaveURL('/apropos')
    await expect(page.getByRole('heading', { name: 'Caractéristiques' })).toBeVisible()
    await expect(page.getByText('Gratuit')).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Préparer sa sortie' })).toBeVisible()
    await expect(
      page.getByRole('button', { name: 'Retirer Les secrets du Port de la Lune des favoris' }),
    ).toBeVisible()

    // The step audios are kept for play without network.
    await page.getByRole('button', { name: 'Télécharger les données' }).click()
    await expect(page.getByText('Tu peux y aller !')).toBeVisible()
    await expect(page.getByText('Les données ont été téléchargées')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('apropos.png'), fullPage: true })

    // A browser offers every route planner; "Annuler" opens nothing.
    await page.getByRole('button', { name: "J'y vais" }).click()
    const sheet = page.getByRole('dialog', { name: 'Apps de navigation' })
    await expect(sheet.getByRole('button')).toHaveText([
      'Plans',
      'Google Maps',
      'Waze',
      'City Mapper',
      'Annuler',
    ])
    await sheet.getByRole('button', { name: 'Annuler' }).click()
    await expect(sheet).toBeHidden()

    // The gourmandise sheet.
    await openInApp(page, '/missions')
    await card(page, 'Les canelés des Capucins').click()
    await expect(page).toHaveURL('/gourmandise/301')
    await expect(page.getByRole('heading', { name: 'Les gourmandises de Kelu' })).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Les canelés des Capucins' })).toBeVisible()
    await expect(page.getByText('Proposée par Camille')).toBeVisible()
    await expect(page.getByText(/Bordeaux à 1 km \d+ m/)).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('gourmandise.png'), fullPage: true })

    await page.context().route('http://maps.google.com/**', (route) => route.fulfill({ body: 'Google Maps' }))
    const planner = page.waitForEvent('popup')
    await page.getByRole('button', { name: "J'y vais" }).click()
    await page
      .getByRole('dialog', { name: 'Apps de navigation' })
      .getByRole('button', { name: 'Google Maps' })
      .click()
    expect((await planner).url()).toBe('http://maps.google.com/maps?daddr=44.8304,-0.5681')
  })

  test('the route planners sheet by keyboard: in it, the page out of reach, and back to "J\'y vais"', async ({
    page,
  }) => {
    await signInToMissions(page)
    await openAventure(page, 'Les secrets du Port de la Lune')
    await expect(page).toHaveURL('/apropos')
    const jyVais = page.getByRole('button', { name: "J'y vais" })
    await expect(jyVais).toHaveAttribute('aria-busy', 'false')
    await jyVais.focus()

    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: 'Apps de navigation' })
    await expect(sheet).toHaveAttribute('aria-modal', 'true')
    await expect(sheet.getByRole('button', { name: 'Plans' })).toBeFocused()
    await expect(page.locator('#app')).toHaveJSProperty('inert', true)
    // Tab walks the choices and never reaches the page behind.
    for (let press = 0; press < 6; press++) {
      await page.keyboard.press('Tab')
      expect(
        await page.evaluate(() => {
          const focused = document.activeElement
          return !focused || focused === document.body || focused.closest('[role="dialog"]') !== null
        }),
      ).toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect(sheet).toHaveCount(0)
    await expect(jyVais).toBeFocused()
    await expect(page.locator('#app')).toHaveJSProperty('inert', false)

    // Open again: one sheet, which a tap beside the choices closes.
    await page.keyboard.press('Enter')
    await expect(sheet).toHaveCount(1)
    await sheet.click({ position: { x: 10, y: 10 } })
    await expect(sheet).toHaveCount(0)
    await expect(jyVais).toBeFocused()
    await expect(page).toHaveURL('/apropos')
  })

  test("the gourmandise sheet's music has its stop, and Kelu's arm rests within five seconds", async ({
    page,
  }) => {
    await recordAudioElements(page)
    await signInToMissions(page)
    await openAventure(page, 'Les canelés des Capucins')
    await expect(page).toHaveURL('/gourmandise/301')
    const musicPlays = () =>
      page.evaluate(() =>
        (window as unknown as PlayedAudio).playedAudio.some(
          (audio) => audio.src.includes('KELU_GOURMANDISES') && !audio.paused,
        ),
      )
    await expect.poll(musicPlays).toBe(true)

    await page.getByRole('button', { name: 'Couper le son' }).click()
    await expect.poll(musicPlays).toBe(false)
    await page.getByRole('button', { name: 'Remettre le son' }).click()
    await expect.poll(musicPlays).toBe(true)

    const armEnds = await page
      .locator('.kelu .bras')
      .evaluate((arm) => arm.getAnimations().map((moving) => moving.effect?.getComputedTiming().endTime))
    expect(armEnds.length).toBeGreaterThan(0)
    for (const end of armEnds) expect(Number(end)).toBeLessThanOrEqual(5_000)
  })
})
