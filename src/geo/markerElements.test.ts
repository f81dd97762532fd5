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
    ['a step', etapeMarkerElement('3', 'marker-etape'), ['img', 'Étape 3']],
    ['a parking', placeMarkerElement('parking'), ['img', 'Parking']],
    ['toilets', placeMarkerElement('wc'), ['img', 'Toilettes']],
    ['the player', playerMarkerElement('kelu', '120 m'), ['img', 'Ta position']],
    ['an aventure', aventureMarkerElement('marker-ville', 'aventure3', 'Le Phare'), ['button', 'Le Phare']],
  ])('name %s', (_what, marker, expected) => {
    expect(said(marker)).toEqual(expected)
  })
})
