import { useNavStore } from '@/core/nav'
import { catalogueRequest, serviceClient } from './client'
import type { Endpoint } from './endpoints'
import type { ServiceReply } from './types'

/** Catalogue reads on their way, per application: the loading band stays while any is. */
const inFlight = new WeakMap<object, number>()

/**
 * A catalogue read under the loading band, which goes with the last reply or failure of the reads under
 * way; the caller reports the failure.
 */
export async function readWhileLoading(endpoint: Endpoint, token?: string): Promise<ServiceReply> {
  const nav = useNavStore()
  nav.loading = true
  inFlight.set(nav, (inFlight.get(nav) ?? 0) + 1)
  try {
    return await serviceClient(catalogueRequest(endpoint, token))
  } finally {
    const left = inFlight.get(nav)! - 1
    inFlight.set(nav, left)
    if (left === 0) nav.loading = false
  }
}
