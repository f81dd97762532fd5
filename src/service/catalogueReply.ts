/** The common shape of the service's catalogue records, checked as far as building needs it. */
export interface ServiceRecord {
  id: number
  title?: { rendered?: string }
  acf?: Record<string, unknown> | unknown[] | false | null
  [member: string]: unknown
}

/** Throws on a body that is not a list of records (an error object, an error page): a failed read. */
export function recordsOf(data: unknown): ServiceRecord[] {
  if (!Array.isArray(data)) throw new Error(`Réponse du catalogue illisible : ${JSON.stringify(data)}`)
  return data.map((record, m) => {
    if (typeof record !== 'object' || record === null || Array.isArray(record)) {
      throw new Error(`Enregistrement ${m} du catalogue illisible : ${JSON.stringify(record)}`)
    }
    return record as ServiceRecord
  })
}

export function renderedTitle(record: ServiceRecord): string {
  return String(record.title?.rendered ?? '')
}

/** The custom fields; the service sends an empty list or false for a record that has none. */
export function customFields(record: ServiceRecord): Record<string, unknown> {
  const { acf } = record
  return typeof acf === 'object' && acf !== null && !Array.isArray(acf) ? acf : {}
}
