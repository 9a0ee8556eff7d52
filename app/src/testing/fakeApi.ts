// A fake API server for unit tests, answering by path. It serves the JSON calls and the
// file upload of a fake host, records each call, and lets a test change an answer later.
import type { HttpRequest } from '@/host/types'
import type { FakeHost } from './fakeHost'
import { asReply, type FakeEnvelope } from './envelope'

/** An envelope, nothing (a failed connection), or a function of the request giving one of them. */
export type FakeRoute = FakeEnvelope | undefined | ((req: HttpRequest) => FakeEnvelope | undefined)

export interface FakeApiOptions {
  /** What a path without a route gets: a 404 envelope (the default), or no answer at all. */
  unknownPath?: 'refused' | 'no answer'
}

export interface FakeApi {
  /** Answers by path; changed by the test as it goes. */
  routes: Record<string, FakeRoute>
  /** Every call in order: its path and its body (the query for GET, the local file for an upload). */
  calls: Array<{ path: string; data: unknown }>
  paths: () => string[]
  /** What an upload answers with; undefined fails the upload. */
  storedPath: string | undefined
}

export function serveApi(fake: FakeHost, routes: Record<string, FakeRoute> = {}, options: FakeApiOptions = {}): FakeApi {
  const api: FakeApi = { routes, calls: [], paths: () => api.calls.map((c) => c.path), storedPath: 'files/2024/0a1b2c.png' }
  const unknown: FakeRoute = options.unknownPath === 'no answer' ? undefined : { code: 404, msg: 'no route' }
  fake.http.handler = (req) => {
    const path = new URL(req.url, 'http://app.test').pathname
    api.calls.push({ path, data: req.data })
    const route = path in api.routes ? api.routes[path] : unknown
    const envelope = typeof route === 'function' ? route(req) : route
    return envelope && asReply(envelope)
  }
  fake.http.uploadHandler = (req) => {
    api.calls.push({ path: new URL(req.url, 'http://app.test').pathname, data: req.filePath })
    req.onProgress?.(100)
    if (api.storedPath === undefined) return undefined
    return { status: 200, text: JSON.stringify({ code: 0, msg: '', data: api.storedPath }) }
  }
  return api
}

/** The file endpoints the uploaders call. */
export const filePaths = {
  upload: '/admin-api/infra/file/upload/common',
  create: '/admin-api/ecrm/file/create',
  list: '/admin-api/ecrm/file/select-by-business',
  remove: '/admin-api/ecrm/file/delete',
}
