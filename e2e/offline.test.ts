import type { BrowserContext, Page } from '@playwright/test'
import { parcoursSeeds } from '../server/seed/parcours.ts'
import { expect, test } from './support/fixtures'
import {
  at,
  listenToEnd,
  seed as saintEmilion,
  startPoint,
  stepPoint,
  swipeUp,
  symbolButton,
  typeDigit,
  village,
} from './support/parcours'
import { openAventure } from './support/aventures'
import { holdRequests } from './support/hold'
import { headerTitle, signInAs } from './support/session'
import { ines } from './support/venturiers'
import { keptByWorker, untilServiceWorkerControls } from './support/worker'

/** Saint-Émilion's four narrations last 16, 15, 13 and 15 seconds. */
const NARRATION_SECONDS = ['16 s', '15 s', '13 s', '15 s']
/** Sarlat, whose first narration (18 s) was once stored in place of Saint-Émilion's. */
const sarlat = parcoursSeeds.find((p) => p.id === 104)!

const downloadBlock = (page: Page) => page.locator('.hors-connexion')

async function openSheet(page: Page, title: string) {
  await openAventure(page, title)
  await expect(page).toHaveURL('/apropos')
  await expect(headerTitle(page)).toHaveText(title)
}

/** The parcours's narrations downloaded from its sheet, to the word that the player may go. */
async function downloadFromSheet(page: Page, title: string) {
  await openSheet(page, title)
  await page.getByRole('button', { name: 'Télécharger les données' }).click()
  await expect(page.getByText('Tu peux y aller !')).toBeVisible()
}

/**
 * From the sheet of Saint-Émilion with the network cut: every step played from the stored narrations of
 * this parcours, up to the final challenge.
 */
async function playOffline(page: Page, context: BrowserContext) {
  await page.getByRole('button', { name: "J'y suis" }).click()
  await expect(page).toHaveURL('/parcours/cestparti')
  await page.getByRole('button', { name: 'Ok' }).click()
  await page.getByRole('button', { name: 'Commencer le parcours' }).click()
  await expect(page).toHaveURL('/parcours/depart')
  await expect(page.getByRole('img', { name: 'Hors ligne' })).toBeVisible()
  await context.setGeolocation(at(startPoint))
  await page.getByRole('button', { name: 'Je suis au départ' }).click()

  for (const [index, step] of saintEmilion.steps.entries()) {
    const n = index + 1
    await expect(page).toHaveURL(`/parcours/etape/${n}/instructions`)
    await context.setGeolocation(at(stepPoint(n)))
    await page.getByRole('button', { name: 'Je suis arrivé.e' }).click()

    await expect(page).toHaveURL(`/parcours/etape/${n}/audio`)
    // The stored narration of this parcours's step, not Sarlat's, which lasts 18 s.
    await expect(page.locator('.narration-duration')).toHaveText(NARRATION_SECONDS[index]!)
    await listenToEnd(page, n)
    await expect(page.getByText(step.indice)).toBeVisible()
    await page.getByRole('button', { name: "J'ai trouvé la trace !" }).click()
    await page.getByRole('button', { name: 'Saisir le chiffre' }).click()
    await typeDigit(page, step.chiffre)
  }

  await expect(page).toHaveURL('/parcours/bravo')
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(village)
})

test('a download whose file fails says so, keeps what it fetched and completes on "Réessayer"', async ({
  page,
  context,
}) => {
  await signInAs(page, ines)
  const fetched: string[] = []
  let failNext = true
  await context.route('**/app/media/etapes/sous-la-pierre-blonde-*', async (route) => {
    fetched.push(new URL(route.request().url()).pathname)
    const failing = failNext && route.request().url().includes('sous-la-pierre-blonde-3.')
    if (!failing) return route.continue()
    failNext = false
    await route.fulfill({ status: 503, body: 'Service indisponible' })
  })

  await openSheet(page, saintEmilion.title)
  await page.getByRole('button', { name: 'Télécharger les données' }).click()
  await expect(downloadBlock(page).getByRole('alert')).toHaveText('Le téléchargement a échoué.')
  await expect(downloadBlock(page)).toContainText('Fichiers audios 3/4')

  await page.getByRole('button', { name: 'Réessayer' }).click()
  await expect(page.getByText('Tu peux y aller !')).toBeVisible()
  // Only the missing file was asked for again.
  expect(fetched.filter((path) => path.includes('sous-la-pierre-blonde-3.'))).toHaveLength(2)
  expect(fetched).toHaveLength(5)
})

test('a sheet opened again while its download runs shows it going on, and fetches each file once', async ({
  page,
  context,
}) => {
  await signInAs(page, ines)
  // Routes answer latest first: the count sees every request before the last file is held back.
  const slowLast = await holdRequests(context, '**/app/media/etapes/sous-la-pierre-blonde-4.*')
  const fetched: string[] = []
  await context.route('**/app/media/etapes/sous-la-pierre-blonde-*', (route) => {
    fetched.push(new URL(route.request().url()).pathname)
    return route.fallback()
  })
  await openSheet(page, saintEmilion.title)
  await page.getByRole('button', { name: 'Télécharger les données' }).click()
  await expect(downloadBlock(page)).toContainText('Fichiers audios 3/4')
  await page.getByRole('banner').getByRole('button', { name: 'Retour' }).click()
  await expect(page).toHaveURL('/missions')

  await openSheet(page, saintEmilion.title)
  await expect(downloadBlock(page)).toContainText('Téléchargement en cours...')
  await expect(downloadBlock(page)).toContainText('Fichiers audios 3/4')
  await expect(page.getByRole('button', { name: 'Télécharger les données' })).toHaveCount(0)
  slowLast.release()
  await expect(page.getByText('Tu peux y aller !')).toBeVisible()
  expect(fetched.toSorted()).toEqual(
    saintEmilion.steps.map((_, i) => expect.stringContaining(`blonde-${i + 1}.`)),
  )
})

test('a narration the operator replaced is offered again, fetched alone, and played from the device', async ({
  page,
  context,
}) => {
  await signInAs(page, ines)
  await downloadFromSheet(page, saintEmilion.title)

  // The first step now tells Sarlat's first narration, which lasts 18 s, under its own address.
  await context.route('**/app/api/wp/v2/parcours/**', async (route) => {
    const reply = await route.fetch()
    const list = (await reply.json()) as { id: number; acf: { etapes: { audio: string }[] } }[]
    const [saint, lanterne] = [saintEmilion.id, sarlat.id].map((id) => list.find((p) => p.id === id)!)
    saint.acf.etapes[0]!.audio = lanterne.acf.etapes[0]!.audio
    await route.fulfill({ response: reply, json: list })
  })
  await page.reload()
  await expect(page).toHaveURL('/missions')
  await openSheet(page, saintEmilion.title)
  await expect(page.getByText('Tu peux y aller !')).toHaveCount(0)

  const fetched: string[] = []
  await context.route('**/app/media/etapes/**', (route) => {
    fetched.push(new URL(route.request().url()).pathname)
    return route.fallback()
  })
  await page.getByRole('button', { name: 'Télécharger les données' }).click()
  await expect(page.getByText('Tu peux y aller !')).toBeVisible()
  expect(fetched).toEqual([expect.stringContaining('la-lanterne-de-sarlat-1.')])
  // The narration it replaced is no longer kept.
  const kept = await page.evaluate(
    async () => (await (await caches.open('mibo-kelu-offline-audio')).keys()).length,
  )
  expect(kept).toBe(saintEmilion.steps.length)

  // No narration can come from the network any more: what plays is the stored copy.
  await context.route('**/app/media/etapes/**', (route) => route.abort('internetdisconnected'))
  await page.getByRole('button', { name: "J'y suis" }).click()
  await page.getByRole('button', { name: 'Ok' }).click()
  await page.getByRole('button', { name: 'Commencer le parcours' }).click()
  await context.setGeolocation(at(startPoint))
  await page.getByRole('button', { name: 'Je suis au départ' }).click()
  await expect(page).toHaveURL('/parcours/etape/1/instructions')
  await context.setGeolocation(at(stepPoint(1)))
  await page.getByRole('button', { name: 'Je suis arrivé.e' }).click()
  await expect(page).toHaveURL('/parcours/etape/1/audio')
  await expect(page.locator('.narration-duration')).toHaveText('18 s')
})

test.describe('without network in the browser', () => {
  test.use({ serviceWorkers: 'allow' })

  test('a sound the worker keeps is answered by the part asked for, as Safari asks for sounds', async ({
    page,
    context,
  }) => {
    await signInAs(page, ines)
    await untilServiceWorkerControls(page)
    await context.setOffline(true)

    const sound = (await keptByWorker(page)).find((path) => /^\/assets\/[^/]+\.mp3$/.test(path))!
    const reply = await page.evaluate(async (sound) => {
      const part = await fetch(sound, { headers: { Range: 'bytes=0-1' } })
      return {
        status: part.status,
        range: part.headers.get('content-range'),
        bytes: (await part.arrayBuffer()).byteLength,
      }
    }, sound)

    expect(reply).toEqual({ status: 206, range: expect.stringMatching(/^bytes 0-1\/\d+$/), bytes: 2 })
  })

  test('two overlapping downloads keep their own narrations, and a parcours is played to its end offline', async ({
    page,
    context,
  }) => {
    test.setTimeout(150_000)
    await signInAs(page, ines)
    await untilServiceWorkerControls(page)

    // Sarlat's first narration is slow to come and arrives after Saint-Émilion's download is done.
    const slowSarlat = await holdRequests(context, '**/app/media/etapes/la-lanterne-de-sarlat-1.*')
    await openSheet(page, sarlat.title)
    await page.getByRole('button', { name: 'Télécharger les données' }).click()
    await expect(downloadBlock(page)).toContainText(`Fichiers audios ${sarlat.steps.length - 1}/`)
    await page.getByRole('banner').getByRole('button', { name: 'Retour' }).click()
    await expect(page).toHaveURL('/missions')

    await downloadFromSheet(page, saintEmilion.title)
    const sarlatStored = page.waitForResponse((r) => r.url().includes('la-lanterne-de-sarlat-1.'))
    slowSarlat.release()
    await sarlatStored

    await context.setOffline(true)
    await playOffline(page, context)
    await expect(page).toHaveURL('/parcours/bravo')
    await page.getByRole('button', { name: 'Prêt.e !' }).click()
    await symbolButton(page, saintEmilion.symboleCarte).click()
    await expect(page).toHaveURL('/parcours/bouclier')
    await swipeUp(page, page.getByRole('img', { name: 'Le bouclier' }), 260)
    await expect(page).toHaveURL('/parcours/bravofin')
    await expect(page.getByRole('heading', { name: 'BRAVO !!!' })).toBeVisible()
  })

  test('narrations downloaded before a reload are still there: the sheet says so and they play offline', async ({
    page,
    context,
  }) => {
    test.setTimeout(150_000)
    await signInAs(page, ines)
    await untilServiceWorkerControls(page)
    await downloadFromSheet(page, saintEmilion.title)

    await page.reload()
    await expect(page).toHaveURL('/missions')
    await untilServiceWorkerControls(page)
    await context.setOffline(true)
    await openSheet(page, saintEmilion.title)
    await expect(page.getByText('Tu peux y aller !')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Télécharger les données' })).toHaveCount(0)
    await playOffline(page, context)
  })
})
