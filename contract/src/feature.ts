import * as t from './schema.ts'

/** Where a native application tile leads: its Android package and its iOS store page. */
export const NativeAppInfo = t.record({ pname: t.text(), storeUrl: t.text() })
export type NativeAppInfo = t.Read<typeof NativeAppInfo>

/** One app tile of the home grid, the favourites, the all-apps list and the user tab. */
export const Feature = t.record({
  /** Favourites are matched on it. */
  featureId: t.text(),
  /** The home grid's tile index; the fixed tile "更多常用" has "more". */
  id: t.text(),
  featureName: t.text(),
  icon: t.text(),
  /** The web application's address relative to the portal, with its own query part; empty for none. */
  path: t.text(),
  /** 1-based place among the favourites. */
  priority: t.number(),
  /** The tile opens a native application instead of, or besides, a web application. */
  app: t.flag(),
  /** Set for native application tiles that say where the application is. */
  info: t.nullable(NativeAppInfo),
})
export type Feature = t.Read<typeof Feature>

export const FeatureCategory = t.record({ categoryName: t.text(), featureVos: t.list(Feature) })
export type FeatureCategory = t.Read<typeof FeatureCategory>

/** One tile from untrusted data; never throws. Anything that is not a record gives an empty tile. */
export function readFeature(value: unknown): Feature {
  return t.readAs(Feature, value)
}

/** A list of tiles; entries that are not records are dropped, so no empty tile appears. */
export const Features = t.list(Feature)
export function readFeatures(content: unknown): Feature[] {
  return t.readAs(Features, content)
}

/** The categories as the portal groups the user's features; entries that are not records are dropped. */
export const FeatureCategories = t.list(FeatureCategory)
export function readFeatureCategories(content: unknown): FeatureCategory[] {
  return t.readAs(FeatureCategories, content)
}
