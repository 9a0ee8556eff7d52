// Who may reach the review console and its test API: it hands out sessions, SMS codes and
// resets, so it answers only when enabled, only under the server's own host names, never to
// another site's page, and changes nothing without the console key of this start.
import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'

export const consoleKeyHeader = 'sandbox-console-key'

export interface ConsoleAccess {
  enabled: boolean
  /** Changes need this key in the `sandbox-console-key` header. */
  key: string
  /** Host names (without port) the console answers to, lower case; IPv6 in brackets. */
  hostNames: string[]
}

export type ConsoleRefusal = 'disabled' | 'host' | 'origin' | 'key'

export interface ConsoleRequest {
  method: string
  host: string | undefined
  origin: string | undefined
  key: string | undefined
  /** The scheme the server answers on. */
  secure: boolean
}

export const loopbackHostNames = ['localhost', '127.0.0.1', '[::1]']

export function isLoopbackAddress(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[|\]$/g, '')
  return name === 'localhost' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name)
}

/** True for a wildcard bind address ("0.0.0.0", "::"): every interface. */
export function isWildcardAddress(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || host === '[::]'
}

/** The host name as it appears in a Host header: IPv6 addresses in brackets. */
export function hostNameOf(address: string): string {
  const name = address.toLowerCase()
  return name.includes(':') && !name.startsWith('[') ? `[${name}]` : name
}

export function newConsoleKey(): string {
  return crypto.randomBytes(24).toString('base64url')
}

function sameKey(given: string, expected: string): boolean {
  const digest = (text: string) => crypto.createHash('sha256').update(text).digest()
  return crypto.timingSafeEqual(digest(given), digest(expected))
}

function parseHost(host: string, secure: boolean): URL | undefined {
  // a Host header is a name and an optional port; anything URL would read more into is refused
  if (!/^[A-Za-z0-9.\-:[\]]+$/.test(host)) return undefined
  try {
    return new URL(`${secure ? 'https' : 'http'}://${host}`)
  } catch {
    return undefined
  }
}

/** The request's own origin when its Host header names one of `hostNames`; a rebound name gets nothing. */
export function ownOrigin(host: string | undefined, secure: boolean, hostNames: readonly string[]): URL | undefined {
  const own = parseHost(host ?? '', secure)
  return own && hostNames.includes(own.hostname) ? own : undefined
}

/** Why a console request is refused, or undefined when it may go on. */
export function consoleRefusal(request: ConsoleRequest, access: ConsoleAccess): ConsoleRefusal | undefined {
  if (!access.enabled) return 'disabled'
  const own = ownOrigin(request.host, request.secure, access.hostNames)
  if (!own) return 'host'
  if (request.origin !== undefined && request.origin !== own.origin) return 'origin'
  const reads = request.method === 'GET' || request.method === 'HEAD'
  if (!reads && (request.key === undefined || !sameKey(request.key, access.key))) return 'key'
  return undefined
}

function decodedPath(url: string): string {
  const path = url.split('?')[0]
  try {
    return decodeURIComponent(path)
  } catch {
    return path
  }
}

const isUnderSandbox = (path: string) => path === '/sandbox' || path.startsWith('/sandbox/')

/** True for every address of the console and its API, however the path was spelled. */
export function isConsoleRequest(request: FastifyRequest): boolean {
  const route = request.routeOptions.url
  return (route !== undefined && isUnderSandbox(route)) || isUnderSandbox(decodedPath(request.url))
}

export function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value
}

export function consoleRequestOf(request: FastifyRequest, secure: boolean): ConsoleRequest {
  return {
    method: request.method,
    host: single(request.headers.host),
    origin: single(request.headers.origin),
    key: single(request.headers[consoleKeyHeader]),
    secure,
  }
}
