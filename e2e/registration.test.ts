import type { Page } from '@playwright/test'
import { expect, test, type Mail, type RunningService } from './support/fixtures'
import { holdRequests } from './support/hold'
import { registerVenturier, zoe } from './support/venturiers'

const lea = { pseudo: 'Léa', mel: 'lea@mibo.fr', mdp: 'pottok-2026' }

async function mailTo(service: RunningService, to: string, subject: string): Promise<Mail> {
  let found: Mail | undefined
  await expect
    .poll(async () => {
      found = (await service.mails()).findLast((m) => m.to === to && m.subject === subject)
      return found !== undefined
    })
    .toBe(true)
  return found as Mail
}

async function signIn(page: Page, mel: string, mdp: string) {
  await page.getByPlaceholder('E-mail', { exact: true }).fill(mel)
  await page.getByPlaceholder('Mot de passe', { exact: true }).fill(mdp)
  await page.getByRole('button', { name: "C'est parti !" }).click()
}

test('a newcomer registers, activates the account from the mailed link and signs in', async ({
  page,
  service,
}) => {
  await page.goto('/')
  await expect(page).toHaveURL('/nouveau')
  await expect(page.getByRole('heading', { name: 'Je deviens un.e Vodevezor.e' })).toBeVisible()

  await page.getByRole('radio', { name: 'mibo' }).click()
  await expect(page.getByText('Choisis ton avatar mibo')).toBeVisible()
  await page.getByPlaceholder('Pseudo').fill(lea.pseudo)
  await page.getByPlaceholder("Ma ville d'origine").pressSequentially('Bayon')
  await page.getByRole('option', { name: /^Bayonne,/ }).click()
  await expect(page.getByPlaceholder("Ma ville d'origine")).toHaveValue('Bayonne')
  await page.getByPlaceholder('Email').fill(lea.mel)
  await page.getByPlaceholder('Mot de passe').fill(lea.mdp)

  // The terms open over the form, and a tap closes them.
  await page.getByRole('button', { name: "Conditions Générales d'Utilisation" }).click()
  const terms = page.getByRole('heading', { name: "Conditions générales d'utilisation" })
  await expect(terms).toBeVisible()
  await terms.click()
  await expect(terms).toBeHidden()
  await page.getByRole('checkbox').check()

  await page.getByRole('button', { name: 'Je crée mon compte !' }).click()
  await expect(page.getByText('Tu vas recevoir un mail pour activer ton accès !')).toBeVisible()
  await expect(page.getByText(`sur ${lea.mel} s'il est arrivé...`)).toBeVisible()

  // The mailed link is the service's address; in a browser it loads the app at the activation screen.
  const mail = await mailTo(service, lea.mel, 'Active ton compte Vodevezor.e')
  const link = mail.links.find((l) => l.includes('/app/activation?')) ?? ''
  await page.goto(link)
  await expect(page.getByRole('heading', { name: 'Activation du compte réussie !' })).toBeVisible()
  const query = new URL(link).search
  await expect(page).toHaveURL(`/activation${query}`)

  await page.getByRole('button', { name: 'Je me connecte !' }).click()
  await expect(page).toHaveURL('/connexion')
  await signIn(page, lea.mel, lea.mdp)
  // A first sign-in on this device: start-up's choice is the tutorial.
  await expect(page).toHaveURL('/tutoriel')
})

test('a registration the service refuses says why under the form', async ({ page, request, service }) => {
  await registerVenturier(request, service, zoe, { activated: true })
  await page.goto('/nouveau')
  await expect(page).toHaveURL('/nouveau')
  await page.getByRole('button', { name: 'Je crée mon compte !' }).click()
  await expect(page.getByText('Merci de choisir un avatar')).toBeVisible()
  await expect(page.getByText("Merci d'accepter les CGU")).toBeVisible()

  await page.getByRole('radio', { name: 'kelu' }).click()
  await page.getByPlaceholder('Pseudo').fill('Autre')
  await page.getByPlaceholder("Ma ville d'origine").pressSequentially('Pau')
  await page.getByRole('option', { name: /^Pau,/ }).click()
  await page.getByPlaceholder('Email').fill(zoe.mel)
  await page.getByPlaceholder('Mot de passe').fill('un-autre-secret')
  await page.getByRole('checkbox').check()
  await page.getByRole('button', { name: 'Je crée mon compte !' }).click()
  await expect(page.getByText('Un compte existe déjà avec cette adresse e-mail.')).toBeVisible()
  await expect(page.getByText("Merci d'accepter les CGU")).toBeHidden()
})

test('a forgotten password is replaced with the mailed code, then the new one signs in', async ({
  page,
  request,
  service,
}) => {
  await registerVenturier(request, service, zoe, { activated: true })
  await page.goto('/')
  await page.getByRole('link', { name: "J'ai déjà un compte" }).click()
  await page.getByRole('link', { name: 'Mot de passe oublié ?' }).click()
  await expect(page).toHaveURL('/motdepasseoublie')
  await expect(page.getByRole('heading', { name: 'Renouveler mon Mot de Passe' })).toBeVisible()

  await page.getByPlaceholder('Email').fill(zoe.mel)
  await page.getByRole('button', { name: 'Envoyer un code par email' }).click()
  await expect(page).toHaveURL('/nouveaumotdepasse')
  await expect(page.getByText('Un code de vérification a été envoyé par email')).toBeVisible()

  const { code } = await mailTo(service, zoe.mel, 'Ton code pour changer de mot de passe')
  await page.getByPlaceholder('Email').fill(zoe.mel)
  await page.getByPlaceholder('Nouveau mot de passe').fill('nouveau-secret')
  const wrongCode = code === '000000' ? '111111' : '000000'
  await page.getByPlaceholder('Code').fill(wrongCode)
  await page.getByRole('button', { name: 'Changer le mot de passe' }).click()
  await expect(page.getByText('Ce code est faux ou a expiré.')).toBeVisible()

  await page.getByPlaceholder('Code').fill(code ?? '')
  await page.getByRole('button', { name: 'Changer le mot de passe' }).click()
  await expect(page).toHaveURL('/connexion')
  await expect(page.getByText('Mot de passe mis à jour !')).toBeVisible()

  await signIn(page, zoe.mel, zoe.mdp)
  await expect(page.getByText('E-mail ou mot de passe incorrect.')).toBeVisible()
  await signIn(page, zoe.mel, 'nouveau-secret')
  await expect(page).toHaveURL('/tutoriel')
})

test('a double tap, then Enter, on "Envoyer un code par email" mails one code, and that code changes the password', async ({
  page,
  request,
  service,
}) => {
  await registerVenturier(request, service, zoe, { activated: true })
  await page.goto('/')
  await page.getByRole('link', { name: "J'ai déjà un compte" }).click()
  await page.getByRole('link', { name: 'Mot de passe oublié ?' }).click()
  await expect(page).toHaveURL('/motdepasseoublie')
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/venturierpass/v1/reset-password')) asked.push(r.url())
  })
  const held = await holdRequests(page, /\/venturierpass\/v1\/reset-password/)

  await page.getByPlaceholder('Email').fill(zoe.mel)
  const send = page.getByRole('button', { name: 'Envoyer un code par email' })
  await send.dblclick()
  await expect(send).toHaveAttribute('aria-disabled', 'true')
  await page.getByPlaceholder('Email').press('Enter')
  held.release()
  await expect(page).toHaveURL('/nouveaumotdepasse')
  await expect(page.getByText('Un code de vérification a été envoyé par email')).toBeVisible()

  const { code } = await mailTo(service, zoe.mel, 'Ton code pour changer de mot de passe')
  expect(asked).toHaveLength(1)
  const codes = (await service.mails()).filter((m) => m.subject === 'Ton code pour changer de mot de passe')
  expect(codes).toHaveLength(1)

  await page.getByPlaceholder('Email').fill(zoe.mel)
  await page.getByPlaceholder('Nouveau mot de passe').fill('nouveau-secret')
  await page.getByPlaceholder('Code').fill(code ?? '')
  const change = page.getByRole('button', { name: 'Changer le mot de passe' })
  await change.dblclick()
  await expect(page).toHaveURL('/connexion')
  await expect(page.getByText('Mot de passe mis à jour !')).toBeVisible()
  await expect(page.getByText('Ce code est faux ou a expiré.')).toBeHidden()
})
