// Time the aventures list takes to answer one position reading with 5,000 aventures, with the real
// stores on the fake platform, against the budget of 4 ms (a quarter of a 60 Hz frame).
// Run: npm run bench:sort (BENCH_READINGS to change the number of timed readings, 1,000 by default).
import { resolve } from 'node:path'
import { performance } from 'node:perf_hooks'

// Vue and Pinia choose their build when first loaded: the production one, as in the shipped app, whose
// reactivity does less per access than the development one.
process.env.NODE_ENV ??= 'production'
const { createPinia, setActivePinia } = await import('pinia')
const { createServer } = await import('vite')

const BUDGET_MS = 4
const PARCOURS_COUNT = 4_000
const GOURMANDISE_COUNT = 1_000
const WARM_UP_READINGS = 200
const readings = Number(process.env.BENCH_READINGS ?? 1_000)

type Position = [number, number]

// The part of the app's modules this benchmark drives. They are loaded through Vite, which resolves
// the `@/` imports and the build-time settings the way the app's own build does; their types stay in
// the app's type check, which this script's configuration does not reach.
interface Filters {
  distance: number
  search: string
}
interface ParcoursStore {
  loaded: boolean
  aventures: object[]
  aventuresAll: object[]
  filters: Filters
  getParcours(): Promise<void>
  sortAventures(): void
}
interface AppModules {
  installPlatform(platform: object): void
  createFakePlatform(): { http: { reply(method: 'GET', path: string, reply: object): unknown } }
  useParcoursStore(): ParcoursStore
  useGeolocationStore(): { gpsCoords: Position }
  useUserStore(): { vodevezor: { favoris: unknown[] } }
  filterAventures(all: object[], filters: Filters, favoris: unknown[]): { aventures: object[] }
  ENDPOINTS: Record<'parcours' | 'gourmandises', string>
  aParcours(options: { id: number; acf: object }): object
  aGourmandise(options: { id: number; acf: object }): object
  ok(data: unknown): object
  pathOf(endpoint: string): string
}

const modulePaths = [
  '/src/platform/index.ts',
  '/src/platform/fake/index.ts',
  '/src/service/parcours.ts',
  '/src/geo/geolocation.ts',
  '/src/account/user.ts',
  '/src/discovery/filtering.ts',
  '/src/service/endpoints.ts',
  '/src/testing/catalogue.ts',
]

async function loadAppModules(): Promise<{ modules: AppModules; close(): Promise<void> }> {
  const vite = await createServer({
    root: resolve(import.meta.dirname, '..'),
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  })
  const loaded = await Promise.all(modulePaths.map((path) => vite.ssrLoadModule(path)))
  return { modules: Object.assign({}, ...loaded) as AppModules, close: () => vite.close() }
}

/** A deterministic spread of points over Brittany, so that every run sorts the same catalogue. */
function pointOf(n: number): Position {
  const golden = 0.618_033_988_75
  return [-4.8 + ((n * golden) % 1) * 3.6, 47.2 + ((n * golden * golden) % 1) * 1.8]
}

function catalogueOf(app: AppModules) {
  const themes = ['art', 'sport', 'savoirfaire', 'histoire', 'nature']
  const parcours = Array.from({ length: PARCOURS_COUNT }, (_, k) =>
    app.aParcours({
      id: k + 1,
      acf: { coords: pointOf(k), distance: 1 + (k % 12), thematique: themes[k % themes.length] },
    }),
  )
  const gourmandises = Array.from({ length: GOURMANDISE_COUNT }, (_, k) =>
    app.aGourmandise({ id: PARCOURS_COUNT + k + 1, acf: { coords: pointOf(PARCOURS_COUNT + k) } }),
  )
  return { parcours, gourmandises }
}

async function loadedStore(app: AppModules): Promise<ParcoursStore> {
  const platform = app.createFakePlatform()
  app.installPlatform(platform)
  setActivePinia(createPinia())
  const { parcours, gourmandises } = catalogueOf(app)
  platform.http.reply('GET', app.pathOf(app.ENDPOINTS.parcours), app.ok(parcours))
  platform.http.reply('GET', app.pathOf(app.ENDPOINTS.gourmandises), app.ok(gourmandises))
  const store = app.useParcoursStore()
  await store.getParcours()
  // The gourmandises follow the parcours on their own.
  while (!store.loaded) await new Promise((resolveTick) => setTimeout(resolveTick, 0))
  if (store.aventures.length !== PARCOURS_COUNT + GOURMANDISE_COUNT)
    throw new Error(`expected every aventure to be shown, got ${store.aventures.length}`)
  return store
}

/** A walker crossing Vannes about a metre per reading: every reading changes most distances. */
function readingAt(n: number): Position {
  return [-2.78 + n * 1e-5, 47.65 + n * 0.5e-5]
}

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))]!
}

function timeReadings(react: () => void, setReading: (position: Position) => void): number[] {
  const times: number[] = []
  for (let n = 0; n < WARM_UP_READINGS + readings; n++) {
    setReading(readingAt(n))
    const start = performance.now()
    react()
    const elapsed = performance.now() - start
    if (n >= WARM_UP_READINGS) times.push(elapsed)
  }
  return times.sort((a, b) => a - b)
}

function report(name: string, times: number[]): void {
  const median = percentile(times, 0.5)
  const p95 = percentile(times, 0.95)
  const verdict = p95 < BUDGET_MS ? 'p95 within budget' : 'p95 OVER BUDGET'
  console.log(
    `${name.padEnd(40)} ${median.toFixed(2).padStart(6)} ms ${p95.toFixed(2).padStart(7)} ms   ${verdict}`,
  )
}

const { modules: app, close } = await loadAppModules()
try {
  const store = await loadedStore(app)
  const geolocation = app.useGeolocationStore()
  const setReading = (position: Position) => (geolocation.gpsCoords = position)
  const everything = store.aventuresAll.length

  console.log(`${everything} aventures, ${readings} readings each (after ${WARM_UP_READINGS} to warm up)\n`)
  console.log(`${'per reading'.padEnd(40)} median      p95   (budget ${BUDGET_MS} ms)`)
  report('sort (list as the reading finds it)', timeReadings(store.sortAventures, setReading))

  // A search every entry matches ("Vannes"), so the rule reads all of them and the sort gets them all.
  Object.assign(store.filters, { search: 'an' })
  const favoris = app.useUserStore().vodevezor.favoris
  // The first search over a new catalogue also works out each entry's search key, once.
  const firstStart = performance.now()
  app.filterAventures(store.aventuresAll, store.filters, favoris)
  const first = performance.now() - firstStart
  console.log(`${'first search of a new catalogue (once)'.padEnd(40)} ${first.toFixed(2).padStart(6)} ms`)
  const filterThenSort = () => {
    store.aventures = app.filterAventures(store.aventuresAll, store.filters, favoris).aventures
    store.sortAventures()
  }
  report('filter (search) and sort', timeReadings(filterThenSort, setReading))
  if (store.aventures.length !== everything) throw new Error('the filters were meant to keep every entry')
} finally {
  await close()
}
