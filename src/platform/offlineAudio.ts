/**
 * Audio files kept on the device so that a parcours can be played without network. Files are kept under
 * an id; storing again under the same id replaces the file, so the space used stays bounded by the
 * largest parcours.
 */
export interface OfflineAudio {
  /**
   * Fetches the file at `url`, keeps it under `id` and answers a source an audio element plays without
   * network, or null when the file could not be fetched or kept. Never rejects.
   */
  store(id: string, url: string): Promise<string | null>
}
