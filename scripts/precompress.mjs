// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a built client, so the
// portal serves compressed files without compressing on each request.
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

// (.wasm is not text, but the scanner's decoder shrinks to less than half)
const TEXT_TYPES = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.txt', '.xml', '.map', '.wasm'])
// below this a compressed copy saves less than the headers it costs
const MIN_BYTES = 1024

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(path)
    else if (entry.isFile()) yield path
  }
}

export async function precompress(dir) {
  let written = 0
  for await (const path of files(dir)) {
    if (!TEXT_TYPES.has(extname(path))) continue
    const body = await readFile(path)
    if (body.length < MIN_BYTES) continue
    const br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    const gz = gzipSync(body, { level: 9 })
    // a copy that is not smaller is not worth choosing over the file itself
    if (br.length < body.length) await writeFile(`${path}.br`, br)
    if (gz.length < body.length) await writeFile(`${path}.gz`, gz)
    written += 1
  }
  return written
}
