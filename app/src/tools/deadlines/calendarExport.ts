// Hands dates to the phone's calendar as a .ics file; the file writer is loaded on the first tap.
import { host } from '@/host/host'
import { notify } from '@/tools/functions/tool'
import type { DueItem } from './caseDates'

export const nothingToExportText = '暂无可导出的日期'
export const exportFailedText = '日历文件生成失败'

export async function saveToCalendar(items: readonly DueItem[], name: (ics: typeof import('./icsFile')) => string): Promise<boolean> {
  if (items.length === 0) {
    notify(nothingToExportText)
    return false
  }
  const ics = await import('./icsFile').catch(() => undefined)
  if (!ics) {
    notify(exportFailedText)
    return false
  }
  const text = ics.calendarText(items, host().clock.now())
  return host().device.saveFile({ blob: new Blob([text], { type: ics.calendarMime }), name: name(ics) })
}
