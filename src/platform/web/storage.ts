import type { KeyValueStore } from '../preferences'

/** Browsers offer nothing safer than localStorage; the web build is for development only. */
export function createLocalStorageStore(prefix = ''): KeyValueStore {
  return {
    async get(key) {
      return localStorage.getItem(prefix + key)
    },
    async set(key, value) {
      localStorage.setItem(prefix + key, value)
    },
    async remove(key) {
      localStorage.removeItem(prefix + key)
    },
  }
}
