import { Preferences } from '@capacitor/preferences'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import type { KeyValueStore } from '../preferences'

/** The application is one web view: nothing but itself writes its storage. */
const noOtherWriter = () => () => {}

export function createNativePreferences(): KeyValueStore {
  return {
    async get(key) {
      return (await Preferences.get({ key })).value
    },
    async set(key, value) {
      await Preferences.set({ key, value })
    },
    async remove(key) {
      await Preferences.remove({ key })
    },
    whenChangedElsewhere: noOtherWriter,
  }
}

/** Keychain on iOS, Keystore-encrypted storage on Android. */
export function createNativeSecureStorage(): KeyValueStore {
  return {
    async get(key) {
      try {
        return (await SecureStoragePlugin.get({ key })).value
      } catch {
        // The plugin rejects a key it does not hold instead of answering null.
        return null
      }
    },
    async set(key, value) {
      await SecureStoragePlugin.set({ key, value })
    },
    async remove(key) {
      try {
        await SecureStoragePlugin.remove({ key })
      } catch {
        // Removing a key that was never written is not a fault.
      }
    },
    whenChangedElsewhere: noOtherWriter,
  }
}
