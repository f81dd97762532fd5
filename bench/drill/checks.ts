import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Player } from './players.ts'

export interface Findings {
  /** SQLite's integrity_check; PostgreSQL has no such check. */
  integrity: string | undefined
  missingAccounts: number
  lostPoints: number
  lostFavoris: number
  checkedAccounts: number
}

export interface StoredLists {
  parcours_accomplis: string
  favoris: string
}

const acknowledgedKeys = [
  'email',
  'registered',
  'ackedCompletions',
  'pendingCompletions',
  'ackedFavoris',
  'pendingFavoris',
] as const

/** What the service acknowledged to a player, in a form that crosses from a player process. */
export type Acknowledged = Pick<Player, (typeof acknowledgedKeys)[number]>

export const acknowledgedOf = (player: Player): Acknowledged =>
  Object.fromEntries(acknowledgedKeys.map((key) => [key, player[key]])) as Acknowledged

const sameList = (stored: string, list: unknown[] | undefined) =>
  list !== undefined && stored === (list.length === 0 ? '' : JSON.stringify(list))

/**
 * Every registration acknowledged is there, and each player's points and favourites are the last
 * acknowledged, or the one sent after it whose answer a kill cut off.
 */
export function compareWithStored(
  players: Acknowledged[],
  find: (email: string) => StoredLists | undefined,
  integrity: string | undefined,
): Findings {
  const findings: Findings = {
    integrity,
    missingAccounts: 0,
    lostPoints: 0,
    lostFavoris: 0,
    checkedAccounts: 0,
  }
  for (const player of players.filter((each) => each.registered)) {
    findings.checkedAccounts++
    const row = find(player.email)
    if (!row) {
      findings.missingAccounts++
      continue
    }
    const points = row.parcours_accomplis
    if (!sameList(points, player.ackedCompletions) && !sameList(points, player.pendingCompletions)) {
      findings.lostPoints++
    }
    if (!sameList(row.favoris, player.ackedFavoris) && !sameList(row.favoris, player.pendingFavoris)) {
      findings.lostFavoris++
    }
  }
  return findings
}

/** Reads the SQLite database the service left, once it is stopped. */
export function checkDatabase(dataDir: string, players: Acknowledged[]): Findings {
  const db = new Database(join(dataDir, 'service.sqlite'), { readonly: true })
  try {
    const find = db.prepare('SELECT parcours_accomplis, favoris FROM venturiers WHERE email = ?')
    return compareWithStored(
      players,
      (email) => find.get(email) as StoredLists | undefined,
      String(db.pragma('integrity_check', { simple: true })),
    )
  } finally {
    db.close()
  }
}

export function findingsText(findings: Findings): string {
  return [
    ...(findings.integrity === undefined ? [] : [`integrity_check: ${findings.integrity}`]),
    `${findings.checkedAccounts} acknowledged registrations checked: ${findings.missingAccounts} missing`,
    `points lists lost: ${findings.lostPoints}, favourites lost: ${findings.lostFavoris}`,
  ].join('\n')
}

export const findingsClean = (findings: Findings): boolean =>
  (findings.integrity === undefined || findings.integrity === 'ok') &&
  findings.missingAccounts === 0 &&
  findings.lostPoints === 0 &&
  findings.lostFavoris === 0
