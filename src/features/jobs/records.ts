// The two kinds of jobs-board entry as the server sends them. The board never formats, sorts or
// filters them: every text is shown as it came.
import { asRecord, showText, type JsonRecord } from '@/api/records'
import type { Query } from '@/runtime/query'

/** An employer's job posting. */
export interface JobPosting {
  title: string
  name: string
  phone: string
  componey: string
  area: string
  field: string
  /** The server's publication text; no request of the app carries it. */
  dateTime: string
}

/**
 * A worker looking for work. Kept whole: whatever further fields the server sent travel on to the
 * details screen inside its JSON text.
 */
export interface JobSeeker extends JsonRecord {
  title?: unknown
  name?: unknown
  phone?: unknown
  year?: unknown
  area?: unknown
  field?: unknown
  dateTime?: unknown
}

/** A posting's seven fields, in the order they travel to the details screen. */
export const postingKeys = ['title', 'name', 'phone', 'componey', 'area', 'field', 'dateTime'] as const

/** Reads one posting of the list reply; a missing or odd field becomes an empty text. */
export function readPosting(value: unknown): JobPosting {
  const record = asRecord(value)
  return Object.fromEntries(postingKeys.map((key) => [key, showText(record[key])])) as unknown as JobPosting
}

/** The posting as the seven query values of its details screen, each its own text with no JSON around it. */
export function postingQuery(posting: JobPosting): Query {
  return Object.fromEntries(postingKeys.map((key) => [key, posting[key]]))
}

/** Rebuilds the posting from the details screen's query; an absent value reads as empty. */
export function postingFromQuery(query: Query): JobPosting {
  return Object.fromEntries(postingKeys.map((key) => [key, query[key] ?? ''])) as unknown as JobPosting
}

/** The seeker's line on the board: how to address them, their experience and their area. */
export function seekerSummary(seeker: JobSeeker): string {
  return [seeker.name, seeker.year, seeker.area].map(showText).join(' | ')
}
