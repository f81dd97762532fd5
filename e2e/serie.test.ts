import { expect, test } from './support/fixtures'
import { headerTitle, openInApp, signInAs, tapTab } from './support/session'
import { ines, type Account } from './support/venturiers'

/** A seeded demonstration account that has completed the parcours 101 to 104, and not 105. */
const theo: Account = { pseudo: 'Théo', mel: 'theo@example.fr', mdp: 'aventure64' }

// Seeking is done with a finger as on a phone, and with a mouse as in the desktop web view.
test.use({ hasTouch: true })

test('a player finds an episode, reads its sheet, listens to it, seeks and hears it to the end', async ({
  page,
}) => {
  await signInAs(page, theo)
  await tapTab(page, 'Série MK')
  await expect(page).toHaveURL('/serie')
  await expect(headerTitle(page)).toHaveText('Série MK')

  const grid = page.getByRole('region', { name: 'Épisodes' })
  await expect(grid.getByRole('article')).toHaveCount(5)
  // The pictures are decoration beside each card's name.
  await expect(grid.locator('article img')).toHaveCount(5)
  await page.screenshot({ path: 'test-results/serie-grille.png' })

  const search = page.getByPlaceholder(/^Quel épisode cherches-tu\s\?$/)
  await search.click()
  await search.fill('pierres')
  await expect(grid.getByRole('article')).toHaveCount(1)
  await expect(page.getByRole('button', { name: '1 épisode trouvé' })).toBeVisible()
  await page.screenshot({ path: 'test-results/serie-recherche.png' })
  await page.getByRole('button', { name: 'ANNULER' }).click()
  await page.screenshot({ path: 'test-results/serie.png' })

  await grid.getByRole('heading', { name: 'Épisode 3 : Les pierres qui chantent' }).click()
  await expect(page).toHaveURL('/episode/203')
  await expect(headerTitle(page)).toHaveText('Série MK')
  await expect(page.getByRole('heading', { name: 'Épisode 3 : Les pierres qui chantent' })).toBeVisible()
  await expect(page.getByText('Saint-Émilion', { exact: true })).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Les coulisses' })).toBeVisible()
  await page.screenshot({ path: 'test-results/episode-fiche.png', fullPage: true })

  await page.getByRole('button', { name: 'Écouter' }).click()
  await expect(page).toHaveURL('/episode/203/ecoute')
  const play = page.getByRole('button', { name: "L'épisode" })
  await expect(play).toBeVisible()
  await expect(page.getByText("Chargement de l'audio...")).toHaveCount(0)
  // The seeded narration lasts 29 seconds.
  await expect(page.getByRole('button', { name: '29 s' })).toBeVisible()

  await play.click()
  await expect(play).toHaveAttribute('aria-pressed', 'true')
  const bar = page.getByRole('progressbar', { name: 'Progression' })
  // The position moves on by itself: the element really plays.
  await expect(page.locator('.position')).not.toHaveText('0 s', { timeout: 5_000 })
  await page.screenshot({ path: 'test-results/episode-ecoute.png' })

  const box = await bar.boundingBox()
  if (!box) throw new Error('the progress bar is not on screen')
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expect(bar).toHaveAttribute('aria-valuenow', /^(50|51|52)$/)
  await expect(page.locator('.position')).toHaveText(/^1[45] s$/)

  // A finger lifted at the right end of the bar: 100 %, the end of the episode, back to the series at
  // once, long before the 14 seconds still to play.
  await page.touchscreen.tap(box.x + box.width - 1, box.y + box.height / 2)
  await expect(page).toHaveURL('/serie', { timeout: 3_000 })
})

test('the collection shows the cards of the parcours, those completed in full', async ({ page }) => {
  await signInAs(page, theo)
  await tapTab(page, 'Plus')
  await page.getByRole('link', { name: /Collection/ }).click()
  await expect(page).toHaveURL('/collection')
  await expect(headerTitle(page)).toHaveText('Collection')
  await expect(page.getByText('Voici ta collection')).toBeVisible()

  // Every parcours the service sends him: the private one of Pau is Camille's, and never reaches Théo.
  const cards = page.getByRole('figure').filter({ hasNot: page.locator('figcaption') })
  await expect(cards).toHaveCount(4)
  await expect(cards.getByRole('img')).toHaveCount(4)
  for (const card of await cards.all()) await expect(card.getByRole('img')).toBeVisible()
  await expect(page.locator('figure.gagnee')).toHaveCount(4)
  await page.screenshot({ path: 'test-results/collection.png' })

  await cards.first().click()
  const opened = page.getByRole('figure', { name: 'Les secrets du Port de la Lune' })
  await expect(opened).toBeVisible()
  // The card comes forward over a quarter of a second.
  await page.waitForTimeout(400)
  await page.screenshot({ path: 'test-results/collection-carte.png' })
  await opened.click()
  await expect(opened).toHaveCount(0)
})

test('a collection card says whether it is won, keeps its name without its picture and shows its focus', async ({
  page,
}) => {
  const pictures = '**/images/parcours-*.jpg'
  await page.route(pictures, (route) => route.abort('internetdisconnected'))
  // Inès has won the parcours 102 and 104 only.
  await signInAs(page, ines)
  await openInApp(page, '/collection')
  const grid = page.getByRole('main')
  const luneName = { name: 'Les secrets du Port de la Lune, pas encore gagnée' }
  const lune = grid.getByRole('button', luneName)
  await expect(lune).toBeVisible()
  await expect(grid.getByRole('button', { name: /, gagnée$/ })).toHaveCount(2)
  // The name drawn in place of the picture, for the eye too.
  const drawnName = grid.getByText('Les secrets du Port de la Lune', { exact: true })
  await expect(drawnName).toBeVisible()

  // The ring of a faint card reached by the keyboard, drawn whole around it.
  await lune.focus()
  await page.keyboard.press('Shift+Tab')
  await page.keyboard.press('Tab')
  await expect(lune).toBeFocused()
  const card = grid.locator('figure.carte').filter({ has: page.getByRole('button', luneName) })
  await expect(card).toHaveCSS('outline-style', 'solid')
  await expect(card).toHaveCSS('opacity', '1')
  await page.screenshot({ path: 'test-results/collection-sans-images.png' })

  await page.unroute(pictures)
  await page.evaluate(() => window.dispatchEvent(new Event('online')))
  await expect(grid.locator('img.manquante')).toHaveCount(0)
  await expect(drawnName).toHaveCount(0)
  await expect(lune).toBeVisible()
})

test('the end games screen sends the player to the public site', async ({ page, service }) => {
  await signInAs(page, theo)
  await tapTab(page, 'Plus')
  await page.getByRole('link', { name: /Jeux de fin de parcours/ }).click()
  await expect(page).toHaveURL('/jeux')
  await expect(page.getByText('Retrouve tous nos jeux à télécharger sur :')).toBeVisible()
  await expect(page.getByText(new URL(service.url).host, { exact: true })).toBeVisible()
  await page.screenshot({ path: 'test-results/jeux.png' })
  const opened = page.waitForEvent('popup')
  await page.getByRole('button', { name: 'Voir les jeux' }).click()
  await expect(await opened).toHaveURL(new RegExp(`^${service.url}`))
})
