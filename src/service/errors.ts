import { NETWORK_FAILURE_TEXT } from '@/platform/http'

/** A text, or a failure or reply body kept as given and shown by its text form. */
export type ErrorEntry = unknown

export const NO_NETWORK = 'Pas de réseau.'

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null
}

function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined
}

function entryFor(value: unknown): ErrorEntry {
  const response = member(value, 'response')
  const data = member(response, 'data')
  const message = member(data, 'message')
  if (isSet(message) && message !== '') return message
  if (isSet(data)) return data
  if (isSet(response)) return response
  return value
}

/** The failure of a request that got no reply at all. */
export function isNoNetwork(value: unknown): boolean {
  return String(value) === NETWORK_FAILURE_TEXT
}

/** The one rule every container follows to record a failure, a refusal's message or a reply body. */
export function withError(errors: readonly ErrorEntry[], value: unknown): ErrorEntry[] {
  if (isNoNetwork(value)) return [NO_NETWORK]
  return [...errors, entryFor(value)]
}

/** How an entry reads on screen. */
export function errorText(entry: ErrorEntry): string {
  if (typeof entry === 'string') return entry
  const message = member(entry, 'message')
  if (!(entry instanceof Error) && typeof message === 'string' && message !== '') return message
  if (typeof entry === 'object' && entry !== null && !(entry instanceof Error)) return JSON.stringify(entry)
  return String(entry)
}
