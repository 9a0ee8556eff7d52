import type { Db } from './index'

// Only sha256 digests of tokens are stored; the token text itself exists only in replies.
export const tokensSchema = `
CREATE TABLE IF NOT EXISTS auth_tokens (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  session_id TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  tenant_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_tokens_session ON auth_tokens (session_id);
`

export type TokenKind = 'access' | 'refresh'

export interface TokenRow {
  token_hash: string
  kind: TokenKind
  session_id: string
  user_id: number
  tenant_id: number
  expires_at: number
  revoked: number
  created_at: number
}

export function insertToken(db: Db, row: Omit<TokenRow, 'revoked'>): void {
  db.prepare(
    `INSERT INTO auth_tokens (token_hash, kind, session_id, user_id, tenant_id, expires_at, created_at)
     VALUES (@token_hash, @kind, @session_id, @user_id, @tenant_id, @expires_at, @created_at)`,
  ).run(row)
}

export function findLiveToken(db: Db, hash: string, kind: TokenKind, now: number): TokenRow | undefined {
  return db
    .prepare('SELECT * FROM auth_tokens WHERE token_hash = ? AND kind = ? AND revoked = 0 AND expires_at > ?')
    .get(hash, kind, now) as TokenRow | undefined
}

/** Marks a live refresh token used; only the first of several callers with the same token gets the row. */
export function consumeRefreshToken(db: Db, hash: string, now: number): TokenRow | undefined {
  const row = findLiveToken(db, hash, 'refresh', now)
  if (!row) return undefined
  const result = db.prepare('UPDATE auth_tokens SET revoked = 1 WHERE token_hash = ? AND revoked = 0').run(hash)
  return result.changes === 1 ? row : undefined
}

/** Whether the sign-in still has a token that works: its end is the end of what it signed. */
export function sessionIsLive(db: Db, sessionId: string, now: number): boolean {
  return (
    db.prepare('SELECT 1 FROM auth_tokens WHERE session_id = ? AND revoked = 0 AND expires_at > ? LIMIT 1').get(sessionId, now) !==
    undefined
  )
}

export function revokeSession(db: Db, sessionId: string): void {
  db.prepare('UPDATE auth_tokens SET revoked = 1 WHERE session_id = ?').run(sessionId)
}

/** Ends every token of every sign-in of the user; returns how many were still live. */
export function revokeUserTokens(db: Db, userId: number): number {
  return db.prepare('UPDATE auth_tokens SET revoked = 1 WHERE user_id = ? AND revoked = 0').run(userId).changes
}

/** Ends every live access token at once; refresh tokens stay usable. */
export function expireAccessTokens(db: Db, now: number): number {
  return db
    .prepare("UPDATE auth_tokens SET expires_at = ? WHERE kind = 'access' AND revoked = 0 AND expires_at > ?")
    .run(now, now).changes
}

export function deleteDeadTokens(db: Db, now: number): void {
  db.prepare('DELETE FROM auth_tokens WHERE expires_at <= ? OR revoked = 1').run(now)
}
