import { createDecipheriv, randomBytes, scrypt, scryptSync, timingSafeEqual, createCipheriv } from 'node:crypto'

// scrypt with N=2^14: slow enough to make guessing expensive, fast enough for a demo seed.
const PARAMS = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEY_LENGTH, PARAMS)
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`
}

export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, PARAMS, (err, hash) => {
      if (err) reject(err)
      else resolve(`scrypt$${salt.toString('base64')}$${hash.toString('base64')}`)
    })
  })
}

export function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const [scheme, saltText, hashText] = (stored ?? '').split('$')
  if (scheme !== 'scrypt' || !saltText || !hashText) return Promise.resolve(false)
  const expected = Buffer.from(hashText, 'base64')
  return new Promise((resolve) => {
    scrypt(password, Buffer.from(saltText, 'base64'), expected.length, PARAMS, (err, hash) => {
      resolve(!err && hash.length === expected.length && timingSafeEqual(hash, expected))
    })
  })
}

/** Reverses the client's AES-128-ECB/PKCS#7 Base64 password cipher; null when it does not decipher. */
export function decipherPassword(cipherText: unknown, key: string): string | null {
  if (typeof cipherText !== 'string' || cipherText === '') return null
  try {
    const decipher = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
    return Buffer.concat([decipher.update(Buffer.from(cipherText, 'base64')), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}

/** The client's cipher, for tests and tools that play the client. */
export function encipherPassword(plain: string, key: string): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64')
}

export function newToken(): string {
  return randomBytes(24).toString('base64url')
}
