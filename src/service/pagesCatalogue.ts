import { recordsOf } from './catalogueReply'
import type { LegalPage, PageRecord } from './records'

interface PageReplyRecord {
  slug?: unknown
  title?: { rendered?: unknown }
  content?: { rendered?: unknown }
}

function legalPage(record: PageReplyRecord): LegalPage {
  return { titre: String(record.title?.rendered ?? ''), htmlcontent: String(record.content?.rendered ?? '') }
}

/** The reply's `id`, `parent` and `menu_order` are not kept. */
export function buildPages(data: unknown): PageRecord[] {
  return recordsOf(data).map((record: PageReplyRecord, i) => ({
    i,
    slug: String(record.slug ?? ''),
    ...legalPage(record),
  }))
}

/** The terms of use and the privacy policy, in the increasing id order the read asks for; null when fewer. */
export function legalPages(data: unknown): { cgu: LegalPage; confidentialite: LegalPage } | null {
  const records: PageReplyRecord[] = recordsOf(data)
  if (records.length < 2) return null
  return { cgu: legalPage(records[0]), confidentialite: legalPage(records[1]) }
}
