import { computed, onBeforeUnmount, watch } from 'vue'
import { useRoute } from 'vue-router'
import { useUserStore } from '@/account/user'
import { startChange } from '@/core/appRouter'
import { useNavStore } from '@/core/nav'
import { usePlatform } from '@/platform'
import { useParcoursStore } from '@/service/parcours'
import { forgetResume, progressRecord, saveResume, type ResumeRecord } from './resumeRecord'

/**
 * Keeps the progress of the parcours on the device while the parcours screen lives, so that a reload or a
 * web view killed in the background loses nothing. The screen goes away only when the player leaves the
 * parcours (a killed web view runs no hook), and an outcome ends the game: both forget the record.
 */
export function keepProgress(): void {
  const parcours = useParcoursStore()
  const nav = useNavStore()
  const user = useUserStore()
  const route = useRoute()
  const { preferences } = usePlatform()

  const record = computed(() =>
    nav.challengeEnded
      ? null
      : progressRecord({
          account: user.vodevezor.id,
          parcoursId: parcours.currentParcours,
          started: parcours.started,
          path: route.path,
          currentEtape: parcours.currentEtape,
          etapeValidee: parcours.etapeValidee,
          parcoursReel: parcours.parcoursReel,
          deadline: nav.deadline,
        }),
  )

  watch(
    () => (record.value ? JSON.stringify(record.value) : null),
    (text) => {
      if (text) void saveResume(preferences, JSON.parse(text) as ResumeRecord)
    },
    { immediate: true },
  )
  watch(
    () => nav.challengeEnded,
    (ended) => {
      if (ended) void forgetResume(preferences)
    },
  )
  onBeforeUnmount(() => void forgetResume(preferences))
}

/**
 * Puts the player back into the recorded parcours and opens its screen. False when the catalogue no
 * longer holds the parcours.
 */
export function resumeParcours(record: ResumeRecord): boolean {
  const parcours = useParcoursStore()
  const nav = useNavStore()
  if (!parcours.choisirParcours(record.parcoursId)) return false
  parcours.currentEtape = record.currentEtape
  parcours.etapeValidee = record.etapeValidee
  parcours.parcoursReel = record.parcoursReel
  parcours.started = true
  // The narrated start, which lets the map be created, lies behind the player.
  nav.initMap = true
  if (record.path === '/parcours/bravo' || record.path === '/parcours/symboles') nav.cache = true
  nav.deadline = record.deadline
  parcours.getDistanceFromEtape()
  startChange(record.path, 'push')
  return true
}
