import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLocalStorageStore } from './storage'

describe('a change of the local storage made by another tab', () => {
  const stops: (() => void)[] = []
  afterEach(() => stops.splice(0).forEach((stop) => stop()))

  function watch(key: string, prefix = '') {
    const listener = vi.fn()
    stops.push(createLocalStorageStore(prefix).whenChangedElsewhere(key, listener))
    return listener
  }

  it.each([
    ['the key watched', 'app.vodevezor', 1],
    ['the whole storage, cleared', null, 1],
    ['another key', 'app.favoris', 0],
    ['the same key without the prefix', 'vodevezor', 0],
  ])('to %s is told', (_case, key, calls) => {
    const listener = watch('vodevezor', 'app.')
    window.dispatchEvent(new StorageEvent('storage', { key, storageArea: localStorage }))
    expect(listener).toHaveBeenCalledTimes(calls)
  })

  it('of the session storage is not told', () => {
    const listener = watch('vodevezor')
    window.dispatchEvent(new StorageEvent('storage', { key: 'vodevezor', storageArea: sessionStorage }))
    expect(listener).not.toHaveBeenCalled()
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('is assumed when the page comes back from the back-forward cache (%s)', (persisted, calls) => {
    const listener = watch('vodevezor')
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted }))
    expect(listener).toHaveBeenCalledTimes(calls)
  })
})
