import { expect, test } from './support/fixtures'
import { headerTitle, signInAs, tapTab } from './support/session'
import { registerVenturier, zoe } from './support/venturiers'

test.describe('the shell', () => {
  test('the tabs lead to their screens under their titles, and the menus to the pages grouped there', async ({
    page,
    request,
    service,
  }) => {
    await registerVenturier(request, service, zoe, { activated: true })
    await signInAs(page, zoe)
    await expect(headerTitle(page)).toHaveText('À la Zivodod !')
    await expect(page.getByRole('button', { name: 'Parcours', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    )

    for (const [label, path, title] of [
      ['Série MK', '/serie', 'Série MK'],
      ['Classement', '/classement', 'Classement'],
      ['Parcours', '/missions', 'À la Zivodod !'],
    ]) {
      await tapTab(page, label)
      await expect(page).toHaveURL(path)
      await expect(headerTitle(page)).toHaveText(title)
    }

    await tapTab(page, 'Plus')
    await expect(page).toHaveURL('/plus')
    await expect(headerTitle(page)).toHaveText('Plus')
    await page.getByRole('link', { name: /Les règles du jeu de cartes/ }).click()
    await expect(page).toHaveURL('/page/regles-du-jeu-de-cartes')
    await expect(headerTitle(page)).toHaveText('Les règles du jeu de cartes')
    await expect(page.getByRole('heading', { name: 'But du jeu' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Plus', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    )
    await page.getByRole('button', { name: 'Retour' }).click()
    await expect(page).toHaveURL('/plus')
    await page.getByRole('link', { name: /Collection/ }).click()
    await expect(headerTitle(page)).toHaveText('Collection')

    await tapTab(page, 'Aide')
    await expect(headerTitle(page)).toHaveText('Aide')
    await page.getByRole('link', { name: /Questions fréquentes/ }).click()
    await expect(page).toHaveURL('/page/faq')
    await expect(headerTitle(page)).toHaveText('Questions fréquentes')
    await expect(page.getByRole('button', { name: 'Aide', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    )

    // The contact form fills the screen: no header, no tabs.
    await tapTab(page, 'Aide')
    await page.getByRole('link', { name: /Signaler un problème/ }).click()
    await expect(page).toHaveURL('/contact')
    await expect(page.getByRole('navigation', { name: 'Onglets' })).toBeHidden()
    await expect(page.getByRole('banner')).toBeHidden()
  })

  test('the avatar badge opens the account with the points under it', async ({ page, request, service }) => {
    await registerVenturier(request, service, zoe, { activated: true })
    await signInAs(page, zoe)
    const badge = page.getByRole('banner').getByRole('button', { name: 'Mon compte' })
    await expect(badge).toContainText('0 pts')
    await expect(badge.getByRole('img', { name: 'kelu' })).toBeVisible()
    await badge.click()
    await expect(page).toHaveURL('/profil')
    await expect(headerTitle(page)).toHaveText('Mon compte')
  })

  test('a visitor without an account sees registration alone, without header or tabs', async ({ page }) => {
    await page.goto('/')
    await expect(page).toHaveURL('/nouveau')
    await expect(page.getByRole('navigation', { name: 'Onglets' })).toBeHidden()
    await expect(page.getByRole('banner')).toBeHidden()
  })
})
