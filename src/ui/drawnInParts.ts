// A long list drawn in parts: what fits on the first screen at once, the rest over the next frames,
// a part per frame. A screen whose reply brings dozens of rows is then painted, and its pictures
// asked for, without first laying out rows nobody sees yet, and no single task draws them all.
import { computed, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue'

export interface Parts {
  /** Rows drawn at once (those the first screen shows). */
  first: number
  /** Rows added each frame after that. */
  step: number
}

/** The list as far as it is drawn yet: always a beginning of it, so positions stay those of the list. */
export function drawnInParts<T>(list: () => readonly T[], parts: Parts): ComputedRef<readonly T[]> {
  const count = ref(parts.first)
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
  // Each part goes in after the frame that shows the one before it has been painted.
  const more = () => {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        count.value += parts.step
        if (count.value < list().length) more()
      })
    })
  }
  // A list loaded again keeps every row that was drawn of the one it replaces: the page never
  // grows short under a reader who has scrolled down, so the browser never pulls them back up.
  watch(
    list,
    (rows, previous) => {
      stop()
      count.value = Math.max(parts.first, Math.min(count.value, previous?.length ?? 0))
      if (rows.length > count.value) more()
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
  return computed(() => {
    const rows = list()
    return count.value >= rows.length ? rows : rows.slice(0, count.value)
  })
}
