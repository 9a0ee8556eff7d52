// The phone's record store behind the layer. Every call of the store resolves, so a write
// that did not reach the disk costs only the copy for next time.
import { host } from '@/host/host'
import type { RecordStore } from '@/host/types'

export function phoneRecords(): RecordStore {
  return host().records
}
