// Calls from the catalogue's screens. An empty number is no number: the dialer is not started
// with nothing to dial.
import { platform } from '@/platform'

export function callNumber(phoneNumber: string): void {
  if (phoneNumber === '') return
  platform().dial(phoneNumber)
}
