/*
 * Exercises `assertionHolds` and `derToRaw` with freshly made WebCrypto keys instead of recorded
 * samples. `answer` plays the authenticator: it builds the authenticator data and client data,
 * signs them and returns the base64url parts that the check takes. Each failing case departs from
 * the passing one in a single input, so a false result points at that input.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { assertionHolds, derToRaw, type AssertionParts, type Expected } from './assertion'
import { toBase64Url } from './keys'
import { randomBytes } from './sealing'

const origin = 'https://app.example'
const rpId = 'app.example'

/** The DER an authenticator sends for r ‖ s (a leading 0 where the high bit is set). */
function rawToDer(raw: Uint8Array): Uint8Array {
  const part = (bytes: Uint8Array) => {
    let trimmed = bytes
    // A zero goes only while the next byte's high bit is clear, because DER integers are signed
    // and minimal: 00 00 05 becomes 05, while 00 80 keeps its zero. One byte always stays, so an
    // all-zero half is encoded as 00.
    while (trimmed.length > 1 && trimmed[0] === 0 && !((trimmed[1] ?? 0) & 0x80)) trimmed = trimmed.slice(1)
    const body = (trimmed[0] ?? 0) & 0x80 ? [0, ...trimmed] : [...trimmed]
    return [0x02, body.length, ...body]
  }
  const body = [...part(raw.slice(0, 32)), ...part(raw.slice(32))]
  // A single length byte is enough: two 33-byte integers with their two-byte headers make 70,
  // below the 128 where DER needs its long form.
  return new Uint8Array([0x30, body.length, ...body])
}

interface Signer {
  keys: CryptoKeyPair
  publicKey: string
}

async function signer(): Promise<Signer> {
  const keys = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
  const spki = new Uint8Array(await crypto.subtle.exportKey('spki', keys.publicKey))
  return { keys, publicKey: toBase64Url(spki) }
}

interface Answer {
  challenge: Uint8Array
  rpId?: string
  origin?: string
  type?: string
  flags?: number
}

async function answer(by: Signer, a: Answer): Promise<AssertionParts> {
  const rpHash = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(a.rpId ?? rpId)))
  // 37 bytes: the RP hash (32), the flags (1) and a four-byte counter, here 1. The default 0x05
  // sets both user present (0x01) and user verified (0x04).
  const authData = new Uint8Array([...rpHash, a.flags ?? 0x05, 0, 0, 0, 1])
  const clientData = new TextEncoder().encode(
    JSON.stringify({ type: a.type ?? 'webauthn.get', challenge: toBase64Url(a.challenge), origin: a.origin ?? origin }),
  )
  const clientHash = new Uint8Array(await crypto.subtle.digest('SHA-256', clientData))
  const raw = new Uint8Array(
    await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, by.keys.privateKey, new Uint8Array([...authData, ...clientHash])),
  )
  return { authenticatorData: toBase64Url(authData), clientDataJSON: toBase64Url(clientData), signature: toBase64Url(rawToDer(raw)) }
}

describe('a passkey assertion checked on the phone', () => {
  let passkey: Signer
  let other: Signer
  const challenge = randomBytes(32)
  // A function, because `passkey` is unset until `beforeAll` has run; the table below holds
  // functions for the same reason.
  const expected = (): Expected => ({ challenge, origin, rpId, publicKey: passkey.publicKey, algorithm: -7 })

  beforeAll(async () => {
    passkey = await signer()
    other = await signer()
  })

  it('holds for the stored key, our challenge, origin and RP with the user verified', async () => {
    expect(await assertionHolds(await answer(passkey, { challenge }), expected())).toBe(true)
  })

  it.each<[string, () => Promise<AssertionParts>]>([
    ['another key signed it', () => answer(other, { challenge })],
    ['the challenge is an old one', () => answer(passkey, { challenge: randomBytes(32) })],
    ['another origin asked', () => answer(passkey, { challenge, origin: 'https://evil.example' })],
    ['another RP is named', () => answer(passkey, { challenge, rpId: 'evil.example' })],
    ['the user was present but not verified', () => answer(passkey, { challenge, flags: 0x01 })],
    ['it is a registration, not an assertion', () => answer(passkey, { challenge, type: 'webauthn.create' })],
  ])('fails when %s', async (_case, make) => {
    expect(await assertionHolds(await make(), expected())).toBe(false)
  })

  it('fails when a signed byte was changed afterwards', async () => {
    const parts = await answer(passkey, { challenge })
    // With 37 bytes, the last character carries only the final byte's low two bits. The counter's
    // 1 gives Q, and A in its place decodes to 0, so the RP hash and flags still pass and the
    // signature has to catch it.
    const tampered = { ...parts, authenticatorData: parts.authenticatorData.slice(0, -1) + (parts.authenticatorData.endsWith('A') ? 'B' : 'A') }
    expect(await assertionHolds(tampered, expected())).toBe(false)
  })

  it('turns DER with and without leading zeros into r ‖ s', () => {
    // Both halves start with 0x80, so each is encoded as 33 bytes with a sign byte that `derToRaw`
    // must strip.
    const raw = new Uint8Array(64).map((_, i) => (i === 0 || i === 32 ? 0x80 : i))
    expect(derToRaw(rawToDer(raw))).toEqual(raw)
    // r starts with three zero bytes and s with two, so they shrink to 29 and 30 bytes and must be
    // padded back to 32.
    const small = new Uint8Array(64).map((_, i) => (i < 3 || (i >= 32 && i < 34) ? 0 : i))
    expect(derToRaw(rawToDer(small))).toEqual(small)
  })
})
