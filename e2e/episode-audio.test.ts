import { recordAudioElements, type PlayedAudio } from './support/audio'
import { expect, test } from './support/fixtures'
import { signInAs, tapTab } from './support/session'
import type { Account } from './support/venturiers'

/** A seeded demonstration account. */
const theo: Account = { pseudo: 'Théo', mel: 'theo@example.fr', mdp: 'aventure64' }

test('the episode button follows the pauses and restarts the system makes', async ({ page }) => {
  // The audio elements the page makes, which the system may pause as it does for a phone call.
  await recordAudioElements(page)
  const bySystem = (action: 'pause' | 'play') =>
    page.evaluate(async (action) => {
      for (const audio of (window as unknown as PlayedAudio).playedAudio) await audio[action]()
    }, action)

  await signInAs(page, theo)
  await tapTab(page, 'Série MK')
  await page.getByRole('heading', { name: 'Épisode 3 : Les pierres qui chantent' }).click()
  await page.getByRole('button', { name: 'Écouter' }).click()
  await expect(page).toHaveURL('/episode/203/ecoute')
  const play = page.getByRole('button', { name: "L'épisode" })
  await play.click()
  await expect(play).toHaveAttribute('aria-pressed', 'true')
  await expect(page.locator('.position')).not.toHaveText('0 s', { timeout: 5_000 })

  await bySystem('pause')
  await expect(play).toHaveAttribute('aria-pressed', 'false')
  await bySystem('play')
  await expect(play).toHaveAttribute('aria-pressed', 'true')
  // Paused by the system, a tap plays again rather than pausing a track already still.
  await bySystem('pause')
  await play.click()
  await expect(play).toHaveAttribute('aria-pressed', 'true')
  const moving = () =>
    page.evaluate(() => (window as unknown as PlayedAudio).playedAudio.some((audio) => !audio.paused))
  await expect.poll(moving).toBe(true)
})
