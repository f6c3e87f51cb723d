import { asBoolean, asList, asNumber, asRecord, asText } from './envelope.ts'

/** Where a native application tile leads: its Android package and its iOS store page. */
export interface NativeAppInfo {
  pname: string
  storeUrl: string
}

/** One app tile of the home grid, the favourites, the all-apps list and the user tab. */
export interface Feature {
  /** Favourites are matched on it. */
  featureId: string
  /** The home grid's tile index; the fixed tile "更多常用" has "more". */
  id: string
  featureName: string
  icon: string
  /** The web application's address relative to the portal, with its own query part; empty for none. */
  path: string
  /** 1-based place among the favourites. */
  priority: number
  /** The tile opens a native application instead of, or besides, a web application. */
  app: boolean
  /** Set for native application tiles that say where the application is. */
  info: NativeAppInfo | null
}

export interface FeatureCategory {
  categoryName: string
  featureVos: Feature[]
}

function readInfo(value: unknown): NativeAppInfo | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const info = asRecord(value)
  return { pname: asText(info.pname), storeUrl: asText(info.storeUrl) }
}

/** One tile from untrusted data; never throws. Anything that is not a record gives an empty tile. */
export function readFeature(value: unknown): Feature {
  const f = asRecord(value)
  return {
    featureId: asText(f.featureId),
    id: asText(f.id),
    featureName: asText(f.featureName),
    icon: asText(f.icon),
    path: asText(f.path),
    priority: asNumber(f.priority),
    app: asBoolean(f.app),
    info: readInfo(f.info),
  }
}

/** A list of tiles; entries that are not records are dropped, so no empty tile appears. */
export function readFeatures(content: unknown): Feature[] {
  return asList(content)
    .filter((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
    .map(readFeature)
}

export function readFeatureCategory(value: unknown): FeatureCategory {
  const c = asRecord(value)
  return { categoryName: asText(c.categoryName), featureVos: readFeatures(c.featureVos) }
}

/** The categories as the portal groups the user's features; entries that are not records are dropped. */
export function readFeatureCategories(content: unknown): FeatureCategory[] {
  return asList(content)
    .filter((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
    .map(readFeatureCategory)
}
