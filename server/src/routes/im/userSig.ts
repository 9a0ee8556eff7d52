import crypto from 'node:crypto'

// User signatures of the IM stand-in: the IM id, the application id, the sign-in (session) it
// was issued to and an expiry, signed with the instance's HMAC key. The server issues them; the
// IM service checks them, and refuses them once their sign-in has ended.

export const userSigTtlMs = 24 * 3600 * 1000

export interface UserSigClaims {
  userID: string
  SDKAppID: number
  /** The business server's sign-in the signature belongs to. */
  sessionId: string
  expiresAt: number
}

export type UserSigCheck = { ok: true; claims: UserSigClaims } | { ok: false; reason: 'malformed' | 'forged' | 'expired' | 'wrongApp' }

function mac(secret: string, payload: string): string {
  return crypto.createHmac('sha256', secret).update(payload).digest('base64url')
}

export function issueUserSig(secret: string, claims: UserSigClaims): string {
  const payload = Buffer.from(JSON.stringify({ id: claims.userID, app: claims.SDKAppID, sid: claims.sessionId, exp: claims.expiresAt })).toString('base64url')
  return `${payload}.${mac(secret, payload)}`
}

function isClaims(value: unknown): value is { id: string; app: number; sid: string; exp: number } {
  if (typeof value !== 'object' || value === null) return false
  const claims = value as Record<string, unknown>
  return (
    typeof claims.id === 'string' && typeof claims.app === 'number' && typeof claims.sid === 'string' && typeof claims.exp === 'number'
  )
}

export function checkUserSig(secret: string, userSig: string, SDKAppID: number, now: number): UserSigCheck {
  const [payload, signature, extra] = userSig.split('.')
  if (!payload || !signature || extra !== undefined) return { ok: false, reason: 'malformed' }
  const expected = Buffer.from(mac(secret, payload))
  const given = Buffer.from(signature)
  if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return { ok: false, reason: 'forged' }
  let claims: unknown
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
  } catch {
    return { ok: false, reason: 'malformed' }
  }
  if (!isClaims(claims)) return { ok: false, reason: 'malformed' }
  if (claims.app !== SDKAppID) return { ok: false, reason: 'wrongApp' }
  if (claims.exp <= now) return { ok: false, reason: 'expired' }
  return { ok: true, claims: { userID: claims.id, SDKAppID: claims.app, sessionId: claims.sid, expiresAt: claims.exp } }
}
