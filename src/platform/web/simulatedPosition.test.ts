import { describe, expect, it } from 'vitest'
import { FakeWebPosition } from '../fake/geolocation'
import type { PositionReading } from '../geolocation'
import { withSimulation } from './simulatedPosition'

const OPTIONS = { enableHighAccuracy: true, maximumAge: 5000, timeout: 10000 }
const desk = { longitude: 2.35, latitude: 48.85, accuracy: 20 }
const street = { longitude: -0.159, latitude: 44.894, accuracy: 5 }
const nextStreet = { longitude: -0.158, latitude: 44.895, accuracy: 5 }

/** The browser behind the simulation, and one watch of the application with what it has heard. */
function aWatchedBrowser() {
  const browser = new FakeWebPosition()
  const { web, simulation } = withSimulation(browser)
  const heard: (PositionReading | string)[] = []
  const watch = () => web.watch(OPTIONS, { reading: (r) => heard.push(r), failure: (m) => heard.push(m) })
  return { browser, web, simulation, heard, watch }
}

describe('the simulated position over the browser watches', () => {
  it('passes the browser on, options included, until a simulated reading is given', () => {
    const { browser, heard, watch } = aWatchedBrowser()
    watch()
    browser.emit(desk)
    browser.fail('Position unavailable')
    expect(heard).toEqual([desk, 'Position unavailable'])
    expect(browser.watches[0].options).toEqual(OPTIONS)
  })

  it('once engaged, gives its own readings and holds back the browser readings and failures', () => {
    const { browser, simulation, heard, watch } = aWatchedBrowser()
    watch()
    simulation.moveTo(street)
    browser.emit(desk)
    browser.fail('Position unavailable')
    simulation.moveTo(nextStreet)
    expect(heard).toEqual([street, nextStreet])
  })

  it('tells nothing more to a watch that was cleared, and clears it in the browser', () => {
    const { browser, web, simulation, heard, watch } = aWatchedBrowser()
    web.clearWatch(watch())
    simulation.moveTo(street)
    expect(heard).toEqual([])
    expect(browser.open).toEqual([])
  })

  it('answers a watch started while engaged with the simulated position, once the call has returned', async () => {
    const { browser, simulation, heard, watch } = aWatchedBrowser()
    simulation.moveTo(street)
    watch()
    browser.emit(desk)
    expect(heard).toEqual([])
    await Promise.resolve()
    expect(heard).toEqual([street])
  })

  it('gives nothing to a watch started while engaged and cleared at once', async () => {
    const { web, simulation, heard, watch } = aWatchedBrowser()
    simulation.moveTo(street)
    web.clearWatch(watch())
    await Promise.resolve()
    expect(heard).toEqual([])
  })

  it.each<[string, (browser: FakeWebPosition) => void, PositionReading[]]>([
    ['the browser reading held back meanwhile', (b) => b.emit(desk), [street, desk]],
    ['nothing when the browser never gave one', () => undefined, [street]],
  ])('on release, gives the watches %s, then the browser again', (_case, meanwhile, released) => {
    const { browser, simulation, heard, watch } = aWatchedBrowser()
    watch()
    simulation.moveTo(street)
    meanwhile(browser)
    simulation.release()
    expect(heard).toEqual(released)
    browser.emit(nextStreet)
    expect(heard.at(-1)).toEqual(nextStreet)
  })

  it('repeats nothing on a release that follows no simulated reading', () => {
    const { browser, simulation, heard, watch } = aWatchedBrowser()
    watch()
    browser.emit(desk)
    simulation.release()
    expect(heard).toEqual([desk])
  })
})
