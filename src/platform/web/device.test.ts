import { beforeEach, describe, expect, it } from 'vitest'
import { createWebDevice } from './device'

describe('web device identity', () => {
  beforeEach(() => localStorage.clear())

  it('makes one identifier and keeps it across starts', async () => {
    const first = await createWebDevice().getId()
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(await createWebDevice().getId()).toBe(first)
  })

  it('carries over the identifier the device plugin kept before', async () => {
    localStorage.setItem('_capuid', 'ancien-identifiant')
    expect(await createWebDevice().getId()).toBe('ancien-identifiant')
  })
})
