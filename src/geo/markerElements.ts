import { avatarSlugs, type AvatarSlug } from '@/assets/manifest'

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

/** The pin carries its number in a label of its own, which is what rocks when the marker wiggles. */
export function etapeMarkerElement(label: string, className: string): HTMLElement {
  const pin = element('div', className)
  pin.appendChild(element('span', 'marker-label', label))
  return pin
}

export function placeMarkerElement(place: string): HTMLElement {
  return element('div', `marker-${place}`)
}

/** The avatar, with the distance label beside it when one is given. */
export function playerMarkerElement(avatar: string, distance?: string): HTMLElement {
  const marker = element('div', `gps-marker ${avatarSlugOf(avatar)}`)
  if (distance !== undefined) marker.appendChild(element('span', 'gps-distance', distance))
  return marker
}

export function aventureMarkerElement(className: string, key: string, name: string): HTMLButtonElement {
  const button = element('button', className) as HTMLButtonElement
  button.type = 'button'
  button.dataset.aventure = key
  button.setAttribute('aria-label', name)
  return button
}
