import type { ClientLimits } from './auth/clientLimits'
import type { Db } from './db/index'
import type { Reads } from './reads/pool'
import type { ServerLimits } from './settings'

/** What every route plugin reads from `app.ctx`. */
export interface ServerContext {
  db: Db
  /** Current time in milliseconds; tests move it forward. */
  now: () => number
  accessTokenTtlMs: number
  refreshTokenTtlMs: number
  /** Folder that holds the `ovix/` content tree. */
  contentDir: string
  demoPassword: string
  /** Folder of uploaded files (`server/data/files`, a temporary folder for in-memory instances). */
  filesDir: string
  /** Largest accepted upload, in bytes. */
  maxUploadBytes: number
  /** Most bytes one lawyer may keep stored, over all his uploads. */
  uploadQuotaBytes: number
  /**
   * The server's own address as the phone reaches it ("https://host:port", no trailing slash):
   * the pages it hands out (the e-signature stand-in's) are built on it, never on a request's Host.
   */
  publicUrl: string
  /** Where the read tasks of the busiest lists run. */
  reads: Reads
  clientLimits: ClientLimits
  limits: ServerLimits
}

export interface Session {
  userId: number
  tenantId: number
  sessionId: string
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServerContext
  }
  interface FastifyRequest {
    session: Session | null
  }
  interface FastifyContextConfig {
    /** Needs no login, though the other routes of its plugin do. */
    public?: boolean
    /** Open to a caller without a token; one who sends a token is checked as on any other route. */
    loginOptional?: boolean
    /** HTTP status of a refused login; a download's refusal must not look like a file. */
    refusedStatus?: number
    /** What a create route adds (a kind of `recordKinds`, "payOrder", "file" or "aiConversation"); each lawyer's creations are limited per kind. */
    creates?: string
  }
}
