import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, type Mail, type RunningService } from './support/fixtures'
import { openInApp } from './support/session'
import { accountOnService, registerVenturier, zoe } from './support/venturiers'

async function mailTo(service: RunningService, to: string, subject: string): Promise<Mail> {
  let found: Mail | undefined
  await expect
    .poll(async () => {
      found = (await service.mails()).findLast((m) => m.to === to && m.subject.startsWith(subject))
      return found !== undefined
    })
    .toBe(true)
  return found as Mail
}

/** Signs in through the form on a device where the tutorial was already shown, so start-up picks the list. */
async function signIn(page: Page, mel = zoe.mel, mdp = zoe.mdp) {
  await page.goto('/')
  await expect(page).toHaveURL('/nouveau')
  await page.evaluate(() => window.localStorage.setItem('tutorialHasBeenWatched', 'true'))
  await page.getByRole('link', { name: "J'ai déjà un compte" }).click()
  await page.getByPlaceholder('E-mail', { exact: true }).fill(mel)
  await page.getByPlaceholder('Mot de passe', { exact: true }).fill(mdp)
  await page.getByRole('button', { name: "C'est parti !" }).click()
  await expect(page).toHaveURL('/missions')
}

async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Mon compte' }).click()
  await expect(page).toHaveURL('/profil')
  await expect(page.getByRole('heading', { name: "Réglages de l'application" })).toBeVisible()
}

/** The pseudo and avatar the service keeps for the account; null once its sign-in is refused. */
async function pseudoAndAvatar(request: APIRequestContext, mel: string, mdp: string) {
  const stored = await accountOnService(request, { mel, mdp })
  return stored && { pseudo: stored.pseudo, avatar: stored.meta.avatar }
}

test.beforeEach(async ({ request, service }) => {
  await registerVenturier(request, service, zoe, { activated: true })
})

test('the profile shows the venturier and changes the pseudo and the avatar', async ({ page, request }) => {
  await signIn(page)
  await openProfile(page)
  await expect(page.getByRole('heading', { name: zoe.pseudo })).toBeVisible()
  await expect(page.getByText(zoe.mel)).toBeVisible()
  await expect(page.getByText('Bayonne')).toBeVisible()
  await expect(page.getByText('0 point', { exact: true })).toBeVisible()

  await page.getByRole('link', { name: 'Pseudo Changer' }).click()
  await expect(page).toHaveURL('/changerpseudo')
  await expect(page.getByText('Pseudo actuel :')).toBeVisible()
  await page.getByRole('button', { name: 'Enregistrer' }).click()
  await expect(page.getByText('Merci de saisir ton nouveau pseudo')).toBeVisible()
  await page.getByPlaceholder('Nouveau pseudo').fill('Zoé la brave')
  await page.getByRole('button', { name: 'Enregistrer' }).click()
  await expect(page).toHaveURL('/profil')
  await expect(page.getByRole('heading', { name: 'Zoé la brave' })).toBeVisible()

  await page.getByRole('link', { name: 'Avatar Changer' }).click()
  await expect(page).toHaveURL('/changeravatar')
  await page.getByRole('radio', { name: 'grosbec' }).click()
  await expect(page.getByRole('heading', { name: 'grosbec' })).toBeVisible()
  await page.getByRole('button', { name: 'Enregistrer' }).click()
  await expect(page).toHaveURL('/profil')
  await expect(
    page.getByRole('button', { name: 'Mon compte' }).getByRole('img', { name: 'grosbec' }),
  ).toBeVisible()

  expect(await pseudoAndAvatar(request, zoe.mel, zoe.mdp)).toEqual({
    pseudo: 'Zoé la brave',
    avatar: 'grosbec',
  })

  // Both changes survive a new start of the application on this device.
  await page.reload()
  await expect(page).toHaveURL('/missions')
  await openProfile(page)
  await expect(page.getByRole('heading', { name: 'Zoé la brave' })).toBeVisible()
})

test('a new password must be typed twice, and a new address means signing in with it', async ({
  page,
  request,
}) => {
  await signIn(page)
  await openProfile(page)

  await page.getByRole('link', { name: 'Mot de passe Changer' }).click()
  await page.getByPlaceholder('Nouveau mot de passe').fill('encore-plus-long')
  await page.getByPlaceholder('Confirmer le mot de passe').fill('encore-plus-lent')
  await page.getByRole('button', { name: 'Enregistrer' }).click()
  await expect(page.getByText('Merci de saisir 2 fois le même mot de passe')).toBeVisible()
  await page.getByPlaceholder('Nouveau mot de passe').fill('encore-plus-long')
  await page.getByPlaceholder('Confirmer le mot de passe').fill('encore-plus-long')
  await page.getByRole('button', { name: 'Enregistrer' }).click()
  await expect(page).toHaveURL('/profil')

  await page.getByRole('link', { name: 'E-mail Changer' }).click()
  await expect(page.getByRole('heading', { name: zoe.mel })).toBeVisible()
  await page.getByPlaceholder('Nouvel e-mail').fill('zoe@kelu.fr')
  await page.getByRole('button', { name: 'Enregistrer' }).click()
  await expect(page).toHaveURL('/connexion')
  expect(await page.evaluate(() => window.localStorage.getItem('vodevezor'))).toBeNull()

  await page.getByPlaceholder('E-mail', { exact: true }).fill('zoe@kelu.fr')
  await page.getByPlaceholder('Mot de passe', { exact: true }).fill('encore-plus-long')
  await page.getByRole('button', { name: "C'est parti !" }).click()
  await expect(page).toHaveURL('/missions')
  expect(await pseudoAndAvatar(request, zoe.mel, zoe.mdp)).toBeNull()
})

test('a venturier reports a problem on a step of a parcours', async ({ page, service }) => {
  await signIn(page)
  await openInApp(page, '/contact')
  await expect(page.getByRole('heading', { name: 'Signaler un problème' })).toBeVisible()
  await expect(page.getByPlaceholder('Pseudo')).toHaveValue(zoe.pseudo)
  await expect(page.getByPlaceholder('Email')).toHaveValue(zoe.mel)

  await page.getByRole('radio', { name: 'Sur le parcours' }).click()
  await expect(page.getByText('Quelle est la mission concernée ?')).toBeVisible()
  const bayonne = page.getByRole('radio').filter({ hasText: '- Bayonne' })
  const mission = (await bayonne.innerText()).replace(/ - Bayonne$/, '')
  await bayonne.click()
  await page.getByRole('radio', { name: 'Étape 2' }).click()
  await expect(page.getByText(`Mission : ${mission} / Étape 2`)).toBeVisible()
  await page
    .getByPlaceholder('Description du problème')
    .fill("La trace de l'étape 2 est cachée par un échafaudage.")
  await page.getByRole('button', { name: 'Soumettre' }).click()
  await expect(page.getByText('Ton message a bien été envoyé,')).toBeVisible()
  await expect(page.getByText('nous allons te répondre rapidement.')).toBeVisible()

  const report = (await service.mails()).find((m) => m.subject.startsWith('[Signalement]'))
  expect(report?.text).toContain('échafaudage')
  expect(report?.text).toContain(mission)
  expect(report?.text).toContain('Étape 2')
})

test('deleting the account takes the mailed link, then offers a new account', async ({
  page,
  request,
  service,
}) => {
  await signIn(page)
  await openProfile(page)
  await page.getByRole('link', { name: 'Supprimer le compte Supprimer' }).click()
  await expect(page).toHaveURL('/demandersuppression')
  await page.getByRole('button', { name: "Oui, je quitte l'aVenture !" }).click()
  await expect(
    page.getByText(`Un email pour confirmer la suppression du compte a été envoyé sur ${zoe.mel}`),
  ).toBeVisible()
  await expect(
    page.getByRole('button', { name: "Je n'ai rien reçu... merci de renvoyer l'email." }),
  ).toBeVisible()

  // Opened in the browser, the service's address loads the app at the deletion screen.
  const mail = await mailTo(service, zoe.mel, 'Confirme la suppression de ton compte')
  const link = mail.links.find((l) => l.includes('/app/suppression?')) ?? ''
  await page.goto(link)
  await expect(page.getByRole('heading', { name: 'Suppression du compte réussie !' })).toBeVisible()
  await expect(page).toHaveURL(`/suppression${new URL(link).search}`)
  expect(await page.evaluate(() => window.localStorage.getItem('vodevezor'))).toBeNull()
  expect(await pseudoAndAvatar(request, zoe.mel, zoe.mdp)).toBeNull()

  await page.getByRole('button', { name: 'Je crée un autre compte !' }).click()
  await expect(page).toHaveURL('/nouveau')
})
