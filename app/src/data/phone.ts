// The phone's record store behind the layer. Every call of the store resolves, so a write
// that did not reach the disk costs only the copy for next time.
import { host } from '@/host/host'
import type { RecordStore } from '@/host/types'

/** The host's record store; undefined on a host without one. */
export function phoneRecords(): RecordStore | undefined {
  return (host() as { records?: RecordStore }).records
}
