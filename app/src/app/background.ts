import { startKeeping } from '@/api/offlineCopy'
import { showConnectionNote } from '@/components/mian/showConnectionNote'
import { startOutbox } from '@/util/outbox'

// What the app runs beside its pages once the first screen is up: the offline copy starts
// writing what it held, the outbox sends what waits, and the connection note is drawn.

export function startBackground(): void {
  startKeeping()
  startOutbox()
  showConnectionNote()
}
