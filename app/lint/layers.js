// The client's layers as one lint rule: every import of app/src is resolved to the file it names
// and checked against the layer order, the feature boundary and the few type-only exceptions the
// code map names. Relative and '@/' specifiers are resolved by path alone, so a file that does not
// exist yet (or a probe in a test) is judged the same way.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src')
const TESTS = path.resolve(SRC, '../tests')

/** `{ layer, rest }` of a file under app/src: its first folder (or file) and the path inside it. */
function place(file) {
  const rel = path.relative(SRC, file)
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null
  const parts = rel.split(path.sep)
  return { layer: parts[0], rest: parts.slice(1), rel: parts.join('/') }
}

const withoutExtension = (rel) => rel.replace(/\.(ts|vue|js|mjs)$/, '')

/** The feature a file of features/ belongs to, and whether the file is that feature's index.ts. */
function featureOf(where) {
  if (where.layer !== 'features' || where.rest.length === 0) return null
  const name = where.rest[0]
  const inner = withoutExtension(where.rest.slice(1).join('/'))
  return { name, isIndex: inner === '' || inner === 'index', isScreen: where.rest.length === 2 && where.rest[1].endsWith('.vue') }
}

// Only `import type` / `export type` leave nothing at run time: with verbatimModuleSyntax an import
// whose names are each marked `type` still loads the module.
function isTypeOnly(node) {
  if (node.type === 'ImportDeclaration') return node.importKind === 'type'
  if (node.type === 'ExportNamedDeclaration' || node.type === 'ExportAllDeclaration') return node.exportKind === 'type'
  return false
}

/** @type {import('eslint').Rule.RuleModule} */
export const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports of the client run downwards only, and a feature is reached through its index.ts.' },
    schema: [
      {
        type: 'object',
        properties: {
          order: { type: 'array', items: { type: 'array', items: { type: 'string' } } },
          typeOnlyUpward: { type: 'array', items: { type: 'array', items: { type: 'string' }, minItems: 2, maxItems: 2 } },
        },
        required: ['order'],
        additionalProperties: false,
      },
    ],
    messages: {
      upward: '{{from}} sits below {{to}}: layers import downwards only ({{order}}).',
      typeOnly: '{{from}} may take {{to}} as a type only (import type): it sits below it.',
      feature: 'The feature {{to}} is reached through its index.ts only, not {{target}}.',
      shell: 'The shell takes a feature through its index.ts or a screen view at the feature root, not {{target}}.',
      tests: 'The app never imports test code ({{target}}): the fakes are for tests only.',
    },
  },
  create(context) {
    const { order, typeOnlyUpward = [] } = context.options[0]
    const rank = new Map(order.flatMap((names, i) => names.map((name) => [name, i])))
    const orderText = order.map((names) => names.join(' / ')).join(' → ')
    const file = context.filename
    const from = place(file)
    if (!from) return {}
    const fromRank = rank.get(from.layer)
    const fromFeature = featureOf(from)

    function check(node, source, spec) {
      let target
      if (spec.startsWith('./') || spec.startsWith('../')) target = path.resolve(path.dirname(file), spec)
      else if (spec.startsWith('@/')) target = path.join(SRC, spec.slice(2))
      else return
      const to = place(target)
      if (!to && path.relative(TESTS, target).split(path.sep)[0] !== '..') {
        context.report({ node: source, messageId: 'tests', data: { target: path.relative(path.dirname(SRC), target).split(path.sep).join('/') } })
        return
      }
      if (!to || to.layer === from.layer) {
        if (to && fromFeature) {
          const toFeature = featureOf(to)
          if (toFeature && toFeature.name !== fromFeature.name && !toFeature.isIndex) {
            context.report({ node: source, messageId: 'feature', data: { to: toFeature.name, target: to.rel } })
          }
        }
        return
      }
      const toRank = rank.get(to.layer)
      if (from.layer === 'shell' && to.layer === 'features') {
        const toFeature = featureOf(to)
        if (toFeature && !toFeature.isIndex && !toFeature.isScreen) context.report({ node: source, messageId: 'shell', data: { target: to.rel } })
        return
      }
      if (fromRank === undefined || toRank === undefined || toRank >= fromRank) return
      const allowed = typeOnlyUpward.some(([a, b]) => withoutExtension(a) === withoutExtension(from.rel) && withoutExtension(b) === withoutExtension(to.rel))
      if (allowed && isTypeOnly(node)) return
      context.report({ node: source, messageId: allowed ? 'typeOnly' : 'upward', data: { from: from.layer, to: to.layer, order: orderText } })
    }

    const fromDeclaration = (node) => {
      if (node.source && typeof node.source.value === 'string') check(node, node.source, node.source.value)
    }
    return {
      ImportDeclaration: fromDeclaration,
      ExportNamedDeclaration: fromDeclaration,
      ExportAllDeclaration: fromDeclaration,
      ImportExpression(node) {
        if (node.source.type === 'Literal' && typeof node.source.value === 'string') check(node, node.source, node.source.value)
      },
    }
  },
}

export default { rules: { layers } }
