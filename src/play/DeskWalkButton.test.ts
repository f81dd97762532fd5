import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { getDistanceFromGps, metresOf, type Position } from '@/geo/distance'
import { useGeolocationStore } from '@/geo/geolocation'
import { installPlatform } from '@/platform'
import type { PositionSimulation } from '@/platform/geolocation'
import { withSimulation } from '@/platform/web/simulatedPosition'
import { setupHarness, settle, startAt, type Harness } from '@/testing/harness'
import { chooseParcours, mountApp, mountScreen, PARCOURS_ID, preloadParcoursScreens } from '@/testing/play'
import { APPROACH_METRES, READING_EVERY_MS, WALK_MS } from './deskWalk'
import DeskWalkButton from './DeskWalkButton.vue'

const LABEL = "Marcher jusqu'au prochain point"
const READINGS_PER_WALK = WALK_MS / READING_EVERY_MS + 1
const desk = { longitude: 2.3522, latitude: 48.8566, accuracy: 20 }

let h: Harness
let moveTo: MockInstance<PositionSimulation['moveTo']>

beforeAll(preloadParcoursScreens)

beforeEach(() => {
  // Only the walk's own clock is driven by the test: the screens settle on real zero delays.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  h = setupHarness()
})

afterEach(() => {
  vi.useRealTimers()
})

/** The web platform's simulation over the fake browser, so that readings reach the store as in a browser. */
function withDeskWalk() {
  const { web, simulation } = withSimulation(h.platform.geolocation.web)
  moveTo = vi.spyOn(simulation, 'moveTo')
  installPlatform({ ...h.platform, geolocation: { native: null, web, simulation } })
}

const walkedTo = (): Position[] => moveTo.mock.calls.map(([r]) => [r.longitude, r.latitude])
const metresBetween = (a: Position, b: Position) => metresOf(getDistanceFromGps(a, b))

/** The control alone, over a parcours of three steps whose leg k runs from [k + 0.5, k + 0.5] to [k + 1, k + 1]. */
async function mountControl(play: { started: boolean; currentEtape: number }) {
  const parcours = chooseParcours({ etapes: 3 })
  Object.assign(parcours, play)
  await useGeolocationStore().startGeolocation()
  await startAt(h, '/parcours/depart')
  return { parcours, wrapper: mountScreen(h, DeskWalkButton) }
}

describe('the desk walk control', () => {
  it('is not offered where the platform has no simulated position, as on a phone', async () => {
    const { wrapper } = await mountControl({ started: true, currentEtape: 1 })
    expect(wrapper.find('button').exists()).toBe(false)
  })

  it("walks the leg of the step being played to the step's point, one reading at a time", async () => {
    withDeskWalk()
    const { wrapper } = await mountControl({ started: true, currentEtape: 2 })
    const button = wrapper.get('button')
    expect(button.text()).toBe(LABEL)

    await button.trigger('click')
    expect(walkedTo()).toEqual([[1.5, 1.5]])
    expect(button.attributes('disabled')).toBeDefined()

    await vi.advanceTimersByTimeAsync(WALK_MS / 2)
    expect(walkedTo()).toHaveLength(WALK_MS / 2 / READING_EVERY_MS + 1)

    await vi.advanceTimersByTimeAsync(WALK_MS / 2)
    expect(walkedTo()).toHaveLength(READINGS_PER_WALK)
    expect(walkedTo().at(-1)).toEqual([2, 2])
    expect(useGeolocationStore().gpsCoords).toEqual([2, 2])
    expect(moveTo.mock.calls.every(([r]) => r.accuracy === 5)).toBe(true)
    expect(button.attributes('disabled')).toBeUndefined()

    await vi.advanceTimersByTimeAsync(WALK_MS)
    expect(walkedTo()).toHaveLength(READINGS_PER_WALK)
  })

  it('before the departure, walks to the start point over its last metres from a desk in another town', async () => {
    withDeskWalk()
    const { wrapper } = await mountControl({ started: false, currentEtape: 0 })
    h.platform.geolocation.web.emit(desk)

    await wrapper.get('button').trigger('click')
    await vi.advanceTimersByTimeAsync(WALK_MS)

    const [first, ...rest] = walkedTo()
    expect(metresBetween(first, [0.5, 0.5])).toBeCloseTo(APPROACH_METRES, -1)
    expect(rest.at(-1)).toEqual([0.5, 0.5])
  })

  it('is closed while the carte gives no point to walk to', async () => {
    withDeskWalk()
    const parcours = chooseParcours()
    parcours.parcoursChoisi = { ...parcours.parcoursChoisi, carte: 'illisible' }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    parcours.prepareMapData()
    expect(warn).toHaveBeenCalledWith('Carte du parcours illisible :', PARCOURS_ID)
    warn.mockRestore()
    await startAt(h, '/parcours/depart')
    const wrapper = mountScreen(h, DeskWalkButton)
    expect(wrapper.get('button').attributes('disabled')).toBeDefined()
  })

  it("stops with the parcours screen and puts the player back at the browser's position", async () => {
    withDeskWalk()
    const { wrapper } = await mountControl({ started: true, currentEtape: 1 })
    h.platform.geolocation.web.emit(desk)
    await wrapper.get('button').trigger('click')
    await vi.advanceTimersByTimeAsync(WALK_MS / 4)
    const walked = walkedTo().length

    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(WALK_MS)

    expect(walkedTo()).toHaveLength(walked)
    expect(useGeolocationStore().gpsCoords).toEqual([desk.longitude, desk.latitude])
  })
})

describe('the desk walk in the parcours game', () => {
  it('brings a player at a desk to the start point, then to the first step, each time detected on site', async () => {
    withDeskWalk()
    const parcours = chooseParcours({ etapes: 3 })
    await h.router.push('/aide')
    const app = mountApp(h)
    await h.router.push('/parcours/depart')
    await settle()
    h.platform.geolocation.web.emit(desk)
    await flushPromises()
    expect(app.text()).toContain('du départ !')

    await app.get('button.desk-walk').trigger('click')
    await vi.advanceTimersByTimeAsync(WALK_MS)
    expect(parcours.parcoursReel).toBe(true)
    expect(app.text()).not.toContain('du départ !')

    await app
      .findAll('button')
      .find((b) => b.text() === 'Je suis au départ')!
      .trigger('click')
    await settle()
    expect(h.router.currentRoute.value.path).toBe('/parcours/etape/1/instructions')
    expect(app.find('.instructions-arrived').exists()).toBe(false)

    await app.get('button.desk-walk').trigger('click')
    await vi.advanceTimersByTimeAsync(WALK_MS)
    expect(app.find('.instructions-arrived').exists()).toBe(true)
  })
})
