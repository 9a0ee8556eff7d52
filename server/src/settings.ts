// The settings of `npm start`, read from the environment: where the server listens, whether
// the review console answers, TLS, and the addresses the built app reaches.
import fs from 'node:fs'
import type { StartOptions } from './app'
import { isLoopbackAddress } from './console/consoleAccess'
import { originsOf } from './http/securityHeaders'

export type Env = Record<string, string | undefined>

/**
 * Figures that keep one lawyer, one slow client or one stalled reader from using up the server.
 * A real case stays well below them: the lists' cap is above what the per-case and per-record
 * limits allow, so no list a lawyer can build is ever cut. Tests set their own figures.
 */
export interface ServerLimits {
  /** Most rows one list reply carries. */
  listRows: number
  /** Litigation results one case may hold; the list of them is not paged. */
  lawsuitsPerCase: number
  /** A lawyer's list reads that run at once; more wait their turn. */
  listReadsPerLawyer: number
  /** Case lists kept serialised, ready to send again (about 25 KB each at the most). */
  keptListReplies: number
  /** Files bound to one record, all file types together. */
  filesPerRecord: number
  /** Records of one kind a lawyer may create in 24 hours, and in one minute. */
  creationsPerDay: number
  creationsPerMinute: number
  /** AI answers one lawyer may have streaming at once. */
  aiStreamsPerLawyer: number
  /** An answer whose reader takes nothing for this long is cut. */
  aiStalledReaderMs: number
  /** A request's headers must arrive within this, the whole request (body too) within the next. */
  headersTimeoutMs: number
  requestTimeoutMs: number
  /** A connection that sends and receives nothing for this long is closed. */
  idleTimeoutMs: number
  /** An idle keep-alive connection is closed after this. */
  keepAliveTimeoutMs: number
  /** Open connections at once; more are refused until some close. */
  maxConnections: number
  /** How often the request and header time limits are checked. */
  timeoutCheckMs: number
}

export const defaultServerLimits: ServerLimits = {
  listRows: 100,
  lawsuitsPerCase: 50,
  listReadsPerLawyer: 4,
  keptListReplies: 1_000,
  filesPerRecord: 30,
  creationsPerDay: 300,
  creationsPerMinute: 30,
  aiStreamsPerLawyer: 3,
  aiStalledReaderMs: 30_000,
  headersTimeoutMs: 10_000,
  // a 20 MB upload over a slow phone link
  requestTimeoutMs: 120_000,
  // above the AI answer's longest pause (the slow-chunks fault's 21 s)
  idleTimeoutMs: 60_000,
  keepAliveTimeoutMs: 10_000,
  maxConnections: 2_000,
  timeoutCheckMs: 5_000,
}

function onOff(value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined
  return ['1', 'on', 'true', 'yes'].includes(value.toLowerCase())
}

function tlsFiles(env: Env, readFile: (file: string) => Buffer): StartOptions['tls'] {
  if (!env.TLS_CERT_FILE || !env.TLS_KEY_FILE) return undefined
  return { cert: readFile(env.TLS_CERT_FILE), key: readFile(env.TLS_KEY_FILE) }
}

export function startOptionsFromEnv(env: Env, dbPath: string, readFile = (file: string) => fs.readFileSync(file)): StartOptions {
  return {
    dbPath,
    port: Number(env.PORT ?? 8080),
    // loopback unless a network address is asked for: the console hands out sessions and SMS codes
    host: env.HOST || '127.0.0.1',
    consoleEnabled: onOff(env.SANDBOX_CONSOLE),
    consoleKey: env.SANDBOX_CONSOLE_KEY || undefined,
    consoleHostNames: env.SANDBOX_CONSOLE_HOST ? [env.SANDBOX_CONSOLE_HOST] : [],
    // the names a network bind is reached by (a proxy's, the machine's); any other is refused
    hostNames: (env.SANDBOX_HOST_NAMES ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== ''),
    tls: tlsFiles(env, readFile),
    // the same settings the app was built with: the addresses its pages reach
    appOrigins: originsOf([env.VITE_API_BASE_URL, env.VITE_CONTENT_BASE_URL, env.VITE_MAP_SERVICE_BASE_URL]),
    imVendor: env.VITE_IM_ADAPTER === 'tencent',
    // where phones reach this server: its own setting, else the API address the app was built with
    publicUrl: env.SANDBOX_PUBLIC_URL || env.VITE_API_BASE_URL || undefined,
    uploadQuotaBytes: megabytesOf(env.SANDBOX_UPLOAD_QUOTA_MB),
  }
}

function megabytesOf(value: string | undefined): number | undefined {
  const megabytes = Number(value)
  return value && Number.isFinite(megabytes) && megabytes > 0 ? Math.round(megabytes * 1024 * 1024) : undefined
}

/** What the terminal says at start, warnings apart. */
export function startMessages(
  options: Pick<StartOptions, 'host'>,
  sandbox: { url: string; port: number; consoleEnabled: boolean; consoleUrl: string },
): { lines: string[]; warnings: string[] } {
  const lines = [`案途通 sandbox: ${sandbox.url}/`]
  const warnings: string[] = []
  const exposed = !isLoopbackAddress(options.host)
  if (exposed) {
    warnings.push(`warning: listening on ${options.host}, reachable from the network: the app and its API answer anyone who reaches port ${sandbox.port}.`)
    lines.push('host names answered: the loopback names, the address listened on (all of this machine\'s for 0.0.0.0) and SANDBOX_HOST_NAMES (comma-separated)')
  }
  if (sandbox.consoleEnabled) {
    if (exposed) warnings.push('warning: the review console is on: anyone who reaches it reads the sent SMS codes; changes still need the console key.')
    lines.push(`review console (the part after # is this start's console key): ${sandbox.consoleUrl}`)
  } else {
    lines.push('review console: off (SANDBOX_CONSOLE=on turns it on)')
  }
  return { lines, warnings }
}
