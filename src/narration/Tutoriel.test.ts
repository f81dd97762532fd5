import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/account/user'
import { TUTORIAL_WATCHED_KEY, useDeviceStore } from '@/core/device'
import { tutorialNarration } from '@/assets/manifest'
import { useAudioStore } from '@/play/audio'
import { useParcoursStore } from '@/service/parcours'
import type { ParcoursRecord } from '@/service/records'
import { setupHarness, type Harness } from '@/testing/harness'
import Narrateur from './Narrateur.vue'
import Tutoriel from './Tutoriel.vue'
import { LAST_INDEX, narrationOf } from './tutorial'

const MUSIC = 'NARRATEUR_1_PRESENTATION_MUSIQUE-12db.mp3'
const track = (n: number) => `NARRATEUR_1_PRESENTATION_${String(n).padStart(2, '0')}.mp3`

let h: Harness
let wrapper: VueWrapper
beforeEach(async () => {
  h = setupHarness()
  useDeviceStore().initialized = true
  useUserStore().vodevezor.token = 'jeton-1'
  await h.router.push('/tutoriel')
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

function show() {
  wrapper = mount(Tutoriel, { global: { plugins: [h.pinia, h.router] } })
  return wrapper
}

const players = () => h.platform.audio.players
const music = () => players()[0]!
/** The narration player is the one made after the music's. */
const narration = () => players()[1]
const talking = () => wrapper.getComponent(Narrateur).props('talking')
const emptySound = () => useAudioStore().emptySound

async function swipeTo(index: number) {
  h.platform.carousel.swipeTo(index)
  await wrapper.vm.$nextTick()
}

describe('Tutoriel', () => {
  it('starts the quieter music looping, records that it was watched at once, and narrates after 2 s', async () => {
    show()
    expect(music().src).toMatch(MUSIC)
    expect(music()).toMatchObject({ loop: true, paused: false, loads: 1 })
    expect(h.platform.preferences.values.get(TUTORIAL_WATCHED_KEY)).toBe('true')

    await vi.advanceTimersByTimeAsync(1999)
    expect(narration()).toBeUndefined()
    expect(talking()).toBe(false)

    await vi.advanceTimersByTimeAsync(1)
    expect(narration()!.src).toMatch(track(1))
    expect(narration()!.paused).toBe(false)
    expect(talking()).toBe(true)
  })

  it('lays out eleven slides with 40 px between them and bullets that can be tapped', () => {
    show()
    expect(wrapper.findAll('.tutoriel-slide')).toHaveLength(11)
    expect(h.platform.carousel.options).toMatchObject({
      spaceBetween: 40,
      bullets: { size: 20, color: '#ee805a', activeColor: '#fff', bottom: 30 },
    })
  })

  it('a swipe within the first two seconds plays track 02 at once, and again from its start when the timer fires', async () => {
    show()
    await vi.advanceTimersByTimeAsync(500)
    await swipeTo(1)
    const player = narration()!
    expect(player.src).toMatch(track(2))
    player.advance(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(player.src).toMatch(track(2))
    expect(player.currentTime).toBe(0)
    expect(player.loads).toBe(2)
    expect(players()).toHaveLength(2)
  })

  it('stops the narrator when the track reaches its end, not on an earlier track replaced before its end', async () => {
    show()
    await vi.advanceTimersByTimeAsync(2000)
    const player = narration()!
    player.advance(4)
    await swipeTo(1)
    player.advance(4)
    await wrapper.vm.$nextTick()
    expect(talking()).toBe(true)
    player.finish()
    await wrapper.vm.$nextTick()
    expect(talking()).toBe(false)
  })

  it.each([
    [[5], track(6)],
    [[9], track(10)],
    [[3, 0], track(1)],
    [[4, 10, 4], track(5)],
  ])('swiped through %j narrates %s from its start', async (slides, file) => {
    show()
    for (const index of slides) await swipeTo(index)
    expect(narration()).toMatchObject({ currentTime: 0, paused: false })
    expect(narration()!.src).toMatch(file)
  })

  it('the last slide shows "Commencer" and silences the narration; back on slide 9 the button goes and track 10 plays again', async () => {
    show()
    const commencer = () => wrapper.get('.tutoriel-commencer')
    await swipeTo(9)
    expect(commencer().classes()).not.toContain('shown')
    await swipeTo(10)
    expect(commencer().classes()).toContain('shown')
    expect(narration()!.src).toBe(emptySound())
    expect(talking()).toBe(false)
    await swipeTo(9)
    expect(commencer().classes()).not.toContain('shown')
    expect(narration()!.src).toMatch(track(10))
    expect(talking()).toBe(true)
  })

  it('reaching the tunnel before any narration has nothing to silence', async () => {
    show()
    await swipeTo(10)
    expect(narration()).toBeUndefined()
    expect(talking()).toBe(false)
  })

  it('loads the tunnel animation only as the player nears it, and ends it when the tutorial goes', async () => {
    show()
    await swipeTo(8)
    expect(h.platform.lottie.animations).toEqual([])
    await swipeTo(9)
    await swipeTo(10)
    const [animation, ...others] = h.platform.lottie.animations
    expect(others).toEqual([])
    expect(animation!.path).toMatch('mibo-kelu-tunnel.json')
    expect(animation!.container.dataset.test).toBe('tunnel')
    wrapper.unmount()
    expect(animation!.destroyed).toBe(true)
  })

  it.each([
    ['the close icon', '.tutoriel-fermer'],
    ['"Commencer"', '.tutoriel-commencer'],
  ])('%s pushes the aventures list', async (_, selector) => {
    show()
    const push = vi.spyOn(h.router, 'push').mockResolvedValue(undefined)
    await swipeTo(10)
    await wrapper.get(selector).trigger('click')
    expect(push).toHaveBeenCalledExactlyOnceWith('/missions')
  })

  it('closed on its first slide, is still recorded as watched, silences both players and never starts the narration', async () => {
    show()
    await vi.advanceTimersByTimeAsync(1000)
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.platform.preferences.values.get(TUTORIAL_WATCHED_KEY)).toBe('true')
    expect(music().src).toBe(emptySound())
    expect(players()).toHaveLength(1)
  })

  it('going away silences the narration too', async () => {
    show()
    await swipeTo(3)
    wrapper.unmount()
    expect(narration()!.src).toBe(emptySound())
    expect(music().src).toBe(emptySound())
  })

  describe('with the application in the background', () => {
    it('pauses the music and the narration, and plays both on from where they were at the return', async () => {
      show()
      await vi.advanceTimersByTimeAsync(2000)
      narration()!.advance(3)
      h.platform.appState.goToBackground()
      expect([music().paused, narration()!.paused]).toEqual([true, true])

      h.platform.appState.comeBack()
      expect([music().paused, narration()!.paused]).toEqual([false, false])
      expect(narration()!.currentTime).toBe(3)
    })

    it('starts no narration there, and starts it at the return', async () => {
      show()
      h.platform.appState.goToBackground()
      await vi.advanceTimersByTimeAsync(2000)
      expect(narration()!.src).toMatch(track(1))
      expect(narration()!.paused).toBe(true)
      h.platform.appState.comeBack()
      expect([music().paused, narration()!.paused]).toEqual([false, false])
    })

    it('leaves a narration heard to its end silent at the return, and stops listening once gone', async () => {
      show()
      await vi.advanceTimersByTimeAsync(2000)
      narration()!.finish()
      h.platform.appState.goToBackground()
      h.platform.appState.comeBack()
      expect([music().paused, narration()!.paused]).toEqual([false, true])
      wrapper.unmount()
      expect(h.platform.appState.listening).toBe(0)
    })
  })

  describe('with the sound cut', () => {
    const soundButton = () => wrapper.get('.tutoriel-controles button')

    it('pauses both players and shuts the mouth; a slide meanwhile waits, and plays from its start once the sound is back', async () => {
      show()
      await vi.advanceTimersByTimeAsync(2000)
      expect(soundButton().attributes('aria-label')).toBe('Couper le son')
      await soundButton().trigger('click')
      expect([music().paused, narration()!.paused]).toEqual([true, true])
      expect(talking()).toBe(false)
      expect(soundButton().attributes('aria-label')).toBe('Remettre le son')

      await swipeTo(2)
      expect(narration()!.src).toMatch(track(3))
      expect(narration()!.paused).toBe(true)

      await soundButton().trigger('click')
      expect([music().paused, narration()!.paused]).toEqual([false, false])
      expect(narration()!.currentTime).toBe(0)
      expect(talking()).toBe(true)
    })

    it('stays silent at the return from the background, and given back there, waits for the return', async () => {
      show()
      await soundButton().trigger('click')
      h.platform.appState.goToBackground()
      h.platform.appState.comeBack()
      expect(music().paused).toBe(true)

      h.platform.appState.goToBackground()
      await soundButton().trigger('click')
      expect(music().paused).toBe(true)
      h.platform.appState.comeBack()
      expect(music().paused).toBe(false)
    })
  })

  describe('with a sound the browser refused', () => {
    const soundButton = () => wrapper.get('.tutoriel-controles button')
    /** The press on the control is the gesture a browser waits for. */
    async function giveSoundBack() {
      h.platform.audio.refusePlay = false
      await soundButton().trigger('click')
    }

    it('shows the sound as cut from the refused music on, and the press plays the music and the narration of the slide shown', async () => {
      h.platform.audio.refusePlay = true
      show()
      await vi.advanceTimersByTimeAsync(2000)
      expect(soundButton().attributes('aria-label')).toBe('Remettre le son')
      expect([music().paused, narration()!.paused]).toEqual([true, true])
      expect(talking()).toBe(false)
      await swipeTo(2)

      await giveSoundBack()
      expect([music().paused, narration()!.paused]).toEqual([false, false])
      expect(narration()!.src).toMatch(track(3))
      expect(narration()!.currentTime).toBe(0)
      expect(talking()).toBe(true)
      expect(soundButton().attributes('aria-label')).toBe('Couper le son')
    })

    it('a refused narration cuts the music too, which the press plays on from where it was', async () => {
      show()
      music().advance(3)
      h.platform.audio.refusePlay = true
      await vi.advanceTimersByTimeAsync(2000)
      expect(soundButton().attributes('aria-label')).toBe('Remettre le son')
      expect(music().paused).toBe(true)

      await giveSoundBack()
      expect([music().paused, narration()!.paused]).toEqual([false, false])
      expect(music().currentTime).toBe(3)
    })

    it('takes a narration cut short by the silent tunnel slide for no refusal', async () => {
      show()
      await vi.advanceTimersByTimeAsync(2000)
      const player = narration()!
      // As the web player answers a play cut short by a new source.
      vi.spyOn(player, 'play').mockResolvedValueOnce(false)
      h.platform.carousel.swipeTo(9)
      await swipeTo(10)
      await vi.advanceTimersByTimeAsync(0)
      expect(soundButton().attributes('aria-label')).toBe('Couper le son')
      expect(music().paused).toBe(false)
    })
  })

  it('offers on the tunnel slide only to pause its animation, and to play it on', async () => {
    show()
    const control = () => wrapper.find('.tutoriel-animation')
    await swipeTo(9)
    expect(control().exists()).toBe(false)
    await swipeTo(10)
    const animation = h.platform.lottie.animations[0]!
    expect(control().attributes('aria-label')).toBe("Mettre l'animation en pause")
    await control().trigger('click')
    expect(animation.paused).toBe(true)
    expect(control().attributes('aria-label')).toBe("Reprendre l'animation")
    await control().trigger('click')
    expect(animation.paused).toBe(false)
  })

  it('carries on when the preference cannot be written', async () => {
    vi.spyOn(h.platform.preferences, 'set').mockRejectedValue(new Error('disque plein'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    show()
    await vi.advanceTimersByTimeAsync(2000)
    expect(narration()!.src).toMatch(track(1))
    expect(warn).toHaveBeenCalled()
  })

  it('shows the gauge half full whatever parcours is chosen', () => {
    const parcours = useParcoursStore()
    parcours.parcoursChoisi = { id: 3, etapes: [{}, {}, {}, {}] } as Partial<ParcoursRecord>
    parcours.etapeValidee = 1
    show()
    expect(wrapper.get('.tutoriel-jauge .fill').attributes('style')).toContain('height: 50%')
  })
})

describe('narrationOf', () => {
  it.each([
    [0, tutorialNarration(0)],
    [9, tutorialNarration(9)],
  ])('names the shipped track of slide %d', (index, file) => {
    expect(narrationOf(index)).toMatch(new RegExp(`/${file}$`))
  })

  it('has no narration for the tunnel slide', () => {
    expect(narrationOf(LAST_INDEX)).toBeNull()
  })
})
