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

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? []
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, costN, costR, costP, saltText, keyText] = parts
  const expected = Buffer.from(keyText, 'base64')
  const actual = await scrypt(password, Buffer.from(saltText, 'base64'), {
    N: Number(costN),
    r: Number(costR),
    p: Number(costP),
  })
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected)
}
