import { computed } from 'vue'
import { useRoute } from 'vue-router'

/** The step number of a step path, from its `:etape` parameter. */
export function useEtapeOfPath() {
  const route = useRoute()
  return computed(() => Number(route.params.etape))
}
