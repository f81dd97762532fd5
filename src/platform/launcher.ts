/** Hands addresses to the other applications of the phone: route planners, first of all. */
export interface Launcher {
  /**
   * Whether an address (iOS asks about its scheme) or an installed application's package name
   * (Android) can be opened. Never rejects: a question that fails counts as no.
   */
  canOpenUrl(url: string): Promise<{ value: boolean }>
  /** Hands the address to the application that owns its scheme, or to the browser for a web address. */
  openUrl(url: string): Promise<void>
}

export interface ActionChoice {
  title: string
  /** The choice that cancels: drawn apart, and what closing the sheet amounts to. */
  cancel?: boolean
}

export interface ActionSheet {
  /** Answers the index of the chosen entry, or -1 when the sheet was closed without a choice. */
  showActions(title: string, choices: readonly ActionChoice[]): Promise<number>
}
