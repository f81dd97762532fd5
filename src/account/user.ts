import { defineStore } from 'pinia'
import { usePlatform } from '@/platform'

export const VODEVEZOR_KEY = 'vodevezor'

export const useUserStore = defineStore('user', {
  state: () => ({}),
  actions: {
    /** A saved record holding a token counts as signed in. */
    async isAuthenticated(): Promise<boolean> {
      const saved = await usePlatform().secureStorage.get(VODEVEZOR_KEY)
      if (!saved) return false
      try {
        const record: unknown = JSON.parse(saved)
        return typeof record === 'object' && record !== null && Boolean((record as { token?: unknown }).token)
      } catch {
        return false
      }
    },
  },
})
