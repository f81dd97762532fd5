import { playing, recordAudioElements } from './support/audio'
import { expect, test } from './support/fixtures'
import { firstSignIn } from './support/session'
import { registerVenturier, zoe } from './support/venturiers'

// As a browser does on a first visit: no sound plays before the player's own gesture on the page.
test.use({
  launchOptions: async ({ launchOptions }, use) =>
    use({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), '--autoplay-policy=user-gesture-required'],
    }),
})

test('a tutorial whose sound the browser refused shows it as cut, and giving it back plays it', async ({
  context,
  page,
  request,
  service,
}) => {
  await registerVenturier(request, service, zoe, { activated: true })
  await firstSignIn(page, zoe)
  await page.evaluate(() => window.localStorage.removeItem('tutorialHasBeenWatched'))
  // A later visit, in a page that the sign-in's gestures and the accessibility audit's looks never touched.
  await page.close()
  const visit = await context.newPage()
  await recordAudioElements(visit)
  // Every look the test takes into the page counts as a gesture: none before the tutorial has tried to play.
  const musicAsked = visit.waitForRequest(/NARRATEUR_1_PRESENTATION_MUSIQUE/)
  await visit.goto('/')
  await musicAsked
  await expect(visit).toHaveURL('/tutoriel')

  const giveBack = visit.getByRole('button', { name: 'Remettre le son' })
  await expect(giveBack).toBeVisible()
  // Past the start of the narration, which waits as well.
  await visit.waitForTimeout(2_500)
  expect(await playing(visit)).toEqual([])

  await giveBack.click()
  await expect(visit.getByRole('button', { name: 'Couper le son' })).toBeVisible()
  await expect
    .poll(() => playing(visit))
    .toEqual(['NARRATEUR_1_PRESENTATION_MUSIQUE-12db.mp3', 'NARRATEUR_1_PRESENTATION_01.mp3'])
})
