import { defineStore } from 'pinia'

export const useNavStore = defineStore('nav', {
  state: () => ({
    /** A request the player waits for is outstanding; one shared flag, not a counter. */
    loading: false,
    isSearchOpen: false,
    filtersOn: false,
    isSerieSearchOpen: false,
    filtersSerieOn: false,
  }),
})
