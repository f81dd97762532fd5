import { describe, expect, it } from 'vitest'
import { styleFor } from './mapStyle'

describe('map style', () => {
  it('uses the Outdoors style of the map service with the deployment’s token', () => {
    expect(styleFor('pk.abc', 'http://app')).toEqual({
      style: 'mapbox://styles/mapbox/outdoors-v11',
      accessToken: 'pk.abc',
    })
  })

  it('without a token draws a local style, which needs a placeholder token and local fonts to draw at all', () => {
    const choice = styleFor('', 'http://127.0.0.1:8080')
    expect(choice.accessToken).toMatch(/^pk\./)
    expect(choice.localFontFamily).toBeTruthy()
    expect(choice.style).toMatchObject({
      version: 8,
      sources: {},
      glyphs: 'http://127.0.0.1:8080/map-glyphs/{fontstack}/{range}.pbf',
      layers: [{ type: 'background' }],
    })
    expect(JSON.stringify(choice.style)).not.toContain('mapbox://')
  })
})
