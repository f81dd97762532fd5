import { computed, reactive, type ComputedRef } from 'vue'
import type { Endpoint } from '@/service/endpoints'
import { useUserStore } from './user'

/**
 * The account requests a form has on their way, per user store. A mailed code or link replaces the one
 * mailed before it, so a second tap (or Enter) while the first request runs would make the first mail
 * useless; a screen left and opened again meanwhile is still busy, until the reply or the failure comes.
 */
const onTheirWay = new WeakMap<object, Set<Endpoint>>()

function requestsOf(store: object): Set<Endpoint> {
  let requests = onTheirWay.get(store)
  if (!requests) {
    requests = reactive(new Set<Endpoint>())
    onTheirWay.set(store, requests)
  }
  return requests
}

export interface SingleSubmit {
  /** A request of this kind is on its way: its button shows it and takes no tap. */
  busy: ComputedRef<boolean>
  /** Runs `send` unless a request of this kind is on its way, when the tap is ignored. */
  submit(send: () => Promise<unknown>): Promise<void>
}

export function useSingleSubmit(kind: Endpoint): SingleSubmit {
  const requests = requestsOf(useUserStore())
  return {
    busy: computed(() => requests.has(kind)),
    async submit(send) {
      if (requests.has(kind)) return
      requests.add(kind)
      try {
        await send()
      } finally {
        requests.delete(kind)
      }
    },
  }
}
