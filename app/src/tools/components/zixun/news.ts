// The news file of the content server: read plainly (no login headers, not through the request
// layer), shown as the home screen's list and, item by item, on the detail screen.
import { networkTimeoutMs } from '@/config'
import { host } from '@/host/host'
import { formatDate, type DateInput } from '@/tools/functions/format'
import { ContentPath, contentUrl } from '@/tools/net/content'
import { to } from '@/routes'

export const newsHeading = '法律资讯'

/** One item of the news file, as far as the app reads it. */
export interface NewsItem {
  id: number | string
  title: string
  name: string
  url: string
  createTime?: DateInput
  nodes?: string
  img?: string[]
}

/** What the detail screen shows of an item: its body, or its pictures. */
export interface NewsDetail {
  title: string
  name: string
  date: string
  body: string
  pictures: string[]
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** An entry of the file as an item; entries that are not records become empty cards rather than breaking the list. */
function toItem(entry: unknown): NewsItem {
  const raw = isRecord(entry) ? entry : {}
  const created = raw.createTime
  return {
    id: typeof raw.id === 'number' ? raw.id : text(raw.id),
    title: text(raw.title),
    name: text(raw.name),
    url: text(raw.url),
    createTime: typeof created === 'number' || typeof created === 'string' ? created : undefined,
    nodes: typeof raw.nodes === 'string' ? raw.nodes : undefined,
    img: Array.isArray(raw.img) ? raw.img.filter((path): path is string => typeof path === 'string' && path !== '') : undefined,
  }
}

/** The list of the news file, or nothing when it is unreachable, not a list or empty. */
export async function fetchNews(): Promise<NewsItem[] | undefined> {
  const reply = await host().http.request({ url: contentUrl(ContentPath.newsList), method: 'GET', timeoutMs: networkTimeoutMs })
  if (!reply || reply.status < 200 || reply.status >= 300 || !Array.isArray(reply.body) || reply.body.length === 0) return undefined
  return reply.body.map(toItem)
}

/** The address of an item's detail screen. */
export function newsDetailAddress(item: NewsItem): string {
  return to.newsDetail(String(item.id))
}

/** The item whose id equals the parameter (7 and "7" match; the last of several wins), or nothing. */
export function newsDetailOf(list: readonly NewsItem[], id: string): NewsDetail | undefined {
  let found: NewsDetail | undefined
  for (const item of list) {
    if (String(item.id) !== id) continue
    // a missing body is an empty one, so a picture item may leave the field out
    const body = item.nodes ?? ''
    const pictures = body === '' && item.img && item.img.length > 0 ? item.img : []
    found = { title: item.title, name: item.name, date: formatDate(item.createTime), body: pictures.length > 0 ? '' : body, pictures }
  }
  return found
}
