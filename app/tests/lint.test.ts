// @vitest-environment node
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * Two levels up from app/tests is the repository root. The directory URL keeps its trailing slash,
 * which the path built in lint relies on.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url))
/**
 * One instance serves every case. Fixing cwd makes the config lookup independent of the directory
 * the tests are started from.
 */
const eslint = new ESLint({ cwd: ROOT })

/** What the repository's lint config says of `code` as if it stood at app/src/<file>. */
async function lint(file: string, code: string) {
  // ESLint does not need the file to exist: filePath picks the config blocks that apply and gives
  // the code a place in the tree. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: `${ROOT}app/src/${file}` })
  // A rule that reports by message id reads as `orvanta/layers:upward`; one without an id falls
  // back to its text. A syntax error has a null ruleId, so a broken probe shows up as `null:...`
  // instead of passing for a clean file.
  return result.messages.map((m) => `${m.ruleId}:${m.messageId ?? m.message}`)
}

const UPWARD = 'orvanta/layers:upward'

describe('the layers import downwards only', () => {
  // `void` uses the imported name, so an unused import cannot add a second message to the exact
  // lists compared below.
  it.each([
    ['services/probe.ts', "import Skeleton from '../components/skeleton/index.vue'\nvoid Skeleton"],
    ['services/probe.ts', "import { createScreen } from '../screen/kernel'\nvoid createScreen"],
    ['screen/probe.ts', "import { resetUserInfo } from '../features/sign-in'\nvoid resetUserInfo"],
    ['components/probe/index.ts', "import { createAppContext } from '../../shell/context'\nvoid createAppContext"],
    ['features/home/probe.ts', "import { screenComponent } from '../../shell/screens'\nvoid screenComponent"],
    ['store/probe.ts', "import { createHttps } from '../services/request'\nvoid createHttps"],
    ['platform/web/probe.ts', "import { createSessionStore } from '../../store/session'\nvoid createSessionStore"],
    ['utils/probe.ts', "import { createPlatform } from '../platform'\nvoid createPlatform"],
    ['config.ts', "import { routeUrl } from './navigation/routes'\nvoid routeUrl"],
    // the alias, a re-export and a dynamic import are held the same way
    ['services/probe.ts', "import { resetUserInfo } from '@/features/sign-in'\nvoid resetUserInfo"],
    ['services/probe.ts', "export { resetUserInfo } from '../features/sign-in'"],
    ['navigation/probe.ts', "export const load = () => import('../shell/App.vue')"],
  ])('%s: %s', async (file, code) => {
    // The whole list is compared, so a second finding from another rule fails the case as well.
    expect(await lint(file, code)).toEqual([UPWARD])
  })

  it('keeps the fakes out of the app', async () => {
    expect(await lint('shell/probe.ts', "import { createFakePlatform } from '../../tests/support/fake'\nvoid createFakePlatform")).toEqual(['orvanta/layers:tests'])
    // Even a type import of the fakes is refused, although it would be erased at run time. The
    // exception for type imports in the next test does not extend to the tests folder.
    expect(await lint('platform/probe.ts', "import type { FakePlatform } from '../../tests/support/fake'\nexport type F = FakePlatform")).toEqual(['orvanta/layers:tests'])
  })

  it('lets the one named upward import through as a type only', async () => {
    expect(await lint('navigation/navigator.ts', "import type { ScreenScope } from '../screen/scope'\nexport type S = ScreenScope")).toEqual([])
    // names marked `type` one by one still load the module at run time
    expect(await lint('navigation/navigator.ts', "import { type ScreenScope } from '../screen/scope'\nexport type S = ScreenScope")).toEqual(['orvanta/layers:typeOnly'])
    // A value import gets the typeOnly message and not the upward one: the file may name this
    // module, just not load it.
    expect(await lint('navigation/navigator.ts', "import { createScope } from '../screen/scope'\nvoid createScope")).toEqual(['orvanta/layers:typeOnly'])
    // the exception belongs to that file alone
    expect(await lint('navigation/open-route.ts', "import type { ScreenScope } from '../screen/scope'\nexport type S = ScreenScope")).toEqual([UPWARD])
  })
})

describe('a feature reaches another through its index.ts only', () => {
  // The first three rows reach past another feature's index from a script, a Vue file and a
  // dynamic import. The last three pass: the folder, its index.ts written out, and deep paths
  // inside the file's own feature.
  it.each([
    ['features/account/probe.ts', "import { resetUserInfo } from '../sign-in/sign-in'\nvoid resetUserInfo", ['orvanta/layers:feature']],
    ['features/account/components/Probe.vue', "<script setup lang=\"ts\">\nimport { logoutApple } from '../../sign-in/otherAuth'\nvoid logoutApple\n</script>", ['orvanta/layers:feature']],
    ['features/home/probe.ts', "export const load = () => import('../school-life/club-detail.vue')", ['orvanta/layers:feature']],
    ['features/account/probe.ts', "import { resetUserInfo } from '../sign-in'\nvoid resetUserInfo", []],
    ['features/account/probe.ts', "import { resetUserInfo } from '../sign-in/index.ts'\nvoid resetUserInfo", []],
    ['features/account/probe.ts', "import { useAccount } from './account'\nimport Card from './components/Card.vue'\nvoid useAccount\nvoid Card", []],
  ])('%s: %s', async (file, code, expected) => {
    expect(await lint(file, code)).toEqual(expected)
  })

  // The shell may load a screen that sits directly in a feature folder, such as home/home.vue,
  // besides a feature's index. A plain module like updater.ts or a file under components/ is
  // refused.
  it.each([
    ["import { createUpdater } from '../features/update/updater'\nvoid createUpdater", ['orvanta/layers:shell']],
    ["import Layers from '../features/update/components/UpdateLayers.vue'\nvoid Layers", ['orvanta/layers:shell']],
    ["import { createUpdater } from '../features/update'\nvoid createUpdater", []],
    ["import HomeTab from '../features/home/home.vue'\nvoid HomeTab", []],
  ])('the shell: %s', async (code, expected) => {
    expect(await lint('shell/probe.ts', code)).toEqual(expected)
  })
})

describe('the device only through the platform', () => {
  it.each([
    ['features/home/probe.ts', 'window.scrollTo(0, 0)'],
    ['components/probe/index.ts', "document.title = 'x'"],
    ['services/probe.ts', "void fetch('/x')"],
    ['screen/probe.ts', 'void navigator.onLine'],
    ['utils/probe.ts', "localStorage.setItem('a', 'b')"],
    ['features/home/Probe.vue', "<script setup lang=\"ts\">\nconst width = window.innerWidth\nvoid width\n</script>"],
  ])('%s: %s', async (file, code) => {
    // Just the rule id is matched, so the advice in the message can be reworded. The one-element
    // list still demands a single finding.
    expect(await lint(file, code)).toEqual([expect.stringMatching(/^no-restricted-globals:/)])
  })

  it.each([
    ['features/home/probe.ts', 'setTimeout(() => {}, 10)'],
    ['components/probe/index.ts', 'const t = setInterval(() => {}, 10)\nclearInterval(t)'],
    ['features/home/Probe.vue', '<script setup lang="ts">\nsetTimeout(() => {}, 10)\n</script>'],
  ])('a screen keeps time through its kernel: %s: %s', async (file, code) => {
    const messages = await lint(file, code)
    // The interval probe names two timer functions, so the number of messages may differ from row
    // to row. The length check is needed because `every` is true for an empty list and would let
    // an unreported timer pass.
    expect(messages.length).toBeGreaterThan(0)
    expect(messages.every((m) => m.startsWith('no-restricted-globals:'))).toBe(true)
  })

  // The probes type their parameters inline and import nothing, which leaves the layer rules out
  // of it: the member access itself has to be caught, whether it starts at ctx, at dialogs or at
  // platform.
  it.each([
    ['features/home/probe.ts', "export const f = (ctx: { platform: { dialogs: { toast(t: string): void } } }) => ctx.platform.dialogs.toast('x')"],
    ['components/probe/index.ts', "export const f = (dialogs: { toast(t: string): void }) => dialogs.toast('x')"],
    ['features/files/probe.ts', "export const f = (platform: { http: { networkType(): void } }) => platform.http.networkType()"],
  ])('a screen toasts through its kernel and sends through the request layer: %s', async (file, code) => {
    expect(await lint(file, code)).toEqual([expect.stringMatching(/^no-restricted-syntax:/)])
  })

  it('a screen never takes its scope by hand; the kernel below it does', async () => {
    // A feature may import from the screen layer, as the last test of this file shows with the
    // kernel, so this refusal comes from a separate restriction on the scope module.
    expect(await lint('features/home/probe.ts', "import { createScope } from '../../screen/scope'\nvoid createScope")).toEqual([expect.stringMatching(/^no-restricted-imports:/)])
    // The same import passes inside screen/, and so does a bare setTimeout. Other device globals
    // stay closed there: navigator.onLine is refused in screen/probe.ts above.
    expect(await lint('screen/probe.ts', "import { createScope } from './scope'\nvoid createScope\nsetTimeout(() => {}, 10)")).toEqual([])
  })

  it('refuses the shells\' plugins outside the platform, and lets the platform use both', async () => {
    expect(await lint('features/files/probe.ts', "import { Filesystem } from '@capacitor/filesystem'\nvoid Filesystem")).toEqual([expect.stringMatching(/^no-restricted-imports:/)])
    // One probe covers both freedoms of the platform layer, the plugin import and a direct use of
    // window.
    expect(await lint('platform/web/probe.ts', "import { Filesystem } from '@capacitor/filesystem'\nvoid Filesystem\nwindow.scrollTo(0, 0)")).toEqual([])
  })

  it('keeps a local name that happens to be a device global', async () => {
    // The parameter shadows the global, so the rule has to resolve the name's scope and not just
    // match its spelling.
    expect(await lint('features/home/probe.ts', 'export function f(navigator: { back(): void }) {\n  navigator.back()\n}')).toEqual([])
  })
})

it('passes a feature file that imports each layer below it', async () => {
  // Each named import is used below, values in `all` and types in `Both`, so nothing is left over
  // for an unused-name rule to report.
  const code = [
    "import { schoolName } from '@orvanta/contract'",
    "import { ref } from 'vue'",
    "import Skeleton from '../../components/skeleton/index.vue'",
    "import { createScreen } from '../../screen/kernel'",
    "import { useAppContext } from '../../services/context'",
    "import { routeUrl } from '../../navigation/routes'",
    "import { createSessionStore } from '../../store/session'",
    "import type { Platform } from '../../platform/types'",
    "import { queryText } from '../../utils/query'",
    "import type { AppConfig } from '../../config'",
    "import '../../styles/sign-in.css'",
    'export const all = [schoolName, ref, Skeleton, createScreen, useAppContext, routeUrl, createSessionStore, queryText]',
    'export type Both = [Platform, AppConfig]',
  ].join('\n')
  // This is the counterweight to the refusals above: a config that reported every import would
  // satisfy those but fail here.
  expect(await lint('features/home/probe.ts', code)).toEqual([])
})
