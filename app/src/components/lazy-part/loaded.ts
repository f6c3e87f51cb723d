import type { Component } from 'vue'

/** A part's code: the dynamic import of its view. */
export type PartLoader = () => Promise<{ default: Component }>

const loaded = new WeakMap<PartLoader, Component>()

/**
 * Loads a part's code ahead of its drawing (as its screen opens); once it is in, a `lazyPart` of
 * the same loader draws it at once, with no loading step between, so that a screen opened by its
 * address can be drawn whole. The caller decides what a failed load means (the part reports it
 * when it is drawn).
 */
export function loadPart(loader: PartLoader): Promise<Component> {
  return loader().then((module) => {
    loaded.set(loader, module.default)
    return module.default
  })
}

/** The part's view, when its code has come through `loadPart`. */
export function loadedPart(loader: PartLoader): Component | undefined {
  return loaded.get(loader)
}

/**
 * Settles once every load given has come in or failed (`null` for none): what the code a screen
 * opens with waits on. A failed part reports itself when it is drawn.
 */
export function codeIn(...loads: readonly (Promise<unknown> | null)[]): Promise<void> {
  return Promise.allSettled(loads).then(() => {})
}
