import crypto from 'node:crypto'

// scrypt with a random salt per password; the parameters travel with the hash so they can change later.
const N = 16384
const r = 8
const p = 1
const keyLength = 32

function scrypt(password: string, salt: Buffer, cost: { N: number; r: number; p: number }): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, keyLength, cost, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

function encode(salt: Buffer, key: Buffer): string {
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  return encode(salt, await scrypt(password, salt, { N, r, p }))
}

export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16)
  return encode(salt, crypto.scryptSync(password, salt, keyLength, { N, r, p }))
}

interface StoredHash {
  cost: { N: number; r: number; p: number }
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
