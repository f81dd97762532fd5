/** Whether the application is in front of the player. */
export interface AppState {
  /**
   * Calls `listener` with false each time the application goes to the background (another application,
   * the home screen, the screen locked) and with true each time it comes back; answers a function that
   * stops the calls.
   */
  whenMoved(listener: (inFront: boolean) => void): () => void
}
