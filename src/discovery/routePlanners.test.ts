/*
 * Follows the route-planner hand-off from a parcours map to an opened address: the parking point
 * becomes a destination text, the text is put into each planner's address, the planners the device
 * can open are kept, and the one chosen on the sheet is opened. Fakes stand for the launcher and
 * the action sheet, and record what they were asked, shown and told to open.
 */
import { describe, expect, it } from 'vitest'
import { FakeActionSheet, FakeLauncher } from '@/platform/fake/launcher'
import { aCarte } from '@/testing/catalogue'
import { openablePlanners, parkingDestination, presentPlanners, routePlanners } from './routePlanners'

describe('parkingDestination', () => {
  // GeoJSON coordinates put longitude first, so the point goes in as -0.5707, 44.842 and comes out
  // swapped. routePlanners appends this text as it is, so the order must be right here.
  it('writes the first parking point latitude first, numbers in their shortest form', () => {
    expect(
      parkingDestination(
        aCarte(
          [
            [
              [0, 0],
              [1, 1],
            ],
          ],
          [-0.5707, 44.842],
        ),
      ),
    ).toBe('44.842,-0.5707')
    // A whole number gets no decimals: 2 is written as 2, not 2.0.
    expect(
      parkingDestination(
        aCarte(
          [
            [
              [0, 0],
              [1, 1],
            ],
          ],
          [2, 48.1],
        ),
      ),
    ).toBe('48.1,2')
  })

  it('takes the first of several parking points and skips other points', () => {
    const carte = JSON.stringify({
      type: 'FeatureCollection',
      features: [
        { type: 'Feature', properties: { place: 'wc' }, geometry: { type: 'Point', coordinates: [9, 9] } },
        {
          type: 'Feature',
          properties: { place: 'parking' },
          geometry: { type: 'Point', coordinates: [1.5, 43.25] },
        },
        {
          type: 'Feature',
          properties: { place: 'parking' },
          geometry: { type: 'Point', coordinates: [7, 7] },
        },
      ],
    })
    expect(parkingDestination(carte)).toBe('43.25,1.5')
  })

  // Text that cannot be read as a map ends as null like a map without parking, rather than
  // throwing. A null destination makes buildMapActions return without building a list.
  it.each([
    ['no parking point', JSON.stringify({ type: 'FeatureCollection', features: [] })],
    ['a text that is not JSON', '{'],
    ['no map', undefined],
    ['a JSON null', 'null'],
  ])('gives nothing for %s', (_case, carte) => {
    expect(parkingDestination(carte)).toBeNull()
  })
})

describe('route planners', () => {
  const D = '44.842,-0.5707'

  it('on Android asks by package, and offers only what is installed', async () => {
    const launcher = new FakeLauncher()
    launcher.installed.add('com.waze')
    const offered = await openablePlanners(routePlanners(D, false), launcher, false)
    // All four packages are asked in the order offered, including those that turn out not to be
    // installed; the answers alone decide what is kept.
    expect(launcher.asked).toEqual([
      'com.apple.maps',
      'com.google.android.apps.maps',
      'com.waze',
      'com.citymapper.app.release',
    ])
    expect(offered.map((p) => [p.name, p.address])).toEqual([['Waze', `waze://?ll=${D}`]])
  })

  it('on iOS asks by address, and opens Google Maps through its own scheme', async () => {
    const launcher = new FakeLauncher()
    const planners = routePlanners(D, true)
    // On iOS the question carries the whole address, destination included, so addresses are marked
    // as installed here where the Android test marks a package.
    planners.forEach((p) => launcher.installed.add(p.address))
    const offered = await openablePlanners(planners, launcher, true)
    expect(offered.map((p) => p.address)).toEqual([
      `maps://?q=${D}`,
      `comgooglemaps://?q=${D}`,
      `waze://?ll=${D}`,
      `citymapper://directions?endcoord=${D}`,
    ])
    expect(launcher.asked).toEqual(offered.map((p) => p.address))
  })

  it('elsewhere Google Maps is the web route planner', () => {
    expect(routePlanners(D, false)[1].address).toBe(`http://maps.google.com/maps?daddr=${D}`)
  })

  it('asks one question at a time', async () => {
    let outstanding = 0
    let most = 0
    const launcher = {
      async canOpenUrl() {
        // The count goes up before the wait and down after it, so questions sent together would
        // overlap during that millisecond and raise the highest count above 1.
        most = Math.max(most, ++outstanding)
        await new Promise((resolve) => setTimeout(resolve, 1))
        outstanding--
        return { value: true }
      },
      async openUrl() {},
    }
    await openablePlanners(routePlanners(D, false), launcher, false)
    expect(most).toBe(1)
  })

  // The choice is an index into the buttons, and the planners hold one entry fewer because the
  // cancel button comes last. With Waze alone, 0 finds a planner, while 1 and -1 both find none
  // and nothing is opened.
  it.each([
    [0, [`waze://?ll=${D}`]],
    [1, []], // "Annuler"
    [-1, []], // the sheet closed
  ])('choice %i of Waze and Annuler opens %j', async (choice, opened) => {
    const sheet = new FakeActionSheet()
    const launcher = new FakeLauncher()
    sheet.nextChoice = choice
    const waze = routePlanners(D, false).filter((p) => p.name === 'Waze')
    await presentPlanners(waze, ['Waze', 'Annuler'], sheet, launcher)
    // Only the last button is marked as cancel, by its position and not by its title.
    expect(sheet.shown).toEqual([
      {
        title: 'Apps de navigation',
        choices: [
          { title: 'Waze', cancel: false },
          { title: 'Annuler', cancel: true },
        ],
      },
    ])
    expect(launcher.opened).toEqual(opened)
  })
})
