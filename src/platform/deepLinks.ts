/** Addresses on the service host that open the application from outside: mailed links, legal pages. */
export interface DeepLinks {
  /**
   * Whether a link may reach the application as the address its page is loaded at: in a browser, which
   * the service sends on to the link's screen. A phone hands its links over through `listen` alone, and
   * its web view loads the page at a link's screen only when it loads it again, at the screen it showed.
   */
  readonly openedAtPageAddress: boolean
  /** Hands every incoming address to `onLink`, whole, query string included. Never removed. */
  listen(onLink: (address: string) => void): void
}
