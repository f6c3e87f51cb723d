import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FACE = /src:\s*url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:\s*,\s*url\([^)]*\)\s*format\("woff"\))?/

/**
 * Vant's icon font comes inside its stylesheet as a data: address (25 KiB that every start pays
 * before its first paint, whether a screen shows an icon or not), with a woff copy on a CDN as a
 * fallback (a request to a third party that our content policy blocks anyway). This takes the
 * woff2 out into a file of its own beside the bundle: the browser asks for it only when a screen
 * draws an icon, and the page never leaves our origin for it.
 */
export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'orvanta-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0] ?? '')) return null
      const face = FACE.exec(code)
      // a Vant release that ships its font another way is left as it is
      if (!face?.[1]) return null
      const file = join(cacheDir, 'vant-icon.woff2')
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(file, Buffer.from(face[1], 'base64'))
      const address = relative(dirname(id.split('?')[0] ?? id), file).split('\\').join('/')
      return { code: code.replace(FACE, `src:url("${address}") format("woff2")`), map: null }
    },
  }
}
