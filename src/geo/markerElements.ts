import { avatarSlugs, type AvatarSlug } from '@/assets/manifest'
import { frenchTypography } from '@/core/frenchText'

/** The venturier's character; an avatar the app does not know shows as Mibo. */
export function avatarSlugOf(avatar: string): AvatarSlug {
  return (avatarSlugs as readonly string[]).includes(avatar) ? (avatar as AvatarSlug) : 'mibo'
}

function element(tag: string, className: string, text = ''): HTMLElement {
  const el = document.createElement(tag)
  el.className = className
  el.textContent = text
  return el
}

/**
 * A picture on the map, named for screen readers; without a name of its own the map library would call
 * every marker "Map marker".
 */
function named<T extends HTMLElement>(marker: T, name: string, role = 'img'): T {
  marker.setAttribute('role', role)
  marker.setAttribute('aria-label', name)
  return marker
}

/** "D" is the start point, the others the steps' numbers, with the step's name where the catalogue gives one. */
export function etapeMarkerName(label: string, nom = ''): string {
  if (label === 'D') return 'Départ'
  const name = nom.trim()
  return name === '' ? `Étape ${label}` : frenchTypography(`Étape ${label} : ${name}`)
}

/** The pin carries its number in a label of its own, which is what rocks when the marker wiggles. */
export function etapeMarkerElement(label: string, className: string, nom?: string): HTMLElement {
  const pin = named(element('div', className), etapeMarkerName(label, nom))
  pin.appendChild(element('span', 'marker-label', label))
  return pin
}

const PLACE_NAMES: Record<string, string> = { parking: 'Parking', wc: 'Toilettes', cache: 'Cachette' }

export function placeMarkerElement(place: string): HTMLElement {
  return named(element('div', `marker-${place}`), PLACE_NAMES[place] ?? place)
}

/** The avatar, with the distance label beside it when one is given. */
export function playerMarkerElement(avatar: string, distance?: string): HTMLElement {
  const marker = named(element('div', `gps-marker ${avatarSlugOf(avatar)}`), 'Ta position')
  if (distance !== undefined) marker.appendChild(element('span', 'gps-distance', distance))
  return marker
}

/** A button of its own role, so that the map library does not make it a picture holding a control. */
export function aventureMarkerElement(className: string, key: string, name: string): HTMLButtonElement {
  const button = named(element('button', className) as HTMLButtonElement, name, 'button')
  button.type = 'button'
  button.dataset.aventure = key
  return button
}
