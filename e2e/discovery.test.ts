import type { Locator, Page } from '@playwright/test'
import {
  bordeaux,
  card,
  cards,
  scrollListDown,
  serveLongCatalogue,
  townsFromBordeaux,
} from './support/aventures'
import { expect, test } from './support/fixtures'
import { headerTitle, openInApp, signInAs, tapTab } from './support/session'
import { ines } from './support/venturiers'

const search = (page: Page) => page.getByPlaceholder(/^Quel lieu ou parcours cherches-tu\s\?$/)

test.describe('discovery with a signed-in player in Bordeaux', () => {
  test.beforeEach(async ({ context, page }) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(bordeaux)
    await signInAs(page, ines)
  })

  test('a returning player who does not move sees the list nearest first, and the gourmandise how far', async ({
    page,
  }) => {
    await page.reload()
    await expect(page).toHaveURL('/missions')
    await expect(cards(page).locator('.lieu .ville')).toHaveText(townsFromBordeaux)
    await expect(cards(page).locator('.loin')).toHaveCount(7)
    await expect(cards(page).first().locator('.loin')).toHaveText('à 0,3 km')

    await card(page, 'Les canelés des Capucins').click()
    await expect(page).toHaveURL('/gourmandise/301')
    await expect(page.getByText(/Bordeaux à 1 km \d+ m/)).toBeVisible()
  })

  test('the search finds what a French player types, in the aventures and in the series', async ({
    page,
  }) => {
    await search(page).click()
    for (const [typed, found] of [
      // Nearest first, as the whole list.
      ['saint emilion', ['Les macarons de Saint-Émilion', 'Sous la pierre blonde']],
      ['saint-emilion', ['Les macarons de Saint-Émilion', 'Sous la pierre blonde']],
      ['emil', ['Les macarons de Saint-Émilion', 'Sous la pierre blonde']],
      ["l'or", ['L’or brun de Bayonne']],
    ] as const) {
      await search(page).fill(typed)
      await expect(cards(page).getByRole('heading')).toHaveText([...found])
    }

    await tapTab(page, 'Série MK')
    const grid = page.getByRole('region', { name: 'Épisodes' })
    await expect(grid.getByRole('article')).toHaveCount(5)
    const serieSearch = page.getByRole('searchbox', { name: /^Quel épisode/ })
    await serieSearch.click()
    await serieSearch.fill('episode')
    await expect(grid.getByRole('article')).toHaveCount(4)
    await serieSearch.fill("l'or")
    await expect(grid.getByRole('heading')).toHaveText(['Épisode 2 : L’or brun'])
  })

  test('back from a parcours sheet, named after its parcours, is the list as it was left', async ({
    page,
  }) => {
    // Scrolled down to the last parcours of the list, once the position has sorted it: before, Bayonne may
    // still stand in view near the top.
    await expect(cards(page).last().locator('.lieu .ville')).toHaveText('Bayonne')
    const bayonne = card(page, 'L’or brun de Bayonne')
    await bayonne.scrollIntoViewIfNeeded()
    const scrolled = await page.evaluate(() => window.scrollY)
    expect(scrolled).toBeGreaterThan(100)
    await bayonne.click()
    await expect(page).toHaveURL('/apropos')
    await expect(headerTitle(page)).toHaveText('L’or brun de Bayonne')

    await page.getByRole('banner').getByRole('button', { name: 'Retour' }).click()
    await expect(page).toHaveURL('/missions')
    await expect(bayonne).toBeInViewport()
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(scrolled)

    // With a filter on, the system back keeps it too.
    await search(page).click()
    await page.getByRole('button', { name: 'Boucle', exact: true }).click()
    // The count bar lies over the cancel bar, and closes the panel as well.
    await page.getByRole('button', { name: '1 mission trouvée' }).click()
    await expect(cards(page)).toHaveCount(1)
    await card(page, 'Sous la pierre blonde').click()
    await expect(page).toHaveURL('/apropos')
    await page.goBack()
    await expect(page).toHaveURL('/missions')
    await expect(cards(page)).toHaveCount(1)
    await expect(page.getByRole('button', { name: '1 mission trouvée' })).toBeVisible()
  })

  test('back from a sheet deep down a long list is the card opened, in view', async ({ page }) => {
    await serveLongCatalogue(page)
    await page.reload()
    await expect(cards(page).first()).toBeVisible()
    await scrollListDown(page, 6000)
    // A parcours, whose sheet is named after it.
    const name = await page.evaluate(() => {
      const inView = [...document.querySelectorAll('article.aventure:has(img.marker)')].find((article) => {
        const { top, bottom } = article.getBoundingClientRect()
        return top > 200 && bottom < window.innerHeight - 80
      })
      return inView!.querySelector('h2')!.textContent!.trim()
    })
    const opened = cards(page).filter({ has: page.getByRole('heading', { name, exact: true }) })
    // Drawn or not, every aventure counts: a screen reader tells where the card stands in the whole list.
    const item = page.getByRole('region', { name: 'Aventures' }).getByRole('listitem').filter({ has: opened })
    expect(Number(await item.getAttribute('aria-setsize'))).toBeGreaterThan(50)
    expect(Number(await item.getAttribute('aria-posinset'))).toBeGreaterThan(30)
    await opened.click()
    await expect(headerTitle(page)).toHaveText(name)

    await page.goBack()
    await expect(page).toHaveURL('/missions')
    await expect(opened).toBeInViewport()
  })

  test('a card pressed while the position reorders the list opens the aventure pressed', async ({
    page,
    context,
  }) => {
    await expect(cards(page).locator('.lieu .ville')).toHaveText(townsFromBordeaux)
    const pressed = cards(page).first()
    await expect(pressed.getByRole('heading')).toHaveText('Les secrets du Port de la Lune')
    // A watch of the page's own hears the readings as the application's watch does.
    await page.evaluate(() =>
      navigator.geolocation.watchPosition(({ coords }) => {
        ;(window as { latitude?: number }).latitude = coords.latitude
      }),
    )
    const place = (await pressed.locator('.lieu').boundingBox())!
    await page.mouse.move(place.x + place.width / 2, place.y + place.height / 2)
    await page.mouse.down()

    // Bayonne puts its aventures first; the reading reaches the page while the button is still down.
    const bayonne = { latitude: 43.4929, longitude: -1.4748 }
    await context.setGeolocation(bayonne)
    await expect
      .poll(() => page.evaluate(() => (window as { latitude?: number }).latitude))
      .toBe(bayonne.latitude)
    await page.waitForTimeout(300)
    await expect(pressed.getByRole('heading')).toHaveText('Les secrets du Port de la Lune')
    await page.mouse.up()

    await expect(page).toHaveURL('/apropos')
    await expect(headerTitle(page)).toHaveText('Les secrets du Port de la Lune')
    await page.goBack()
    await expect(cards(page).first().locator('.lieu .ville')).toHaveText('Bayonne')
  })

  test('the keyboard focus walks the list down and up in sight, clear of the sticky top and of the tab bar', async ({
    page,
  }) => {
    await expect(cards(page).locator('.lieu .ville')).toHaveText(townsFromBordeaux)
    const walked: { scrolled: number; above: number; below: number; focused: string }[] = []
    const look = () =>
      page.evaluate(() => {
        const focused = document.activeElement!
        const box = focused.getBoundingClientRect()
        return {
          scrolled: Math.round(window.scrollY),
          // Pixels between the focused control and the sticky top's foot, and the tab bar's top.
          above: Math.floor(
            box.top - document.querySelector('.aventures .haut')!.getBoundingClientRect().bottom,
          ),
          below: Math.floor(document.querySelector('nav.tabs')!.getBoundingClientRect().top - box.bottom),
          focused: `${focused.closest('article')?.querySelector('h2')?.textContent} ${focused.className}`,
        }
      })
    await cards(page).first().locator('button.ouvrir').focus()
    for (const key of ['Tab', 'Shift+Tab']) {
      // Two controls a card, the name and the heart.
      for (let press = 1; press < 2 * townsFromBordeaux.length; press++) {
        await page.keyboard.press(key)
        walked.push(await look())
      }
    }
    expect(Math.max(...walked.map((step) => step.scrolled))).toBeGreaterThan(200)
    expect(walked.filter((step) => step.above < 0 || step.below < 0)).toEqual([])
  })

  test('an aventure chosen on the map lands its card just under the sticky top', async ({ page }) => {
    await expect(cards(page).locator('.lieu .ville')).toHaveText(townsFromBordeaux)
    // The third card: the page has room to scroll it up to the top, and no further one.
    const third = cards(page).nth(2)
    const key = await third.locator('a.anchor').getAttribute('id')
    await page.getByRole('button', { name: 'Carte' }).click()
    await page
      .getByRole('region', { name: 'Carte des aventures' })
      .locator(`[data-aventure="${key}"]`)
      // Two aventures of a town may lie one over the other: the keyboard reaches each.
      .press('Enter')
    // The scroll is smooth: the card has landed once it stands still.
    const gap = () =>
      third.evaluate(
        (article) =>
          article.getBoundingClientRect().top -
          document.querySelector('.aventures .haut')!.getBoundingClientRect().bottom,
      )
    let last = Number.NaN
    await expect
      .poll(async () => {
        const before = last
        last = await gap()
        return Math.abs(last - before) < 1
      })
      .toBe(true)
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(200)
    expect(last).toBeGreaterThanOrEqual(0)
    expect(last).toBeLessThan(24)
  })

  for (const [what, code] of [
    ['its own file', /\/assets\/MapBoxVilles-[^/]*\.js$/],
    ['the map library', /\/assets\/mapbox-[^/]*\.js$/],
  ] as const) {
    test(`the map says so when ${what} did not come, and comes at the next "Carte" once the network is back`, async ({
      page,
      context,
    }) => {
      let offline = true
      await page.route(code, (route) => (offline ? route.abort('internetdisconnected') : route.continue()))
      await expect(cards(page).locator('.lieu .ville')).toHaveText(townsFromBordeaux)
      await page.getByRole('button', { name: 'Carte' }).click()
      const map = page.getByRole('region', { name: 'Carte des aventures' })
      const note = map.getByRole('status').filter({ hasText: 'Carte indisponible' })
      await expect(note).toHaveText(
        "Carte indisponible. La carte n'a pas pu être chargée. Vérifie ta connexion ; tu peux jouer sans elle en attendant.",
      )
      await expect(note).toBeInViewport()

      offline = false
      await page.getByRole('button', { name: 'Liste' }).click()
      await page.getByRole('button', { name: 'Carte' }).click()
      await expect(map.locator('canvas.mapboxgl-canvas')).toBeVisible()
      await expect(map.locator('.marker-ville')).toHaveCount(townsFromBordeaux.length)
      await expect(note).toHaveCount(0)

      // The map built again leaves the list following the player.
      await page.getByRole('button', { name: 'Liste' }).click()
      await context.setGeolocation({ longitude: -1.475, latitude: 43.493 })
      await expect(cards(page).locator('.lieu .ville').first()).toHaveText('Bayonne')
    })
  }

  test('the map leaves no empty page under it', async ({ page }) => {
    await page.getByRole('button', { name: 'Carte' }).click()
    await expect(page.getByRole('region', { name: 'Carte des aventures' })).toBeInViewport({ ratio: 0.95 })
    await expect
      .poll(() => page.evaluate(() => document.documentElement.scrollHeight - window.innerHeight))
      .toBeLessThanOrEqual(0)
  })

  test('an open collection card takes every tap, the header and tabs included, and any tap closes it', async ({
    page,
  }) => {
    // From the list, once sign-in has led there.
    await expect(cards(page).first()).toBeVisible()
    await openInApp(page, '/collection')
    await expect(page).toHaveURL('/collection')
    await expect(page.getByRole('region', { name: 'Aventures' })).toHaveCount(0)
    // The cards are the screen's buttons, each named after its parcours.
    const collectionCards = page.getByRole('main').getByRole('button')
    const openedCard = page.getByRole('dialog')
    const tapOn = async (target: Locator) => {
      const box = await target.boundingBox()
      if (box === null) throw new Error('Nothing to tap on')
      // A tap where the target lies, whatever is drawn over it, as a finger gives it.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    }

    for (const under of [
      page.getByRole('button', { name: /^Mon compte, \d+ pts$/ }),
      page.getByRole('button', { name: 'Retour' }),
      page.getByRole('navigation', { name: 'Onglets' }).getByRole('button', { name: 'Plus', exact: true }),
      collectionCards.nth(1),
    ]) {
      await collectionCards.first().click()
      await expect(openedCard).toBeVisible()
      await tapOn(under)
      await expect(openedCard).toHaveCount(0)
      await expect(page).toHaveURL('/collection')
    }

    await collectionCards.first().click()
    await page.getByRole('button', { name: 'Fermer la carte' }).click()
    await expect(openedCard).toHaveCount(0)
    await expect(page).toHaveURL('/collection')
  })
})

test('the browser finds the application icon', async ({ request }) => {
  const icon = await request.get('/favicon.ico')
  expect(icon.status()).toBe(200)
  expect((await icon.body()).readUInt16LE(2)).toBe(1)
})

test('a catalogue that could not be read says so, and "Réessayer" reads it again', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(bordeaux)
  const parcoursRead = /\/app\/api\/wp\/v2\/parcours\//
  await page.route(parcoursRead, (route) => route.fulfill({ status: 503, json: { message: 'Indisponible' } }))
  await signInAs(page, ines)

  const failure = page.getByRole('alert').filter({ hasText: "Les aventures n'ont pas pu être chargées." })
  await expect(failure).toBeVisible()
  await expect(cards(page)).toHaveCount(0)

  await page.unroute(parcoursRead)
  await page.getByRole('button', { name: 'Réessayer' }).click()
  await expect(cards(page).locator('.lieu .ville')).toHaveText(townsFromBordeaux)
  await expect(failure).toHaveCount(0)
})
