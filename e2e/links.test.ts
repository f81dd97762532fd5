import { expect, test } from './support/fixtures'
import { headerTitle, signInAs } from './support/session'
import { registerVenturier, zoe } from './support/venturiers'

test.describe('a link of the service host opened in a browser', () => {
  test('shows a signed-in player the terms of use', async ({ page, request, service }) => {
    await registerVenturier(request, service, zoe, { activated: true })
    await signInAs(page, zoe)

    await page.goto('/app/cgu/')
    await expect(page).toHaveURL('/cgu')
    await expect(headerTitle(page)).toHaveText('Mentions légales - CGU')
    await expect(page.getByRole('heading', { name: '3. Sécurité sur les parcours' })).toBeVisible()
  })

  test('activates the account of a signed-out player whose application was not started', async ({
    page,
    request,
    service,
  }) => {
    await registerVenturier(request, service, zoe, { activated: false })
    const mail = (await service.mails()).find((m) => m.to === zoe.mel)
    const link = mail?.links.find((l) => l.includes('/app/activation?')) ?? ''

    await page.goto(link)
    await expect(page.getByRole('heading', { name: 'Activation du compte réussie !' })).toBeVisible()
    await page.getByRole('button', { name: 'Je me connecte !' }).click()
    await page.getByPlaceholder('E-mail').fill(zoe.mel)
    await page.getByPlaceholder('Mot de passe').fill(zoe.mdp)
    await page.getByRole('button', { name: "C'est parti !" }).click()
    await expect(page).toHaveURL('/tutoriel')
  })
})
