import { settings } from '@/settings'
import { ENDPOINTS } from './paths'

export { ENDPOINTS }
export type Endpoint = keyof typeof ENDPOINTS

/** The cookie the token endpoint sets, and the path it is scoped to on the service host. */
export const REFRESH_COOKIE = { name: 'refresh_token', path: '/app/' } as const

export function serviceUrl(endpoint: Endpoint): string {
  return settings.serviceBaseUrl + ENDPOINTS[endpoint]
}
