/** [longitude, latitude] in decimal degrees. */
export type Position = [number, number]

/** A point as the service's records give it: numbers, or numeric texts. */
export type PointLike = readonly [number | string, number | string, ...unknown[]]

const EARTH_RADIUS_KM = 6371

export function deg2rad(deg: number): number {
  return (deg * Math.PI) / 180
}

/** Great-circle distance in kilometres with three decimals (one metre), as text. */
export function getDistanceFromGps(from: PointLike, target: PointLike): string {
  const [lon1, lat1] = [Number(from[0]), Number(from[1])]
  const [lon2, lat2] = [Number(target[0]), Number(target[1])]
  const dLat = deg2rad(lat2 - lat1)
  const dLon = deg2rad(lon2 - lon1)
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(deg2rad(lat1)) * Math.cos(deg2rad(lat2)) * Math.sin(dLon / 2) ** 2
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
  return (EARTH_RADIUS_KM * c).toFixed(3)
}

function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  // An empty text would otherwise read as 0, a real place in the Gulf of Guinea.
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** The point a value stands for, or null when it holds no usable longitude and latitude. */
export function usablePosition(value: unknown): Position | null {
  if (!Array.isArray(value) || value.length < 2) return null
  const lon = coordinate(value[0])
  const lat = coordinate(value[1])
  if (lon === null || lat === null || Math.abs(lat) > 90 || Math.abs(lon) > 180) return null
  return [lon, lat]
}

/**
 * Whole metres of a distance text: the integer part of the value times 1000, read from its digits so that
 * no binary rounding (4.35 × 1000 = 4349.999…) loses a metre.
 */
export function metresOf(kmText: string): number {
  const point = kmText.indexOf('.')
  // Three decimals at most, as every distance worked out here: the product is within a billionth of the
  // whole metres, and no text is made (the list reads the distances of every aventure at each reading).
  if (point === -1 || kmText.length - point <= 4) return Math.round(Number(kmText) * 1000)
  return Number(kmText.slice(0, point) + kmText.slice(point + 1, point + 4))
}

/** A distance text to the hundred metres, as the aventures list shows it: "4.251" is 43. */
export function hundredsOfMetres(kmText: string): number {
  return Math.round(metresOf(kmText) / 100)
}
