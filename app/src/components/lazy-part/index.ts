import { type Component, defineAsyncComponent, defineComponent, h, shallowRef } from 'vue'
import PartFailed from './PartFailed.vue'
import CodeLoading from './CodeLoading.vue'

export { CodeLoading }

/**
 * A part of a screen that comes as a chunk of its own (the body of a tab root). The async wrapper
 * keeps the promise of its first load, a rejected one too, so a part whose chunk did not arrive
 * would stay an empty space for as long as its screen lives. Here each attempt has a wrapper of
 * its own: a failed part says so, and loads again with its button or when its screen comes back
 * to the top. Attributes and props go through to the part.
 */
export function lazyPart(loader: () => Promise<{ default: Component }>): Component {
  return defineComponent({
    name: 'LazyPart',
    inheritAttrs: false,
    setup(_, { attrs }) {
      const attempt = (): Component =>
        defineAsyncComponent({
          loader: () => loader().then((module) => module.default),
          loadingComponent: CodeLoading,
          delay: 0,
          errorComponent: defineComponent(() => () => h(PartFailed, { onRetry: again })),
        })
      const part = shallowRef(attempt())
      function again() {
        part.value = attempt()
      }
      return () => h(part.value, attrs)
    },
  })
}
