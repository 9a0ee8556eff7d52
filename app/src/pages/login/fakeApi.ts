// Unit-test support for the account screens: a fake API server answering by path, and a
// screen context to run a controller in.
import type { FakeHost } from '@/host/fakeHost'
import { ScreenContext, runInScreen, type Query } from '@/host/screen'
import type { HttpRequest } from '@/host/types'

export interface FakeEnvelope {
  code: number
  msg?: string
  data?: unknown
}

export type FakeRoute = (req: HttpRequest) => FakeEnvelope | undefined

export interface FakeApi {
  /** Calls by path, in order, with their bodies (or query for GET). */
  calls: Array<{ path: string; data: unknown; headers: Record<string, string> }>
  paths: () => string[]
}

export function serveApi(fake: FakeHost, routes: Record<string, FakeRoute>): FakeApi {
  const api: FakeApi = { calls: [], paths: () => api.calls.map((c) => c.path) }
  fake.http.handler = (req) => {
    const url = new URL(req.url, 'http://app.test')
    api.calls.push({ path: url.pathname, data: req.data, headers: req.headers ?? {} })
    const route = routes[url.pathname]
    const envelope = route ? route(req) : { code: 404, msg: 'no route' }
    return envelope ? { status: 200, body: { msg: '', data: null, ...envelope } } : undefined
  }
  return api
}

export function openScreen<T>(route: string, setup: () => T, query: Query = {}): { screen: T; ctx: ScreenContext } {
  const ctx = new ScreenContext(route, query)
  const screen = runInScreen(ctx, setup)
  ctx.fireLoad()
  ctx.fireShow()
  return { screen, ctx }
}

/** Lets the pending replies of the fake host arrive. */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
