// The passkey ceremonies over @simplewebauthn/browser (loaded when used): a platform
// authenticator with user verification, kept on this phone, and its PRF output as the key.
// Every call settles: a cancelled prompt or a refusal is undefined.
import { assertionHolds } from './assertion'
import { fromBase64Url, toBase64Url } from './keys'
import { randomBytes } from './sealing'
import type { Passkey } from './vault'

const webauthn = () => import('@simplewebauthn/browser')

export interface MadePasskey {
  passkey: Passkey
  prfOutput: Uint8Array<ArrayBuffer>
}

function prfFirst(results: unknown): Uint8Array<ArrayBuffer> | undefined {
  const first = (results as { prf?: { results?: { first?: unknown } } } | undefined)?.prf?.results?.first
  if (first instanceof ArrayBuffer) return new Uint8Array(first)
  if (ArrayBuffer.isView(first)) return new Uint8Array(first.buffer.slice(first.byteOffset, first.byteOffset + first.byteLength) as ArrayBuffer)
  return undefined
}

/** Whether the phone offers a platform authenticator that verifies the user. */
export async function platformPasskeyOffered(): Promise<boolean> {
  try {
    const { browserSupportsWebAuthn, platformAuthenticatorIsAvailable } = await webauthn()
    return browserSupportsWebAuthn() && (await platformAuthenticatorIsAvailable())
  } catch {
    return false
  }
}

interface Assertion {
  prfOutput: Uint8Array<ArrayBuffer>
}

/** Asks the passkey, checks its answer against the stored public key, and gives its PRF output. */
export async function askPasskey(passkey: Passkey): Promise<Assertion | undefined> {
  const challenge = randomBytes(32)
  const salt = fromBase64Url(passkey.prfSalt)
  if (!salt) return undefined
  try {
    const { startAuthentication } = await webauthn()
    const answer = await startAuthentication({
      optionsJSON: {
        challenge: toBase64Url(challenge),
        rpId: location.hostname,
        allowCredentials: [{ id: passkey.credentialId, type: 'public-key', transports: ['internal'] }],
        userVerification: 'required',
        timeout: 60_000,
        extensions: { prf: { eval: { first: salt } } } as AuthenticationExtensionsClientInputs,
      },
    })
    const holds = await assertionHolds(answer.response, {
      challenge,
      origin: location.origin,
      rpId: location.hostname,
      publicKey: passkey.publicKey,
      algorithm: passkey.algorithm,
    })
    const prfOutput = prfFirst(answer.clientExtensionResults)
    return holds && prfOutput ? { prfOutput } : undefined
  } catch {
    return undefined
  }
}

/**
 * Makes a passkey on this phone and reads its PRF output. A passkey without PRF cannot open the
 * data key without the PIN, so it is not kept: undefined.
 */
export async function makePasskey(): Promise<MadePasskey | undefined> {
  const prfSalt = toBase64Url(randomBytes(32))
  try {
    const { startRegistration } = await webauthn()
    const made = await startRegistration({
      optionsJSON: {
        rp: { id: location.hostname, name: '案途通' },
        user: { id: toBase64Url(randomBytes(16)), name: '案途通', displayName: '案途通' },
        challenge: toBase64Url(randomBytes(32)),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
        attestation: 'none',
        timeout: 60_000,
        extensions: { prf: { eval: { first: fromBase64Url(prfSalt) } } } as AuthenticationExtensionsClientInputs,
      },
    })
    const { publicKey, publicKeyAlgorithm } = made.response
    const prf = (made.clientExtensionResults as { prf?: { enabled?: boolean } }).prf
    if (!publicKey || publicKeyAlgorithm === undefined || prf?.enabled === false) return undefined
    const passkey: Passkey = { credentialId: made.id, publicKey, algorithm: publicKeyAlgorithm, prfSalt }
    // some authenticators give PRF output only when asked for an assertion
    const prfOutput = prfFirst(made.clientExtensionResults) ?? (await askPasskey(passkey))?.prfOutput
    return prfOutput ? { passkey, prfOutput } : undefined
  } catch {
    return undefined
  }
}
