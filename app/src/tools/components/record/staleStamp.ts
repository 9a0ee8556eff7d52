// The mark of a copy shown because its load failed: when the phone last fetched it.
import { formatMinute } from '@/tools/functions/format'

export function staleStampText(fetchedAt: number): string {
  return `离线 · 更新于 ${formatMinute(fetchedAt)}`
}
