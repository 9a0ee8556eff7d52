// The fault switch: tests make chosen paths fail in chosen ways for a number of calls, to see
// that the app loses nothing and throws nothing. Faults live in memory, per server instance.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { notLoggedIn, ok } from '../../http/envelope'
import { setRenewalFault } from '../../console/sandboxState'
import { setAiStreamFault } from '../ai/switches'

export const faultKinds = [
  /** HTTP 500 with a plain-text body, as a failing gateway sends it. */
  'http500',
  /** HTTP 200, JSON content type, a body cut off in the middle of the JSON. */
  'malformedJson',
  /** HTTP 200, well-formed JSON that is not an envelope. */
  'notEnvelope',
  /** No reply until the fault is lifted (then the call goes through), or the server closes. */
  'stall',
  /** HTTP 401 with the not-logged-in envelope. */
  'unauthorized',
  /** The connection is dropped once half of the request body has arrived. */
  'uploadCut',
  /** The reply starts, then the connection is dropped in the middle of it. */
  'streamCut',
] as const

export type FaultKind = (typeof faultKinds)[number]

export interface FaultRule {
  id: number
  path: string
  match: 'prefix' | 'exact'
  kind: FaultKind
  /** Calls still to be faulted; null until lifted. */
  remaining: number | null
  /** Calls faulted so far. */
  hits: number
}

export interface FaultRequest {
  path: string
  match?: 'prefix' | 'exact'
  kind: FaultKind
  count?: number
}

/** The switch's own API is never faulted, so a test can always lift what it set. */
const controlPrefix = '/sandbox/api/'

export class FaultSwitch {
  private rules: FaultRule[] = []
  private nextId = 1
  private readonly stalled = new Set<{ release: () => void; drop: () => void }>()

  add(request: FaultRequest): FaultRule {
    const rule: FaultRule = {
      id: this.nextId++,
      path: request.path,
      match: request.match ?? 'prefix',
      kind: request.kind,
      remaining: request.count ?? null,
      hits: 0,
    }
    this.rules.push(rule)
    return { ...rule }
  }

  list(): FaultRule[] {
    return this.rules.map((rule) => ({ ...rule }))
  }

  /** The fault for a call to this address, counted as used; undefined when the call goes through. */
  take(url: string): FaultRule | undefined {
    const path = url.split('?')[0]
    if (path.startsWith(controlPrefix)) return undefined
    const rule = this.rules.find(
      (candidate) =>
        (candidate.remaining === null || candidate.remaining > 0) &&
        (candidate.match === 'exact' ? path === candidate.path : path.startsWith(candidate.path)),
    )
    if (!rule) return undefined
    rule.hits += 1
    if (rule.remaining !== null) rule.remaining -= 1
    return { ...rule }
  }

  /** Lifts every fault; stalled calls go on as if nothing had happened. */
  clear(): void {
    this.rules = []
    for (const entry of this.stalled) entry.release()
    this.stalled.clear()
  }

  /** Waits until the faults are lifted; false when the server closed meanwhile. */
  stall(socketOf: () => { destroy: () => void } | null): Promise<boolean> {
    return new Promise((resolve) => {
      const entry = {
        release: () => resolve(true),
        drop: () => {
          socketOf()?.destroy()
          resolve(false)
        },
      }
      this.stalled.add(entry)
    })
  }

  /** Drops stalled calls, so closing the server does not wait for them. */
  dropStalled(): void {
    for (const entry of this.stalled) entry.drop()
    this.stalled.clear()
  }
}

/** Reads the request body until half of it has arrived, then drops the connection. */
function cutUpload(request: FastifyRequest, reply: FastifyReply): void {
  reply.hijack()
  const raw: IncomingMessage = request.raw
  const declared = Number(raw.headers['content-length'] ?? 0)
  const half = declared > 0 ? Math.ceil(declared / 2) : 1
  let received = 0
  const cut = () => raw.socket.destroy()
  raw.on('data', (chunk: Buffer) => {
    received += chunk.length
    if (received >= half) cut()
  })
  raw.on('end', cut)
}


function firstHalf(chunk: unknown): Buffer {
  const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : Buffer.isBuffer(chunk) ? chunk : Buffer.alloc(0)
  return bytes.subarray(0, Math.floor(bytes.length / 2))
}

/**
 * Lets the reply start and then drops the connection: the first write goes out whole, the next
 * write or the end sends only half of its bytes; a stream that stays quiet is cut shortly after.
 * A reply sent in one piece goes out half.
 */
function cutStream(reply: FastifyReply): void {
  const res = reply.raw
  const write: ServerResponse['write'] = res.write.bind(res)
  let started = false
  let cut = false
  const drop = (chunk: unknown) => {
    if (cut) return
    cut = true
    const half = firstHalf(chunk)
    if (!res.headersSent) res.removeHeader('content-length')
    if (half.length > 0) write(half, () => res.socket?.destroy())
    else if (res.headersSent) res.socket?.destroy()
    else {
      res.flushHeaders()
      setImmediate(() => res.socket?.destroy())
    }
  }
  res.write = ((chunk: unknown, ...rest: unknown[]) => {
    if (cut) return false
    if (started) {
      drop(chunk)
      return false
    }
    started = true
    const result = (write as (...args: unknown[]) => boolean)(chunk, ...rest)
    setTimeout(() => drop(undefined), 150).unref()
    return result
  }) as ServerResponse['write']
  res.end = ((chunk?: unknown) => {
    drop(typeof chunk === 'function' ? undefined : chunk)
    return res
  }) as ServerResponse['end']
}

const http500Body = 'Internal Server Error'
const malformedJsonBody = '{"code":0,"msg":"","data":{"list":[{"id":1,"name":"'
const notEnvelopeBody = '{"status":"ok","result":[]}'

async function applyFault(faults: FaultSwitch, rule: FaultRule, request: FastifyRequest, reply: FastifyReply) {
  switch (rule.kind) {
    case 'http500':
      return reply.code(500).type('text/plain; charset=utf-8').send(http500Body)
    case 'malformedJson':
      return reply.code(200).type('application/json; charset=utf-8').send(malformedJsonBody)
    case 'notEnvelope':
      return reply.code(200).type('application/json; charset=utf-8').send(notEnvelopeBody)
    case 'unauthorized':
      return reply.code(401).send(notLoggedIn())
    case 'stall': {
      const released = await faults.stall(() => request.raw.socket)
      if (!released) reply.hijack()
      return undefined
    }
    case 'uploadCut':
      cutUpload(request, reply)
      return reply
    case 'streamCut':
      cutStream(reply)
      return undefined
  }
}

const faultBody = {
  type: 'object',
  required: ['path', 'kind'],
  additionalProperties: false,
  properties: {
    path: { type: 'string', minLength: 1, maxLength: 500, pattern: '^/' },
    match: { type: 'string', enum: ['prefix', 'exact'] },
    kind: { type: 'string', enum: [...faultKinds] },
    count: { type: 'integer', minimum: 1, maximum: 100000 },
  },
} as const

const anyQuery = { type: 'object' } as const

function faultRoutes(faults: FaultSwitch): FastifyPluginAsync {
  return async (app) => {
    app.get('/', { schema: { querystring: anyQuery } }, async () => ok(faults.list()))

    app.post<{ Body: FaultRequest }>('/', { schema: { querystring: anyQuery, body: faultBody } }, async (request) =>
      ok(faults.add(request.body)),
    )

    app.delete('/', { schema: { querystring: anyQuery } }, async () => {
      faults.clear()
      setRenewalFault(app.ctx, false)
      setAiStreamFault(app.ctx, null)
      return ok(true)
    })
  }
}

/**
 * Mounts the switch: its API under /sandbox/api/faults and a hook that every later route of
 * `app` passes. Call it before the routes it should reach are registered.
 */
export async function registerFaultSwitch(app: FastifyInstance): Promise<FaultSwitch> {
  const faults = new FaultSwitch()
  app.addHook('onRequest', async (request, reply) => {
    const rule = faults.take(request.url)
    if (!rule) return undefined
    return applyFault(faults, rule, request, reply)
  })
  app.addHook('preClose', async () => faults.dropStalled())
  await app.register(faultRoutes(faults), { prefix: '/sandbox/api/faults' })
  return faults
}
