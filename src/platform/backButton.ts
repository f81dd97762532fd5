/** The phone's own Back: Android's button or gesture. */
export interface BackButton {
  /**
   * Calls `onBack` at each press, instead of the phone's own handling, which does nothing on a first
   * screen; answers a function that stops the calls.
   */
  whenPressed(onBack: () => void): () => void
  /** Leaves the application, as Back does from the first screen of an application. */
  leave(): void
}
