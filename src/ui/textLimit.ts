// Length limits of text fields. Lengths in this app count UTF-16 code units, as the phone's own
// text fields and the server count them: an emoji counts two. A cut never leaves half an emoji
// behind, which the server would store as a broken text.

/** The first `max` code units of `text`, one fewer where the cut would split an emoji. */
export function clipUnits(text: string, max: number): string {
  if (text.length <= max) return text
  const cut = text.slice(0, max)
  const last = cut.charCodeAt(cut.length - 1)
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut
}

/** Where the text stood selected before an edit, in code units. */
export interface Selection {
  start: number
  end: number
}

/**
 * Keeps `next` within `max` code units the way a text box's own limit does: what was there
 * before stays, and only the newly typed or pasted part is cut. With the selection the edit
 * replaced, the new part is the one typed there, even where it repeats the text beside it.
 */
export function limitUnits(previous: string, next: string, max: number, selection?: Selection): string {
  if (next.length <= max) return next
  let head = 0
  let tail = 0
  const tailAfter = selection ? previous.length - selection.end : 0
  if (
    selection &&
    selection.start >= 0 &&
    selection.start <= selection.end &&
    selection.end <= previous.length &&
    next.length >= selection.start + tailAfter &&
    next.startsWith(previous.slice(0, selection.start)) &&
    next.endsWith(previous.slice(selection.end))
  ) {
    head = selection.start
    tail = tailAfter
  } else {
    const shorter = Math.min(previous.length, next.length)
    while (head < shorter && previous[head] === next[head]) head++
    while (tail < shorter - head && previous[previous.length - 1 - tail] === next[next.length - 1 - tail]) tail++
  }
  const kept = head + tail
  if (kept > max) return clipUnits(next, max)
  const inserted = clipUnits(next.slice(head, next.length - tail), max - kept)
  return next.slice(0, head) + inserted + next.slice(next.length - tail)
}

/**
 * For a field's `beforeinput`: whether typed text would take the field past `max` units. Refused
 * there, the keystroke leaves the text and the cursor as they were; what an input method composes
 * or a paste brings is still cut by `limitUnits` once it arrives.
 */
export function typingOverLimit(event: Event, max: number): boolean {
  const field = event.target
  if (!(event instanceof InputEvent) || event.inputType !== 'insertText' || event.isComposing || !event.data) return false
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return false
  const selected = (field.selectionEnd ?? 0) - (field.selectionStart ?? 0)
  return field.value.length - selected + event.data.length > max
}

/** What a limited text field needs: Vant's `formatter`, and listeners to bind on the field (`v-on`). */
export interface LimitedField {
  formatter(text: string): string
  listeners: {
    beforeinput(event: Event): void
    compositionstart(event: Event): void
    input(event: Event): void
    compositionend(event: Event): void
  }
}

function textField(event: Event): HTMLInputElement | HTMLTextAreaElement | null {
  const field = event.target
  return field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement ? field : null
}

/**
 * A field of at most `max` UTF-16 units whose text is `current()`. A key typed into a full field is
 * refused before it lands, the cursor staying put. What an input method composes, or a paste,
 * arrives whole and is cut to fit; the field's formatter then puts the cursor one place on for
 * every unit that was cut, so here it goes back to where the kept part of the insertion ends.
 */
export function limitedField(max: number, current: () => string): LimitedField {
  let before: (Selection & { length: number }) | null = null
  let cut = false
  const remember = (event: Event) => {
    const field = textField(event)
    cut = false
    if (field) before = { start: field.selectionStart ?? field.value.length, end: field.selectionEnd ?? field.value.length, length: field.value.length }
  }
  // The edit has ended: what it brought has been formatted.
  const placeCursor = (event: Event) => {
    const field = textField(event)
    const edit = before
    before = null
    if (!field || !edit || !cut) return
    cut = false
    const inserted = field.value.length - (edit.length - (edit.end - edit.start))
    const at = edit.start + Math.max(0, inserted)
    field.setSelectionRange(at, at)
  }
  return {
    // Vant formats the text before the cursor too, to place the cursor: a cut stands until the
    // edit it belongs to has ended.
    formatter(text) {
      const kept = limitUnits(current(), text, max, before ?? undefined)
      if (kept !== text) cut = true
      return kept
    },
    listeners: {
      beforeinput(event) {
        if (typingOverLimit(event, max)) event.preventDefault()
        else if (!(event instanceof InputEvent && event.isComposing)) remember(event)
      },
      compositionstart: remember,
      // Both run after the field's own handling, which sits on the text box itself.
      input(event) {
        if (!(event instanceof InputEvent && event.isComposing)) placeCursor(event)
      },
      compositionend: placeCursor,
    },
  }
}
