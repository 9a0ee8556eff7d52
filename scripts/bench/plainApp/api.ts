// The sandbox's endpoints as a plain app calls them: the stored token and firm as headers, the
// envelope's data or nothing.
const stored = (key: string): string => {
  try {
    return String(JSON.parse(localStorage.getItem(key) ?? '""'))
  } catch {
    return ''
  }
}

export async function call<T>(path: string, body?: unknown): Promise<T | undefined> {
  try {
    const reply = await fetch(path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { Authorization: stored('access-token'), 'tenant-id': stored('tenant-id'), 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const envelope = (await reply.json()) as { code: number; data: T }
    return envelope.code === 0 ? envelope.data : undefined
  } catch {
    return undefined
  }
}

export const userId = () => stored('user-id')

export interface Page<T> {
  total: number
  list: T[]
}

export interface CaseRecord {
  id: number | string
  name?: string | null
  typeName?: string | null
}

export interface FollowUpRecord {
  id: number | string
  content?: string | null
  statusName?: string | null
}
