import { watch } from 'vue'
import { useRoute } from 'vue-router'
import { useEpisodesStore } from '@/service/episodes'

/**
 * Chooses the episode the route names, at once and again once the series arrives: a sheet opened from a
 * parcours while the series is still on its way would otherwise stay empty.
 */
export function useEpisodeOfRoute(): void {
  const route = useRoute()
  const episodes = useEpisodesStore()
  watch(
    [() => route.params.id, () => episodes.loaded],
    ([id]) => {
      if (typeof id === 'string') episodes.choisirEpisode(id)
    },
    { immediate: true },
  )
}
