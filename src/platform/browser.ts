export interface ExternalBrowser {
  /** Opens an address outside the application (system browser or store application). */
  open(url: string): Promise<void>
}
