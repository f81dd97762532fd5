/** Addresses on the service host that open the application from outside: mailed links, legal pages. */
export interface DeepLinks {
  /** Hands every incoming address to `onLink`, whole, query string included. Never removed. */
  listen(onLink: (address: string) => void): void
}
