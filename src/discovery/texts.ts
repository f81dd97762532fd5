import { hundredsOfMetres, metresOf } from '@/geo/distance'

/** Kilometres with one decimal and a decimal comma: "4.215" reads "4,2 km". */
export function kilometresText(kmText: string): string {
  const tenths = hundredsOfMetres(kmText)
  return `${Math.floor(tenths / 10)},${tenths % 10} km`
}

/** Whole kilometres, when there are any, then metres: "2.345" reads "2 km 345 m", "0.050" reads "50 m". */
export function kilometresAndMetresText(kmText: string): string {
  const metres = metresOf(kmText)
  const km = Math.floor(metres / 1000)
  return `${km > 0 ? `${km} km ` : ''}${metres % 1000} m`
}

/** An episode's length "minutes:seconds" as the sheets write it: "12:30" reads "12 min 30 s". */
export function dureeText(duree: string): string {
  const [minutes, seconds = '0'] = duree.split(':')
  return `${minutes} min ${seconds} s`
}

/** The price of a parcours: its `prix` when above 0, "Gratuit" otherwise. */
export function prixText(payant: { prix?: number | string } | undefined | null): string {
  const prix = payant?.prix
  return prix !== undefined && prix !== null && prix !== '' && Number(prix) > 0 ? String(prix) : 'Gratuit'
}
