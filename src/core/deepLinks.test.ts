import { describe, expect, it } from 'vitest'
import { screenOfDeepLink } from './deepLinks'

const HOST = 'https://service.mibo.fr'

describe('screenOfDeepLink', () => {
  it.each([
    [
      'the activation link, query kept',
      `${HOST}/app/activation?id=4&hash=ab12`,
      '/activation?id=4&hash=ab12',
    ],
    ['the deletion link, query kept', `${HOST}/app/suppression?id=4&hash=cd`, '/suppression?id=4&hash=cd'],
    ['the query up to a second "?"', `${HOST}/app/activation?id=4?utm=mail`, '/activation?id=4'],
    ['an activation link without a query', `${HOST}/app/activation`, '/activation?'],
    ['the terms of use', `${HOST}/app/cgu/`, '/cgu'],
    ['the terms of use with a query', `${HOST}/app/cgu/?lang=fr`, '/cgu'],
    ['the privacy policy', `${HOST}/app/politique-de-confidentialite/`, '/politique-de-confidentialite'],
  ])('opens %s', (_case, address, screen) => {
    expect(screenOfDeepLink(address, HOST)).toBe(screen)
  })

  it.each([
    ['activation with a final "/"', `${HOST}/app/activation/?id=4&hash=ab12`],
    ['terms of use without their final "/"', `${HOST}/app/cgu`],
    ['another host', 'https://ailleurs.fr/app/activation?id=4'],
    ['a host that only starts like the service', `${HOST}.ailleurs.fr/app/activation?id=4`],
    ['another address of the host', `${HOST}/app/api/venturiers/v1/list`],
    ['the host alone', HOST],
    ['a path that only starts like a link', `${HOST}/app/activationx?id=4`],
  ])('ignores %s', (_case, address) => {
    expect(screenOfDeepLink(address, HOST)).toBeNull()
  })
})
