import { queryId } from '@/navigation/links'
import type { AgreementEntry } from '@varnelo/contract'
import type { AgreementValue } from '@/util/other'

// Reading the service's agreements out of the cached object, never changing it: the settings
// list shows the groups, the about and agreement pages one entry each.

export interface AgreementRow {
  name: string
  /** group key and index in the group, as the about page's query takes them */
  key: string
  key2: number
}

const ALL_GROUP = 'all'

function entries(value: unknown): AgreementEntry[] {
  return Array.isArray(value) ? (value as AgreementEntry[]) : []
}

/** Every agreement of every group but `all`, group by group in their order. */
export function agreementRows(agreements: AgreementValue | undefined): AgreementRow[] {
  const rows: AgreementRow[] = []
  for (const [key, list] of Object.entries(agreements ?? {})) {
    if (key === ALL_GROUP) continue
    entries(list).forEach((entry, key2) => rows.push({ name: entry.agreement_name, key, key2 }))
  }
  return rows
}

export function agreementAt(
  agreements: AgreementValue | undefined,
  key: string,
  key2: number,
): AgreementEntry | undefined {
  if (!agreements || !Object.prototype.hasOwnProperty.call(agreements, key)) return undefined
  return entries(agreements[key])[key2]
}

/** The first agreement of `all` whose id is the query's text as a number. */
export function agreementById(
  agreements: AgreementValue | undefined,
  infoId: string,
): AgreementEntry | undefined {
  const id = queryId(infoId)
  return id > 0 ? entries(agreements?.[ALL_GROUP]).find((entry) => entry.id === id) : undefined
}
