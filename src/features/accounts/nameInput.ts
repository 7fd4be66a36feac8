// Lengths in this app count UTF-16 code units, as the phone's own text fields do; an emoji counts
// two. Cutting must not leave half an emoji behind.

export const nameMaxLength = 30

export function clipUnits(text: string, max: number): string {
  if (text.length <= max) return text
  const cut = text.slice(0, max)
  const last = cut.charCodeAt(cut.length - 1)
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut
}
