import { readFileSync } from 'node:fs'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'

const SOURCE = readFileSync(new URL('../src/webapps/bridge.js', import.meta.url), 'utf8')

/** Runs the bridge in a page at `search`; returns what it exposes. */
function bridgeAt(search: string) {
  const window: Record<string, unknown> = { location: { search } }
  window.parent = window
  runInNewContext(SOURCE, { window, URLSearchParams })
  return window.OrvantaBridge as { permit: () => string }
}

describe('the bridge script', () => {
  it.each([
    ['?x=1&permit=tok', 'tok'],
    // an address that held a permit of its own before the app appended the token
    ['?permit=planted&x=1&permit=tok', 'tok'],
    ['?x=1', ''],
  ])('reads the token the app appended last (%s)', (search, token) => {
    expect(bridgeAt(search).permit()).toBe(token)
  })
})
