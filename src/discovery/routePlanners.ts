import type { ActionSheet, Launcher } from '@/platform/launcher'
import { readCarte } from '@/geo/carte'

export interface RoutePlanner {
  name: string
  scheme: string
  /** Android package of the application. */
  package: string
  /** What is handed to the system to open, the destination included. */
  address: string
}

export const MAP_ACTIONS_TITLE = 'Apps de navigation'
export const CANCEL = 'Annuler'

/** The route planners offered, in the order offered; the destination D is appended unchanged. */
export function routePlanners(destination: string, ios: boolean): RoutePlanner[] {
  return [
    { name: 'Plans', scheme: 'maps', package: 'com.apple.maps', address: `maps://?q=${destination}` },
    {
      name: 'Google Maps',
      scheme: 'comgooglemaps',
      package: 'com.google.android.apps.maps',
      // Android opens Google Maps through its web address, which the installed application claims.
      address: ios ? `comgooglemaps://?q=${destination}` : `http://maps.google.com/maps?daddr=${destination}`,
    },
    { name: 'Waze', scheme: 'waze', package: 'com.waze', address: `waze://?ll=${destination}` },
    {
      name: 'City Mapper',
      scheme: 'citymapper',
      package: 'com.citymapper.app.release',
      address: `citymapper://directions?endcoord=${destination}`,
    },
  ]
}

/**
 * "latitude,longitude" of the first parking point of a parcours map, each number in its shortest form
 * that reads back to the same value; null when the map has no usable parking point.
 */
export function parkingDestination(carte: unknown): string | null {
  const parking = readCarte(carte).places.find((p) => p.place === 'parking')
  return parking ? `${String(parking.at[1])},${String(parking.at[0])}` : null
}

/** The planners the phone can open, asked one after the other: iOS by address, others by package. */
export async function openablePlanners(
  planners: readonly RoutePlanner[],
  launcher: Launcher,
  ios: boolean,
): Promise<RoutePlanner[]> {
  const openable: RoutePlanner[] = []
  for (const planner of planners) {
    const { value } = await launcher.canOpenUrl(ios ? planner.address : planner.package)
    if (value) openable.push(planner)
  }
  return openable
}

/** Shows the sheet of the planners and opens the chosen one; "Annuler" or closing opens nothing. */
export async function presentPlanners(
  planners: readonly RoutePlanner[],
  buttons: readonly string[],
  sheet: ActionSheet,
  launcher: Launcher,
): Promise<void> {
  const choices = buttons.map((title, index) => ({ title, cancel: index === buttons.length - 1 }))
  const chosen = await sheet.showActions(MAP_ACTIONS_TITLE, choices)
  const planner = planners[chosen]
  if (planner) await launcher.openUrl(planner.address)
}
