// What the phone's back button closes before the screen beneath: the overlays that are showing,
// the newest first, each the way its own cancel would close it.
import { onBeforeUnmount, watch, type Ref } from 'vue'

export interface BackLayer {
  /** Closes the overlay as its cancel does. Without it back leaves the overlay up (a dialog without a cancel). */
  close?: () => void
  /** While it shows, back does nothing at all (a loading indicator that blocks the screen). */
  blocking?: boolean
}

const layers: BackLayer[] = []

/** Puts an overlay on top; the returned function takes it off again (safe to call twice). */
export function holdBack(layer: BackLayer): () => void {
  layers.push(layer)
  return () => {
    const index = layers.indexOf(layer)
    if (index >= 0) layers.splice(index, 1)
  }
}

/** Gives the back press to the overlays; false when none is showing and the screens get it. */
export function backToOverlay(): boolean {
  if (layers.some((layer) => layer.blocking)) return true
  const top = layers[layers.length - 1]
  if (!top) return false
  if (top.close) {
    // Off at once, not when its closing animation ends: a second press goes on to what lies below.
    layers.pop()
    top.close()
  }
  return true
}

/** A screen's own overlay (a picker in a popup): on top while `shown`, closed by back with `close`. */
export function useBackLayer(shown: Ref<boolean>, close: () => void): void {
  let release: (() => void) | null = null
  const off = () => {
    release?.()
    release = null
  }
  watch(
    shown,
    (showing) => {
      off()
      if (showing) release = holdBack({ close })
    },
    { immediate: true },
  )
  onBeforeUnmount(off)
}

/** Forgets every overlay, for when all of them are taken down at once (between two tests). */
export function dropBackLayers(): void {
  layers.splice(0)
}
