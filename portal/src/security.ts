import { createCipheriv, createDecipheriv, createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { createHashPool, defaultPoolSize, HashingBusy, type HashPool, type HashPoolSize } from './hash-pool.ts'

// scrypt with N=2^14: slow enough to make guessing expensive, fast enough for a demo seed.
const PARAMS = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32

// Hashes run in a pool of worker threads sized to the machine (hash-pool.ts); one pool per process.
let pool: HashPool | null = null

function hashPool(): HashPool {
  pool ??= createHashPool()
  return pool
}

/** Replaces the process's pool (a deployment's own size, or a small one in a test). */
export function configureHashing(size: Partial<HashPoolSize>): HashPool {
  const old = pool
  pool = createHashPool({ ...defaultPoolSize(), ...size })
  void old?.close()
  return pool
}

/** Whether a password check asked for now would be refused for want of room in the queue. */
export const hashingFull = (): boolean => pool !== null && pool.full()

function scrypt(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return hashPool().scrypt(password, salt, length, PARAMS)
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEY_LENGTH, PARAMS)
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`
}

/**
 * The stored hash of a demo account's password, worked out once per password and process: every
 * portal a process builds (a test builds hundreds) seeds the same demo accounts, and ten scrypt
 * runs per seed would be most of its cost. Demo passwords are public and each is its account's
 * own, so a salt kept for the process gives nothing away.
 */
const demoHashes = new Map<string, string>()
export function demoPasswordHash(password: string): string {
  let hash = demoHashes.get(password)
  if (hash === undefined) {
    hash = hashPasswordSync(password)
    demoHashes.set(password, hash)
  }
  return hash
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await scrypt(password, salt, KEY_LENGTH)
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`
}

/** A hash of a password nobody has, so checking an unknown name costs what checking a known one does. */
const NOBODY = hashPasswordSync(randomBytes(12).toString('base64'))

/**
 * Whether the password matches the stored hash. Without a stored hash the check still runs,
 * against a hash nobody knows the password of, and answers false in the same time.
 */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const [scheme, saltText, hashText] = (stored ?? '').split('$')
  const known = scheme === 'scrypt' && Boolean(saltText) && Boolean(hashText)
  const [, nobodySalt, nobodyHash] = NOBODY.split('$') as [string, string, string]
  const expected = Buffer.from(known ? hashText! : nobodyHash, 'base64')
  let hash: Buffer
  try {
    hash = await scrypt(password, Buffer.from(known ? saltText! : nobodySalt, 'base64'), expected.length)
  } catch (error) {
    // a full queue is the caller's answer (429), not a wrong password
    if (error instanceof HashingBusy) throw error
    return false
  }
  return known && hash.length === expected.length && timingSafeEqual(hash, expected)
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

/** How a random secret (token, ticket) is kept: a table that leaks holds nothing that signs in. */
export function digest(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex')
}
