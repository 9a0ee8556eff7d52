// Sealing with the data key: AES-GCM, a fresh IV for every write, stored in front of the
// ciphertext. Kept apart from the key scheme, so the store's cipher starts with the first screen.

export const gcm = 'AES-GCM'
export const ivBytes = 12

export function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length))
}

/** IV ‖ ciphertext and tag. */
export async function sealBytes(dataKey: CryptoKey, plain: Uint8Array): Promise<Uint8Array | undefined> {
  try {
    const iv = randomBytes(ivBytes)
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: gcm, iv }, dataKey, plain as Uint8Array<ArrayBuffer>))
    const out = new Uint8Array(ivBytes + sealed.byteLength)
    out.set(iv)
    out.set(sealed, ivBytes)
    return out
  } catch {
    return undefined
  }
}

export async function openBytes(dataKey: CryptoKey, sealed: Uint8Array): Promise<Uint8Array | undefined> {
  if (sealed.byteLength <= ivBytes) return undefined
  try {
    // views, not copies: a list of a thousand records is opened at once
    const bytes = sealed as Uint8Array<ArrayBuffer>
    return new Uint8Array(await crypto.subtle.decrypt({ name: gcm, iv: bytes.subarray(0, ivBytes) }, dataKey, bytes.subarray(ivBytes)))
  } catch {
    return undefined
  }
}
