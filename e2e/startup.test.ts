import { expect, test } from './support/fixtures'
import { serveAppFromDisk } from './support/appFromDisk'

test.describe('start-up', () => {
  test('a first visit without an account ends on the registration screen', async ({ page, service }) => {
    await page.goto(service.url + '/')
    await expect(page).toHaveURL(service.url + '/nouveau')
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

  test('with the service down, start-up offers to try again and then completes', async ({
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
  })
})
