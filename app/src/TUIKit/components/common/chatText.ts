// Display texts of the chat kit: times, sizes and one-line summaries of messages.
import { sameOriginAddress, webAddress } from '@/host/addresses'
import type { ImMessage } from '@/tools/functions/im/imClient'

const pad = (n: number) => String(n).padStart(2, '0')

/** Today "HH:mm", this year "MM-DD HH:mm", else "YYYY-MM-DD". */
export function chatTime(time: number, now: number): string {
  if (!time) return ''
  const date = new Date(time)
  const today = new Date(now)
  const hm = `${pad(date.getHours())}:${pad(date.getMinutes())}`
  if (date.toDateString() === today.toDateString()) return hm
  if (date.getFullYear() === today.getFullYear()) return `${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${hm}`
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

export function fileSizeText(bytes: number): string {
  if (bytes <= 0) return ''
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`
}

const summaries: Record<ImMessage['type'], string> = {
  text: '',
  image: '[图片]',
  file: '[文件]',
  video: '[视频]',
  other: '[消息]',
}

/** What a conversation row shows of its last message. */
export function messageSummary(message: ImMessage | undefined): string {
  if (!message) return ''
  if (message.type === 'text') return message.text
  // the vendor's list already gives a summary text for any kind of message
  return message.text !== '' ? message.text : summaries[message.type]
}

/** Addresses a kit page may show: the web, or files of the app's own origin (its object URLs too). */
export function isShowableUrl(url: string, pageUrl = document.baseURI): boolean {
  return webAddress(url) !== undefined || sameOriginAddress(url, pageUrl) !== undefined
}
