import { CapacitorCookies, CapacitorHttp } from '@capacitor/core'
import type { ServiceReply, ServiceRequest } from '@/service/types'
import { NetworkFailure, parseBody, type Http } from '../http'

async function send(req: ServiceRequest): Promise<ServiceReply> {
  try {
    // The native client keeps the service host's cookies in the system cookie store and sends them back.
    const response = await CapacitorHttp.request({
      url: req.url,
      method: req.method,
      headers: req.headers,
      data: req.data,
      responseType: 'text',
    })
    const data = typeof response.data === 'string' ? parseBody(response.data) : response.data
    return { status: response.status, data }
  } catch (cause) {
    throw new NetworkFailure(cause)
  }
}

export function createNativeHttp(): Http {
  return {
    request: send,
    async deleteCookie(url, name) {
      await CapacitorCookies.deleteCookie({ url, key: name })
    },
  }
}
