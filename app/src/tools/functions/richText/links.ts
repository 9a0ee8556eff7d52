// A tap on a link inside shown rich text: never followed in the app; a web address opens outside it.
import { host } from '@/host/host'
import { isWebLink } from './sanitize'

export function openTappedLink(event: MouseEvent): void {
  const link = (event.target as Element | null)?.closest?.('a')
  if (!link) return
  event.preventDefault()
  const href = link.getAttribute('href') ?? ''
  if (isWebLink(href)) host().device.openExternal(href)
}
