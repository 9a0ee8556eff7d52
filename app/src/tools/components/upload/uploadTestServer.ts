// A small stand-in for the API server's file endpoints, for the uploaders' unit tests.
import type { FakeHost } from '@/host/fakeHost'
import type { HttpRequest } from '@/host/types'

export type Reply = { code: number; msg?: string; data?: unknown } | undefined

export interface FileServer {
  /** Replies by endpoint path; a missing entry answers nothing (a failed connection). */
  replies: Record<string, Reply | ((req: HttpRequest) => Reply)>
  /** Stored path the upload answers with, or nothing for a failed upload. */
  storedPath: string | undefined
  calls: Array<{ path: string; body: unknown }>
}

export function installFileServer(fake: FakeHost): FileServer {
  const server: FileServer = { replies: {}, storedPath: 'files/2024/0a1b2c.png', calls: [] }
  fake.http.handler = (req) => {
    const path = new URL(req.url).pathname
    server.calls.push({ path, body: req.data })
    const entry = server.replies[path]
    const reply = typeof entry === 'function' ? entry(req) : entry
    return reply && { status: 200, body: { msg: '', ...reply } }
  }
  fake.http.uploadHandler = (req) => {
    server.calls.push({ path: new URL(req.url).pathname, body: req.filePath })
    req.onProgress?.(100)
    return server.storedPath === undefined ? undefined : { status: 200, text: JSON.stringify({ code: 0, msg: '', data: server.storedPath }) }
  }
  return server
}

export const paths = {
  upload: '/admin-api/infra/file/upload/common',
  create: '/admin-api/ecrm/file/create',
  list: '/admin-api/ecrm/file/select-by-business',
  remove: '/admin-api/ecrm/file/delete',
}

/** Lets every pending promise chain run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await new Promise((resolve) => setTimeout(resolve, 0))
}
