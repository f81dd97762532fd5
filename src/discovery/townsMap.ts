import { defineAsyncComponent, type Component } from 'vue'

// Matched by pattern rather than imported by name: a build without the map of towns shows the list only.
const maps = import.meta.glob<{ default: Component }>('../geo/MapBoxVilles.vue')

/** The map of the aventures as a lazily loaded widget, or null when this build has none. */
export function useTownsMap(): Component | null {
  const load = Object.values(maps)[0]
  return load ? defineAsyncComponent(load) : null
}
