// Local storage with typed values. A value is a text, a number or "no value" (a field the server
// left out or sent as null); a key never written reads as the empty text. Each value is kept as
// JSON so that the number 2 reads back as a number and "no value" stays apart from "".
import { platform } from '@/platform'

export type StoredValue = string | number | null

export function readValue(key: string): StoredValue {
  const raw = platform().storage.getItem(key)
  if (raw === null) return ''
  try {
    const value: unknown = JSON.parse(raw)
    if (typeof value === 'string' || typeof value === 'number' || value === null) return value
  } catch {
    // Written by something other than this store: take it as the text it is.
  }
  return raw
}

/** Writes a value; `undefined` and `null` store "no value". Other types keep their text form. */
export function writeValue(key: string, value: unknown): void {
  platform().storage.setItem(key, JSON.stringify(normalise(value)))
}

function normalise(value: unknown): StoredValue {
  if (value === undefined || value === null) return null
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value)
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  return JSON.stringify(value)
}

/** Reads a value as text for showing or sending; "no value" reads as the empty text. */
export function readText(key: string): string {
  const value = readValue(key)
  return value === null ? '' : String(value)
}

/** The app's loose comparison: the number 2 equals the text "2"; "no value" equals nothing. */
export function looseEquals(value: unknown, expected: string | number): boolean {
  if (value === null || value === undefined) return false
  if (typeof value !== 'string' && typeof value !== 'number') return false
  return String(value) === String(expected)
}
