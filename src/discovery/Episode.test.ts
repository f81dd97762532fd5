import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/account/user'
import { useDeviceStore } from '@/core/device'
import type { FakeAudioPlayer } from '@/platform/fake/audio'
import { useEpisodesStore } from '@/service/episodes'
import { buildEpisodes } from '@/service/episodesCatalogue'
import { anEpisode } from '@/testing/catalogue'
import { setupHarness, settle, type Harness } from '@/testing/harness'
import Episode from './Episode.vue'

const LONG = 'https://x/e1.mp3'
const OTHER = 'https://x/e2.mp3'

let h: Harness
let wrapper: VueWrapper | null = null
/** Where the screen asked to go; the test mounts the screen alone, so the routes are not followed. */
let changes: unknown[] = []

beforeEach(() => {
  h = setupHarness()
  useDeviceStore().initialized = true
  useUserStore().vodevezor.token = 't'
  const episodes = useEpisodesStore()
  const built = buildEpisodes([
    anEpisode({ id: 1 }),
    anEpisode({ id: 2 }),
    anEpisode({ id: 3, acf: { episode: false } }),
  ])
  built[0]!.nom = 'Le miroir &amp; la lune'
  episodes.episodesAll = built
  episodes.episodes = [...built]
  episodes.loaded = true
  h.platform.audio.durations.set(LONG, 100)
  changes = []
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function listenTo(id: number): Promise<VueWrapper> {
  await h.router.push(`/episode/${id}/ecoute`)
  wrapper = mount(Episode, { global: { plugins: [h.pinia, h.router] } })
  vi.spyOn(h.router, 'push').mockImplementation(async (to) => {
    changes.push(to)
  })
  await settle(2)
  return wrapper
}

function playerOf(source: string): FakeAudioPlayer {
  const player = h.platform.audio.playerOf(source)
  if (!player) throw new Error(`no player for ${source}`)
  return player
}

const playButton = (w: VueWrapper) => w.get('button.jouer')

/** Plays on to `seconds` from the start, as the element's position updates would report it. */
async function playTo(w: VueWrapper, seconds: number) {
  await playButton(w).trigger('click')
  playerOf(LONG).advance(seconds)
  await settle(1)
}

async function leave() {
  wrapper?.unmount()
  wrapper = null
  await settle(1)
}

describe('Episode, when it opens', () => {
  it('chooses the episode of the route before its player loads, and shows the episode ready to play', async () => {
    useEpisodesStore().choisirEpisode(2)
    const w = await listenTo(1)
    expect(useEpisodesStore().currentEpisode).toBe('1')
    expect(h.platform.audio.players.flatMap((p) => p.sources)).toEqual([LONG])
    expect(w.get('h2').text()).toBe('Le miroir & la lune')
    expect(playButton(w).text()).toBe("L'épisode")
    expect(w.get('.position').text()).toBe('0 s')
    expect(w.get('.duree').text()).toBe('1 min 40 s')
  })

  it('rounds the length of the track before it writes it', async () => {
    h.platform.audio.durations.set(LONG, 179.6)
    const w = await listenTo(1)
    expect(w.get('.duree').text()).toBe('3 min 0 s')
  })

  it('loads again, from the start, when another episode is chosen meanwhile', async () => {
    const w = await listenTo(1)
    await playTo(w, 30)
    useEpisodesStore().choisirEpisode(2)
    await settle(1)
    expect(playerOf(OTHER).sources).toEqual([LONG, OTHER])
    expect(w.get('.position').text()).toBe('0 s')
    expect(playButton(w).attributes('aria-pressed')).toBe('false')
  })
})

describe('the player controls', () => {
  it('plays and pauses', async () => {
    const w = await listenTo(1)
    await playButton(w).trigger('click')
    await settle(1)
    expect(playerOf(LONG).paused).toBe(false)
    expect(playButton(w).attributes('aria-pressed')).toBe('true')
    await playButton(w).trigger('click')
    expect(playerOf(LONG).paused).toBe(true)
    expect(playButton(w).attributes('aria-pressed')).toBe('false')
  })

  it('follows the pauses and restarts the system makes, as after a phone call or from the lock screen', async () => {
    const w = await listenTo(1)
    await playButton(w).trigger('click')
    await settle(1)
    playerOf(LONG).pause()
    await settle(1)
    expect(playButton(w).attributes('aria-pressed')).toBe('false')
    await playerOf(LONG).play()
    await settle(1)
    expect(playButton(w).attributes('aria-pressed')).toBe('true')
  })

  it('shows play again when the platform refuses to play', async () => {
    h.platform.audio.refusePlay = true
    const w = await listenTo(1)
    await playButton(w).trigger('click')
    await settle(1)
    expect(playButton(w).attributes('aria-pressed')).toBe('false')
  })

  it('follows the position as the track plays', async () => {
    const w = await listenTo(1)
    await playTo(w, 65.4)
    expect(w.get('.position').text()).toBe('1 min 5 s')
    expect(w.get('[role="progressbar"]').attributes('aria-valuenow')).toBe('65')
  })

  it('rewinds at 5 seconds to the very start', async () => {
    const w = await listenTo(1)
    await playTo(w, 5)
    await w.get('[aria-label="Reculer de 10 secondes"]').trigger('click')
    expect(playerOf(LONG).currentTime).toBe(0)
  })

  it('ends the episode when forwarding within its last 10 seconds, and goes back to the series once', async () => {
    const w = await listenTo(1)
    await playTo(w, 95)
    await w.get('[aria-label="Avancer de 10 secondes"]').trigger('click')
    expect(playerOf(LONG).currentTime).toBe(100)
    // The element reports its new position after a jump, and again as it stops at the end.
    playerOf(LONG).emit('timeupdate')
    playerOf(LONG).emit('timeupdate')
    await settle(1)
    expect(changes).toEqual(['/serie'])
  })

  it('goes back to the series at once when the duration is tapped', async () => {
    const w = await listenTo(1)
    await w.get('.duree').trigger('click')
    expect(changes).toEqual(['/serie'])
  })
})

describe('seeking on the progress bar', () => {
  async function barOf(w: VueWrapper) {
    const bar = w.get('[role="progressbar"]')
    vi.spyOn(bar.element, 'getBoundingClientRect').mockReturnValue(new DOMRect(100, 0, 200, 10))
    return bar
  }

  it.each([
    [50, 0, '0 s'],
    [200, 50, '50 s'],
    [133, 17, '17 s'],
    [400, 100, '1 min 40 s'],
  ])('a touch lifted at %d px seeks to %d %', async (pageX, percent, time) => {
    const w = await listenTo(1)
    const bar = await barOf(w)
    await bar.trigger('touchend', { changedTouches: [{ pageX }] })
    expect(playerOf(LONG).currentTime).toBe(percent)
    expect(bar.attributes('aria-valuenow')).toBe(String(percent))
    expect(w.get('.position').text()).toBe(time)
  })

  it('seeks where a mouse press ends', async () => {
    const w = await listenTo(1)
    const bar = await barOf(w)
    await bar.trigger('mouseup', { pageX: 250 })
    expect(playerOf(LONG).currentTime).toBe(75)
  })
})

describe('leaving the listening screen', () => {
  it('pauses, silences the player and reports how much was heard, in plain words', async () => {
    const w = await listenTo(1)
    await playTo(w, 42)
    await leave()
    const player = playerOf('emptySound.mp3')
    expect(player.paused).toBe(true)
    expect(h.platform.events).toEqual([
      { name: 'episode_pourcentage_ecoute', params: { episode: 'Le miroir & la lune', pourcentage: 42 } },
    ])
  })

  it('reports 100 after an episode heard to the end', async () => {
    const w = await listenTo(1)
    await playTo(w, 100)
    await leave()
    expect(h.platform.events.map((e) => e.params.pourcentage)).toEqual([100])
  })

  it('is not moved by the events of the silent source it is given', async () => {
    const w = await listenTo(1)
    await playTo(w, 42)
    const player = playerOf(LONG)
    await leave()
    player.load()
    player.paused = false
    player.finish()
    await settle(1)
    expect(changes).toEqual([])
  })
})

describe('an episode without audio', () => {
  it('shows only the loading text, loads nothing and reports nothing when left', async () => {
    const w = await listenTo(3)
    expect(w.get('.chargement').text()).toBe("Chargement de l'audio...")
    expect(w.find('button').exists()).toBe(false)
    expect(w.find('[role="progressbar"]').exists()).toBe(false)
    expect(h.platform.audio.players.every((p) => p.loads === 0)).toBe(true)
    await leave()
    expect(h.platform.events).toEqual([])
  })
})
