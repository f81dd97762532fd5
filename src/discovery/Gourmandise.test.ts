import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useUserStore } from '@/account/user'
import { useDeviceStore } from '@/core/device'
import { buildGourmandises, buildParcours } from '@/service/aventures'
import { useParcoursStore } from '@/service/parcours'
import { aGourmandise, aParcours } from '@/testing/catalogue'
import { setupHarness, settle, type Harness } from '@/testing/harness'
import Gourmandise from './Gourmandise.vue'

const MUSIC = 'KELU_GOURMANDISES_VERSION_MUSIQUE_01.mp3'

const chocolat = aGourmandise({
  id: 12,
  acf: {
    urlcoords: '43.4922,-1.4753',
    vodevezor: 'Jules',
    prix: 'Environ 5 € la tasse',
    description: '<p>Épais et mousseux</p>',
    infos_pratiques: '',
  },
})
chocolat.title.rendered = 'Le chocolat &amp; la chantilly'

let h: Harness
let wrapper: VueWrapper | null = null

beforeEach(() => {
  h = setupHarness({ platform: 'ios' })
  useDeviceStore().initialized = true
  useDeviceStore().platform = 'ios'
  useUserStore().vodevezor.token = 't'
  const parcours = useParcoursStore()
  // A parcours with the same id: ids of parcours and gourmandises are counted apart.
  parcours.aventures = [...buildParcours([aParcours({ id: 12 })]), ...buildGourmandises([chocolat])]
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function openSheet(id: string, distanceFromGps: string | null = null): Promise<VueWrapper> {
  const found = useParcoursStore().aventures.find((a) => a.type === 'gourmandise' && String(a.id) === id)
  if (found) found.distanceFromGps = distanceFromGps
  await h.router.push(`/gourmandise/${id}`)
  wrapper = mount(Gourmandise, { global: { plugins: [h.pinia, h.router] } })
  await settle(2)
  return wrapper
}

describe('Gourmandise', () => {
  it('shows the gourmandise of the route id, plays its music once from the start and names the screen', async () => {
    const w = await openSheet('12', '2.345')
    expect(w.get('h2.nom').text()).toBe('Le chocolat & la chantilly')
    expect(w.get('.par').text()).toBe('Proposée par Jules')
    expect(w.get('.ville').text().replace(/\s+/g, ' ')).toBe('Vannes à 2 km 345 m')
    expect(w.get('.prix').text()).toBe('Environ 5 € la tasse')
    expect(w.findAll('h3').map((t) => t.text())).toEqual(["C'est quoi ?"])
    const music = h.platform.audio.playerOf(MUSIC)
    expect(music?.plays).toBe(1)
    expect(music?.currentTime).toBe(0)
    expect(h.platform.screens).toContain('Gourmandise Le chocolat & la chantilly')
  })

  it.each([
    ['0.000', 'Vannes à 0 m'],
    [null, 'Vannes'],
  ])('a distance of %s reads %j', async (distance, text) => {
    const w = await openSheet('12', distance)
    expect(w.get('.ville').text().replace(/\s+/g, ' ').trim()).toBe(text)
  })

  it('silences its music when it goes', async () => {
    const w = await openSheet('12')
    const music = h.platform.audio.playerOf(MUSIC)
    w.unmount()
    wrapper = null
    expect(music?.src).toMatch(/emptySound/)
  })

  it('cuts its music at the press of its control and gives it back from where it was', async () => {
    const w = await openSheet('12')
    const music = h.platform.audio.playerOf(MUSIC)!
    const control = () => w.get('.intro button')
    music.currentTime = 5
    expect(control().attributes('aria-label')).toBe('Couper le son')
    await control().trigger('click')
    expect(music.paused).toBe(true)
    expect(control().attributes('aria-label')).toBe('Remettre le son')
    await control().trigger('click')
    expect(music.paused).toBe(false)
    expect(music.currentTime).toBe(5)
  })

  it('shows a music the browser refused as cut, and plays it from its start once given back', async () => {
    h.platform.audio.refusePlay = true
    const w = await openSheet('12')
    const music = h.platform.audio.playerOf(MUSIC)!
    const control = () => w.get('.intro button')
    expect(music.paused).toBe(true)
    expect(control().attributes('aria-label')).toBe('Remettre le son')

    // The press is the gesture a browser waits for.
    h.platform.audio.refusePlay = false
    await control().trigger('click')
    expect(music).toMatchObject({ paused: false, currentTime: 0 })
    expect(control().attributes('aria-label')).toBe('Couper le son')
  })

  it('falls silent in the background and plays on at the return, but not once its music is over', async () => {
    await openSheet('12')
    const music = h.platform.audio.playerOf(MUSIC)!
    h.platform.appState.goToBackground()
    expect(music.paused).toBe(true)
    h.platform.appState.comeBack()
    expect(music.paused).toBe(false)

    music.finish()
    h.platform.appState.goToBackground()
    h.platform.appState.comeBack()
    expect(music.paused).toBe(true)
  })

  it('hands its urlcoords to the route planners, on iOS by address', async () => {
    h.platform.launcher.installed.add('comgooglemaps://?q=43.4922,-1.4753')
    h.platform.actionSheet.nextChoice = 0
    const w = await openSheet('12')
    expect(w.find('.preparation').exists()).toBe(false)
    await w.get('.jyvais').trigger('click')
    await settle(1)
    expect(h.platform.actionSheet.shown[0].choices.map((c) => c.title)).toEqual(['Google Maps', 'Annuler'])
    expect(h.platform.launcher.opened).toEqual(['comgooglemaps://?q=43.4922,-1.4753'])
  })

  it('with no such gourmandise shows only Kelu and the introduction, and starts nothing', async () => {
    const w = await openSheet('99')
    expect(w.find('.fiche').exists()).toBe(false)
    expect(w.get('.intro h2').text()).toBe('Les gourmandises de Kelu')
    expect(w.find('.intro button').exists()).toBe(false)
    expect(h.platform.audio.playerOf(MUSIC)?.plays).toBe(0)
    expect(h.platform.screens.filter((s) => s.startsWith('Gourmandise'))).toEqual([])
    expect(h.platform.launcher.asked).toEqual([])
  })
})
