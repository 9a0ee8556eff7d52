import http from 'node:http'
import https from 'node:https'
import type { FastifyServerFactory } from 'fastify'
import type { ServerLimits } from '../settings'

// The HTTP server under Fastify, with time limits on every phase of a connection and a cap on
// how many are open: a client that trickles its headers or body, or holds a connection and sends
// nothing, is cut instead of keeping its socket for ever.

export type ConnectionLimits = Pick<
  ServerLimits,
  'headersTimeoutMs' | 'requestTimeoutMs' | 'idleTimeoutMs' | 'keepAliveTimeoutMs' | 'maxConnections' | 'timeoutCheckMs'
>

export function serverFactoryOf(limits: ConnectionLimits, tls?: { cert: string | Buffer; key: string | Buffer }): FastifyServerFactory {
  return (handler) => {
    const options: http.ServerOptions = {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: limits.timeoutCheckMs,
    }
    const server = tls ? https.createServer({ ...options, ...tls }, handler) : http.createServer(options, handler)
    // without a 'timeout' listener, a socket idle this long is destroyed
    server.setTimeout(limits.idleTimeoutMs)
    server.maxConnections = limits.maxConnections
    return server
  }
}
