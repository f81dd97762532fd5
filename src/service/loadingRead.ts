import { useNavStore } from '@/core/nav'
import { readRequest, serviceClient } from './client'
import type { Endpoint } from './endpoints'
import type { ServiceReply } from './types'

/** A catalogue read under the loading screen, which goes with the reply or the failure; the caller reports the failure. */
export async function readWhileLoading(endpoint: Endpoint, token?: string): Promise<ServiceReply> {
  const nav = useNavStore()
  nav.loading = true
  try {
    return await serviceClient(readRequest(endpoint, token))
  } finally {
    nav.loading = false
  }
}
