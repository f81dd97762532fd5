/**
 * The catalogue revision, read once for all the catalogue reads that reach the handler in one turn of
 * the event loop. The query starts in the check phase, after every one of those requests has been read
 * from its socket, so a change committed before any of them was sent is already in the database: each
 * reply still reflects every change made before its request arrived, by this process or another.
 *
 * It matters because in WAL mode each read transaction takes and drops a lock on the database file
 * (two system calls), which made the revision query the largest cost a catalogue read adds to serving
 * JSON from memory. `PRAGMA data_version` is no cheaper: it opens the same read transaction.
 */
export function revisionPerTurn(read: () => Promise<number>): () => Promise<number> {
  let pending: Promise<number> | null = null
  return () => {
    pending ??= new Promise((resolve, reject) => {
      setImmediate(() => {
        // Cleared before the query starts: a request that comes after this point was perhaps sent
        // after a change the query has already missed, so it waits for the next turn's query.
        pending = null
        read().then(resolve, reject)
      })
    })
    return pending
  }
}
