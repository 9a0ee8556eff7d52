import type { ClientLimits } from './clientLimits'
import type { Db } from './db/index'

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
  clientLimits: ClientLimits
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
}
