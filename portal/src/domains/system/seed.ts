import type { Database } from 'better-sqlite3'
import { systemStore } from './store.ts'

export const LATEST_VERSION = { name: '5.0.1', code: 5010 }

/** A small stand-in for the Android package: a recognisable header and some bytes to download. */
export function demoPackage(versionName: string): Buffer {
  const header = Buffer.from(`ORVANTA-PACKAGE ${versionName}\n`, 'utf8')
  const body = Buffer.alloc(64 * 1024)
  for (let i = 0; i < body.length; i++) body[i] = (i * 31) & 0xff
  return Buffer.concat([header, body])
}

/** The update switches and one released version. */
export function seedSystem(db: Database, now: number): void {
  const store = systemStore(db)
  store.putProperty(1, JSON.stringify({ isUpdate: false, interval: 3600 * 1000, iosLastVersion: LATEST_VERSION.code }))
  store.release({
    name: LATEST_VERSION.name,
    code: LATEST_VERSION.code,
    changeLog: '1.修正了一些已知的BUG.\\n2.优化了启动速度.',
    forceUpdate: false,
    package: demoPackage(LATEST_VERSION.name),
    releasedAt: now,
  })
}
