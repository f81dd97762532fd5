/**
 * Audio files kept on the device so that a parcours can be played without network, across restarts of
 * the application. Files are kept under an id; storing again under the same id replaces the file, so a
 * parcours downloaded again takes no more room.
 */
export interface OfflineAudio {
  /**
   * Fetches the file at `url`, keeps it under `id` and answers a source an audio element plays without
   * network, or null when the file could not be fetched or kept. Never rejects.
   */
  store(id: string, url: string): Promise<string | null>
  /**
   * The sources of those of `ids` whose file is kept whole on the device, by id: files stored by an earlier
   * run of the application count, a file whose writing was cut off does not. Never rejects.
   */
  held(ids: readonly string[]): Promise<Record<string, string>>
}

/** Every parcours keeps its step audios apart: step 1 of one never takes the place of step 1 of another. */
export function offlineAudioId(parcoursId: string | number, etapeIndex: number): string {
  return `parcours${parcoursId}-etape${etapeIndex}`
}
