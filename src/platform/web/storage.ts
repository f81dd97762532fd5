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
    whenChangedElsewhere(key, listener) {
      // Every tab of the application shares the storage; a `clear()` names no key.
      const changed = (event: StorageEvent) => {
        if (event.storageArea === localStorage && (event.key === null || event.key === prefix + key))
          listener()
      }
      // A page kept in the back-forward cache got no event while it was there.
      const restored = (event: PageTransitionEvent) => {
        if (event.persisted) listener()
      }
      window.addEventListener('storage', changed)
      window.addEventListener('pageshow', restored)
      return () => {
        window.removeEventListener('storage', changed)
        window.removeEventListener('pageshow', restored)
      }
    },
  }
}
