// Types and loader of the detector (detector.js), which goes into every benchmarked page as is.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

export interface DrawnWatch {
  /** The text that must be shown, compared after trimming. */
  text: string
  /** Also require the text to sit wholly inside the viewport (a pushed screen has slid in). */
  inViewport?: boolean
}

export interface BenchProbe {
  /** Resolves with the time (ms since navigation) of the frame in which the page first counts as drawn. */
  whenDrawn(watch: DrawnWatch): Promise<number>
  /** The watch started at navigation, when the detector was given one. */
  started: Promise<number> | null
  /** Time of the last tap, taken from the event itself. */
  lastTapAt(): number | null
}

declare global {
  interface Window {
    __bench?: BenchProbe
  }
}

const source = readFileSync(resolve('bench/detector.js'), 'utf8')

/** The init script: the detector, started on the watch from the very first frame when one is given. */
export function detectorScript(startWatch: DrawnWatch | null): string {
  return `${source}\ninstallBenchDetector(${JSON.stringify(startWatch)})`
}
