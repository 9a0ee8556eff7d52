import crypto from 'node:crypto'

// scrypt with a random salt per password; the parameters travel with the hash so they can change later.
export interface ScryptCost {
  N: number
  r: number
  p: number
}

export const productionCost: ScryptCost = { N: 16384, r: 8, p: 1 }

/**
 * The cost new hashes get: the production one unless SANDBOX_SCRYPT_N names another power of two
 * (the server's unit tests hash hundreds of passwords and set a small one).
 */
export function scryptCostFrom(env: Record<string, string | undefined>): ScryptCost {
  const N = Number(env.SANDBOX_SCRYPT_N)
  return Number.isInteger(N) && N >= 2 && (N & (N - 1)) === 0 ? { ...productionCost, N } : productionCost
}

const cost = scryptCostFrom(process.env)
const keyLength = 32

function scrypt(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, keyLength, cost, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

function encode(salt: Buffer, key: Buffer): string {
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  return encode(salt, await scrypt(password, salt, cost))
}

export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16)
  return encode(salt, crypto.scryptSync(password, salt, keyLength, cost))
}

interface StoredHash {
  cost: ScryptCost
  salt: Buffer
  key: Buffer
}

function parse(stored: string | null): StoredHash | undefined {
  const parts = stored?.split('$') ?? []
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined
  const [, costN, costR, costP, saltText, keyText] = parts
  return {
    cost: { N: Number(costN), r: Number(costR), p: Number(costP) },
    salt: Buffer.from(saltText, 'base64'),
    key: Buffer.from(keyText, 'base64'),
  }
}

// The hash of a password nobody knows, checked in place of a missing one, so a number without an
// account (or without a password) takes as long to refuse as one with a wrong password.
const decoy = hashPassword(crypto.randomBytes(16).toString('hex'))

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const own = parse(stored)
  const target = own ?? parse(await decoy)
  if (!target) return false
  const actual = await scrypt(password, target.salt, target.cost)
  const matches = actual.length === target.key.length && crypto.timingSafeEqual(actual, target.key)
  return own !== undefined && matches
}
