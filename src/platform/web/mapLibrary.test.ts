import { beforeEach, describe, expect, it } from 'vitest'
import { fetchMapLibraryAhead, MAP_LIBRARY_META } from './mapLibrary'

const preloads = () =>
  [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
    link.getAttribute('href'),
  )

beforeEach(() => (document.head.innerHTML = ''))

describe('fetching the map library ahead', () => {
  it('preloads each file the page names, once, beside what it preloads already', () => {
    document.head.innerHTML = `<meta name="${MAP_LIBRARY_META}" content="/assets/mapbox-A.js /assets/shared-B.js"><link rel="modulepreload" href="/assets/shared-B.js">`

    fetchMapLibraryAhead()
    fetchMapLibraryAhead()

    expect(preloads()).toEqual(['/assets/shared-B.js', '/assets/mapbox-A.js'])
  })

  it('fetches nothing where the page names no file, as under the development server', () => {
    fetchMapLibraryAhead()
    expect(preloads()).toEqual([])
  })
})
