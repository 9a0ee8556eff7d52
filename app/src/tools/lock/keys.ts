// The lock's key scheme over WebCrypto. One AES-GCM data key seals every value the record
// store writes (a fresh IV each time); at rest it is only ever kept wrapped: by the browser's
// own non-extractable device key while the lock is off, by the PIN's derived key and, where the
// passkey has PRF, by the PRF output while it is on.

/** A wrapped data key as it is stored: the IV and the AES-GCM output, base64url. */
export interface Wrapping {
  iv: string
  wrapped: string
}

export interface PinWrapping extends Wrapping {
  salt: string
  iterations: number
}

/** About 150 ms on a mid-range phone; stored with each PIN wrapping, so it can rise later. */
export const pinIterations = 200_000

import { gcm, ivBytes, randomBytes } from './sealing'


export function toBase64Url(bytes: Uint8Array): string {
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'))
    const bytes = new Uint8Array(binary.length)
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
    return bytes
  } catch {
    return undefined
  }
}

/** The data key lives only in memory and wrapped, so it must be extractable to be wrapped. */
export function newDataKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: gcm, length: 256 }, true, ['encrypt', 'decrypt'])
}

/** The browser keeps it (IndexedDB) and never hands its bytes out. */
export function newDeviceKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: gcm, length: 256 }, false, ['wrapKey', 'unwrapKey'])
}

export async function pinKey(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveKey'])
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    material,
    { name: gcm, length: 256 },
    false,
    ['wrapKey', 'unwrapKey'],
  )
}

/** The passkey's PRF output is already uniform secret bytes; HKDF binds it to this one use. */
export async function prfKey(prfOutput: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', prfOutput, 'HKDF', false, ['deriveKey'])
  return crypto.subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: new TextEncoder().encode('antutong app lock') },
    material,
    { name: gcm, length: 256 },
    false,
    ['wrapKey', 'unwrapKey'],
  )
}

export async function wrapDataKey(wrappingKey: CryptoKey, dataKey: CryptoKey): Promise<Wrapping> {
  const iv = randomBytes(ivBytes)
  const wrapped = await crypto.subtle.wrapKey('raw', dataKey, wrappingKey, { name: gcm, iv })
  return { iv: toBase64Url(iv), wrapped: toBase64Url(new Uint8Array(wrapped)) }
}

/** undefined when the wrapping does not open with this key (a wrong PIN fails GCM's tag). */
export async function unwrapDataKey(wrappingKey: CryptoKey, wrapping: Wrapping): Promise<CryptoKey | undefined> {
  const iv = fromBase64Url(wrapping.iv)
  const wrapped = fromBase64Url(wrapping.wrapped)
  if (!iv || !wrapped) return undefined
  try {
    return await crypto.subtle.unwrapKey('raw', wrapped, wrappingKey, { name: gcm, iv }, { name: gcm, length: 256 }, true, [
      'encrypt',
      'decrypt',
    ])
  } catch {
    return undefined
  }
}

export async function wrapWithPin(pin: string, dataKey: CryptoKey, iterations = pinIterations): Promise<PinWrapping> {
  const salt = randomBytes(16)
  const wrapping = await wrapDataKey(await pinKey(pin, salt, iterations), dataKey)
  return { ...wrapping, salt: toBase64Url(salt), iterations }
}

export async function unwrapWithPin(pin: string, wrapping: PinWrapping): Promise<CryptoKey | undefined> {
  const salt = fromBase64Url(wrapping.salt)
  if (!salt) return undefined
  return unwrapDataKey(await pinKey(pin, salt, wrapping.iterations), wrapping)
}
