import { type Component, defineAsyncComponent, defineComponent, h, shallowRef } from 'vue'
import PartFailed from './PartFailed.vue'
import CodeLoading from './CodeLoading.vue'
import { loadedPart, loadPart, type PartLoader } from './loaded'

export { CodeLoading }
export { loadPart, type PartLoader }

/**
 * A part of a screen that comes as a chunk of its own (the body of a tab root). The async wrapper
 * keeps the promise of its first load, a rejected one too, so a part whose chunk did not arrive
 * would stay an empty space for as long as its screen lives. Here each attempt has a wrapper of
 * its own: a failed part says so, and loads again with its button or when its screen comes back
 * to the top. Attributes, props and slots go through to the part, so it is typed as the part
 * itself. A part whose code is in already (see `loadPart`) is drawn at once.
 */
export function lazyPart<Part = Component>(code: () => Promise<{ default: Part }>): Part {
  const loader = code as unknown as PartLoader
  const wrapper = defineComponent({
    name: 'LazyPart',
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const ready = loadedPart(loader)
      if (ready) return () => h(ready, attrs, slots)
      const attempt = (): Component =>
        defineAsyncComponent({
          loader: () => loadPart(loader),
          loadingComponent: CodeLoading,
          delay: 0,
          errorComponent: defineComponent(() => () => h(PartFailed, { onRetry: again })),
        })
      const part = shallowRef(attempt())
      function again() {
        part.value = attempt()
      }
      return () => h(part.value, attrs, slots)
    },
  })
  return wrapper as Part
}
