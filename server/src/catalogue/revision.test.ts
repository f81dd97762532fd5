import { describe, expect, it } from 'vitest'
import { revisionPerTurn } from './revision.ts'

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

/** A revision that changes when told, counting the queries made of it. */
function aDatabase() {
  const db = { revision: 1, queries: 0, failNext: false }
  const read = async () => {
    db.queries++
    if (db.failNext) {
      db.failNext = false
      throw new Error('database is locked')
    }
    return db.revision
  }
  return { db, read }
}

describe('revisionPerTurn', () => {
  it('asks the database once for all the reads of one turn', async () => {
    const { db, read } = aDatabase()
    const current = revisionPerTurn(read)
    const revisions = await Promise.all([current(), current(), current()])
    expect(revisions).toEqual([1, 1, 1])
    expect(db.queries).toBe(1)
  })

  it('sees a change made between two turns', async () => {
    const { db, read } = aDatabase()
    const current = revisionPerTurn(read)
    expect(await current()).toBe(1)
    db.revision = 2
    expect(await current()).toBe(2)
    expect(db.queries).toBe(2)
  })

  it('does not hand a read the answer of a query that started before it came', async () => {
    const { db, read } = aDatabase()
    let release: () => void = () => undefined
    // Like a read transaction: the revision is the one of the moment the query starts.
    const current = revisionPerTurn(async () => {
      const revision = await read()
      await new Promise<void>((resolve) => (release = resolve))
      return revision
    })
    const early = current()
    await nextTurn()
    // The query of the first turn is under way; a change commits, then a later request arrives.
    db.revision = 2
    const late = current()
    release()
    expect(await early).toBe(1)
    await nextTurn()
    release()
    expect(await late).toBe(2)
    expect(db.queries).toBe(2)
  })

  it('fails the reads of a turn whose query fails, and asks again at the next', async () => {
    const { db, read } = aDatabase()
    const current = revisionPerTurn(read)
    db.failNext = true
    const failed = await Promise.allSettled([current(), current()])
    expect(failed.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected'])
    expect(await current()).toBe(1)
    expect(db.queries).toBe(2)
  })
})
