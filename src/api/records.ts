// Reading server records defensively: the server's JSON may lack fields, carry null, or hold
// another type than expected, and a record passed in a query may be broken text. None of it may
// throw or show "undefined" on screen.

export type JsonRecord = Record<string, unknown>

export function asRecord(value: unknown): JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonRecord) : {}
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** A list of records; entries that are no records become empty records, so positions stay. */
export function asRecordList(value: unknown): JsonRecord[] {
  return asList(value).map(asRecord)
}

/** The text to show for a field: texts as they are, numbers as their digits, anything else empty. */
export function showText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Parses a record that travelled as JSON text in a query; broken or absent text gives an empty record. */
export function parseRecord(text: string | undefined): JsonRecord {
  return asRecord(parseJson(text))
}

/** Parses a list that travelled as JSON text in a query; broken or absent text gives an empty list. */
export function parseRecordList(text: string | undefined): JsonRecord[] {
  return asRecordList(parseJson(text))
}

function parseJson(text: string | undefined): unknown {
  if (text === undefined || text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}
