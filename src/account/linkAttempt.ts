import { computed, onUnmounted, ref, watch, type ComputedRef, type Ref } from 'vue'
import { useRoute, useRouter, type LocationQuery } from 'vue-router'
import { startChange } from '@/core/appRouter'
import { useDeviceStore } from '@/core/device'
import type { Endpoint } from '@/service/endpoints'
import { linkForm, type ActivationForm } from './registrationChecks'
import { useSingleSubmit } from './singleSubmit'
import { useUserStore } from './user'

export interface LinkAttempt {
  /** The link's request is on its way: its retry shows it and takes no tap. */
  busy: ComputedRef<boolean>
  /** An attempt ended without success while the screen was shown. */
  failed: Ref<boolean>
  /** The request of the link shown succeeded in this run. */
  succeeded: ComputedRef<boolean>
  /** The link shown carries what its request needs. */
  canRetry: ComputedRef<boolean>
  retry(): void
  /** Goes where start-up would: the list, or registration for a player not signed in. */
  leave(): void
}

/**
 * The request a mailed link asks for, made when its screen opens and each time a link to it is opened
 * again while it is shown: a mailed link is the player's only way to ask again after a failure, and the
 * screen, kept in place, would not read the new one by itself. A request on its way is never doubled (the
 * second use of a link would be refused), and none is made for a link whose request succeeded in this
 * run. Any other link is sent, whatever an earlier one did: another account's link must not be taken for
 * it. `send` answers whether the service took the link.
 */
export function useLinkAttempt(
  kind: Endpoint,
  send: (form: ActivationForm) => Promise<boolean>,
): LinkAttempt {
  const user = useUserStore()
  const device = useDeviceStore()
  const route = useRoute()
  const screenPath = route.path
  const { busy, submit } = useSingleSubmit(kind)
  const failed = ref(false)

  const nameOf = (form: ActivationForm) => `${kind} ${form.id} ${form.hash}`
  function hasSucceeded(query: LocationQuery): boolean {
    const form = linkForm(query)
    return form !== null && device.succeededLinks.includes(nameOf(form))
  }
  const succeeded = computed(() => hasSucceeded(route.query))

  function attempt(query: LocationQuery) {
    const form = linkForm(query)
    if (!form || hasSucceeded(query)) return
    void submit(async () => {
      await user.checkCredentials()
      if (await send(form)) device.succeededLinks.push(nameOf(form))
    })
  }

  // Also when the request was sent before this screen was opened again, and ends while it is shown.
  watch(busy, (sending) => {
    if (!sending && !succeeded.value) failed.value = true
  })

  attempt(route.query)
  onUnmounted(
    useRouter().afterEach((to, _from, failure) => {
      if (!failure && to.path === screenPath) attempt(to.query)
    }),
  )

  return {
    busy,
    failed,
    succeeded,
    canRetry: computed(() => linkForm(route.query) !== null),
    retry: () => attempt(route.query),
    leave() {
      // The link that launched the application is kept while a sign-in is restored, to drop the list
      // that sign-in asks for; the player's own way to that list must not be taken for it.
      device.launchLink = null
      startChange('/missions')
    },
  }
}
