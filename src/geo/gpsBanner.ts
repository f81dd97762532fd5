export interface GpsBanner {
  text: string
  colour: 'green' | 'orange' | 'red'
}

/** Nothing to show until the watch runs and has given an accuracy. */
export function gpsBanner(gpsIsActive: boolean, gpsPrecision: number | null): GpsBanner | null {
  if (!gpsIsActive || !gpsPrecision) return null
  const colour = gpsPrecision < 10 ? 'green' : gpsPrecision < 30 ? 'orange' : 'red'
  return { text: `Précision GPS ${gpsPrecision}m`, colour }
}
