// The passkey's answer checked on the phone: the challenge we issued, our origin and RP, the
// user really verified, and the signature over authenticatorData ‖ SHA-256(clientDataJSON)
// under the public key stored when the passkey was made.
import { fromBase64Url, toBase64Url } from './keys'

/**
 * All three are base64url text; one that does not decode makes `assertionHolds` return false.
 */
export interface AssertionParts {
  authenticatorData: string
  clientDataJSON: string
  signature: string
}

export interface Expected {
  challenge: Uint8Array
  origin: string
  rpId: string
  /** SPKI, base64url. */
  publicKey: string
  /** COSE: -7 ES256, -257 RS256. */
  algorithm: number
}

const userPresent = 0x01
const userVerified = 0x04

async function sha256(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // The lengths are compared first because `every` walks only `a`: without that, a shorter `a`
  // that begins like `b` would pass.
  return a.length === b.length && a.every((byte, i) => byte === b[i])
}

/** WebCrypto wants ECDSA's r ‖ s; authenticators sign in ASN.1 DER. */
export function derToRaw(der: Uint8Array, size = 32): Uint8Array<ArrayBuffer> | undefined {
  if (der[0] !== 0x30) return undefined
  const out = new Uint8Array(size * 2)
  // Starts past the 0x30 tag and its one-byte length.
  let at = 2
  for (const slot of [0, 1]) {
    if (der[at] !== 0x02) return undefined
    const length = der[at + 1] ?? 0
    let part = der.slice(at + 2, at + 2 + length)
    // Strips the sign byte, so a 33-byte integer starting 00 80 becomes 32 bytes. One that is
    // still longer than `size` cannot fit its half and gives undefined.
    while (part.length > size && part[0] === 0) part = part.slice(1)
    if (part.length > size) return undefined
    // Right-aligns the integer, since DER drops leading zeros: a 29-byte r lands at offset 3, a
    // 30-byte s at 32 + 32 - 30 = 34.
    out.set(part, slot * size + size - part.length)
    at += 2 + length
  }
  return out
}

/**
 * The algorithm comes from what was stored with the key, not from the answer being checked. A key
 * that does not import, or an algorithm other than the two here, counts as a signature that does
 * not hold.
 */
async function signatureHolds(expected: Expected, signed: Uint8Array<ArrayBuffer>, signature: Uint8Array<ArrayBuffer>): Promise<boolean> {
  const spki = fromBase64Url(expected.publicKey)
  if (!spki) return false
  try {
    if (expected.algorithm === -7) {
      const raw = derToRaw(signature)
      if (!raw) return false
      const key = await crypto.subtle.importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
      // The `await` keeps a rejection inside this `try`; a bare returned promise would skip the
      // `catch`.
      return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, raw, signed)
    }
    if (expected.algorithm === -257) {
      const key = await crypto.subtle.importKey('spki', spki, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['verify'])
      // RSA signatures go in as received; only ECDSA needs the DER conversion.
      return await crypto.subtle.verify('RSASSA-PKCS1-v1_5', key, signature, signed)
    }
    return false
  } catch {
    return false
  }
}

export async function assertionHolds(parts: AssertionParts, expected: Expected): Promise<boolean> {
  const authData = fromBase64Url(parts.authenticatorData)
  const clientDataBytes = fromBase64Url(parts.clientDataJSON)
  const signature = fromBase64Url(parts.signature)
  // 37 bytes is the fixed part of authenticator data: RP hash, flags and counter. It guarantees
  // that the slice and the flags byte read below exist.
  if (!authData || !clientDataBytes || !signature || authData.length < 37) return false
  let clientData: { type?: unknown; challenge?: unknown; origin?: unknown }
  try {
    clientData = JSON.parse(new TextDecoder().decode(clientDataBytes)) as typeof clientData
  } catch {
    return false
  }
  if (clientData.type !== 'webauthn.get') return false
  // Client data carries the challenge as unpadded base64url, so ours is encoded the same way and
  // compared as text.
  if (clientData.challenge !== toBase64Url(expected.challenge)) return false
  if (clientData.origin !== expected.origin) return false
  if (!sameBytes(authData.slice(0, 32), await sha256(new TextEncoder().encode(expected.rpId)))) return false
  const flags = authData[32] ?? 0
  // Both bits are required: 0x05 passes, 0x01 (present but not verified) does not.
  if (!(flags & userPresent) || !(flags & userVerified)) return false
  // Hashes the bytes as received, not the parsed object serialised again, because a change in key
  // order or spacing would give another hash.
  const clientHash = await sha256(clientDataBytes)
  const signed = new Uint8Array(authData.length + clientHash.length)
  signed.set(authData)
  signed.set(clientHash, authData.length)
  return signatureHolds(expected, signed, signature)
}
