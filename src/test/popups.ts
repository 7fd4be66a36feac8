/** A Vant popup (dialog, sheet, picker, viewer) that shows and is not on its way out (its leave transition takes a while). */
export function visible(selector: string): HTMLElement | undefined {
  return Array.from(document.body.querySelectorAll<HTMLElement>(selector)).find((element) => {
    if (/-leave-(active|from|to)\b/.test(element.className)) return false
    for (let node: HTMLElement | null = element; node; node = node.parentElement) if (node.style.display === 'none') return false
    return true
  })
}
