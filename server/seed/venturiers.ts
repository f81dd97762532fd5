import type { Completion } from '../src/accounts/progress.ts'

export interface VenturierSeed {
  email: string
  pseudo: string
  avatar: 'mibo' | 'kelu' | 'grandma' | 'grosbec'
  ville: string
  activated: boolean
  parcoursAccomplis: Completion[]
  favoris: number[]
}

/**
 * Demonstration accounts (all with the password of SEED_PASSWORD, "aventure64" in development), so
 * the leaderboard is not empty and the private parcours has someone to show it to. Listed in the
 * order in which they reached their score, which breaks the tie between Inès and Manon.
 */
export const venturierSeeds: VenturierSeed[] = [
  {
    email: 'theo@example.fr',
    pseudo: 'Théo',
    avatar: 'grosbec',
    ville: 'Bordeaux',
    activated: true,
    parcoursAccomplis: [
      { id: 101, points: 200 },
      { id: 102, points: 200 },
      { id: 103, points: 200 },
      { id: 104, points: 10 },
      { id: 101, points: 10 },
    ],
    favoris: [103, 302],
  },
  {
    email: 'jules@example.fr',
    pseudo: 'Jules',
    avatar: 'kelu',
    ville: 'Bayonne',
    activated: true,
    parcoursAccomplis: [
      { id: 101, points: 200 },
      { id: 103, points: 200 },
      { id: 104, points: 10 },
      { id: 102, points: 10 },
    ],
    favoris: [102],
  },
  {
    email: 'ines@example.fr',
    pseudo: 'Inès',
    avatar: 'grandma',
    ville: 'Libourne',
    activated: true,
    parcoursAccomplis: [
      { id: 102, points: 200 },
      { id: 104, points: 200 },
    ],
    favoris: [],
  },
  {
    email: 'manon@example.fr',
    pseudo: 'Manon',
    avatar: 'mibo',
    ville: 'Périgueux',
    activated: true,
    parcoursAccomplis: [{ id: 103, points: 200 }],
    favoris: [203],
  },
  {
    email: 'camille@example.fr',
    pseudo: 'Camille',
    avatar: 'mibo',
    ville: 'Pau',
    activated: true,
    parcoursAccomplis: [
      { id: 101, points: 200 },
      { id: 102, points: 10 },
    ],
    favoris: [101, 201, 301],
  },
  {
    email: 'nina@example.fr',
    pseudo: 'Nina',
    avatar: 'kelu',
    ville: 'Biarritz',
    activated: false,
    parcoursAccomplis: [],
    favoris: [],
  },
]
