/** What an event may carry: analytics services take texts, numbers and flags as parameter values. */
export type EventParams = Record<string, string | number | boolean>

export interface Analytics {
  setScreenName(name: string): void
  logEvent(name: string, params: EventParams): void
}
