import { ecb } from '@noble/ciphers/aes.js'

const encoder = new TextEncoder()

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}

/**
 * The password cipher of the sign-in and account endpoints: AES-128-ECB with PKCS#7 padding under
 * the deployment's 16-character key, as standard Base64. The same text always gives the same result.
 */
export function encrypt(text: string, key: string): string {
  const keyBytes = encoder.encode(key)
  if (keyBytes.length !== 16) throw new Error('the cipher key must be 16 bytes')
  return toBase64(ecb(keyBytes).encrypt(encoder.encode(text)))
}
