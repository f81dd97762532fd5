import { describe, expect, it } from 'vitest'
import {
  aventureMarkerElement,
  etapeMarkerElement,
  placeMarkerElement,
  playerMarkerElement,
} from './markerElements'

const said = (marker: HTMLElement) => [marker.getAttribute('role'), marker.getAttribute('aria-label')]

describe('map markers for screen readers', () => {
  it.each([
    ['the start point', etapeMarkerElement('D', 'marker-etape'), ['img', 'Départ']],
    ['a step without a name', etapeMarkerElement('3', 'marker-etape'), ['img', 'Étape 3']],
    ['a step with a blank name', etapeMarkerElement('3', 'marker-etape', ' '), ['img', 'Étape 3']],
    ['a step', etapeMarkerElement('2', 'marker-etape', 'Le lavoir'), ['img', 'Étape 2\u00a0: Le lavoir']],
    [
      'a step asking',
      etapeMarkerElement('4', 'marker-etape', 'Où est-il ?'),
      ['img', 'Étape 4\u00a0: Où est-il\u202f?'],
    ],
    ['the start, named or not', etapeMarkerElement('D', 'marker-etape', 'Le parvis'), ['img', 'Départ']],
    ['a parking', placeMarkerElement('parking'), ['img', 'Parking']],
    ['toilets', placeMarkerElement('wc'), ['img', 'Toilettes']],
    ['the player', playerMarkerElement('kelu', '120 m'), ['img', 'Ta position']],
    ['an aventure', aventureMarkerElement('marker-ville', 'aventure3', 'Le Phare'), ['button', 'Le Phare']],
  ])('name %s', (_what, marker, expected) => {
    expect(said(marker)).toEqual(expected)
  })
})
