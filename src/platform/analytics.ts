export interface Analytics {
  setScreenName(name: string): void
  logEvent(name: string, params: Record<string, string | number>): void
}
