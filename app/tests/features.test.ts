/*
 * Checks how loose data becomes tiles and what a tap on a tile sets off. A tile built from
 * defaults goes to openFeature with a screen of a test context; that context records what reached
 * the navigator, the runtime and the dialogs, and the expectations read those records. The cases
 * vary the platform, the installed apps and failures of the platform's calls, so that one function
 * is followed along its different ways out.
 */
import { feature as featureRecords, type Feature } from '@orvanta/contract'
import { describe, expect, it } from 'vitest'
import { LAUNCH_FAILED, openFeature, STORE_FAILED, tileAddress } from '../src/services/features'
import { parseUrl } from '../src/navigation/routes'
import { decodeQueryValue } from '../src/utils/encode'
import { createTestContext, screenOf } from './support/context'

/**
 * Starts from what the reader makes of an empty record, so a case names just the fields it depends
 * on; they are spread last and win over the defaults.
 */
const tile = (fields: Partial<Feature>): Feature => ({ ...featureRecords.readFeature({}), featureName: '审批', ...fields })
const exam = { app: true, info: { pname: 'com.example.exam', storeUrl: 'https://apps.example/exam' } }

describe('reading tiles', () => {
  it('fills every field from loose data and drops entries that are not records', () => {
    // Numbers become strings for the ids, '2' and 'true' become 2 and true, and info gets an empty
    // storeUrl. The array [1] is dropped along with 'x' and null, so being an object is not enough
    // to count as a record.
    const tiles = featureRecords.readFeatures([{ featureId: 7, id: 1, featureName: '请假', path: '/a?x=1', priority: '2', app: 'true', info: { pname: 'p' } }, 'x', null, [1]])
    expect(tiles).toEqual([{ featureId: '7', id: '1', featureName: '请假', icon: '', path: '/a?x=1', priority: 2, app: true, info: { pname: 'p', storeUrl: '' } }])
    expect(featureRecords.readFeatureCategories([{ categoryName: '办公', featureVos: 'no' }, 3])).toEqual([{ categoryName: '办公', featureVos: [] }])
    expect(featureRecords.readFeatures({ rows: [] })).toEqual([])
  })
})

describe('opening a tile', () => {
  it('opens the host with the title and the escaped path, which the host reads back whole', () => {
    const { path, query } = parseUrl(tileAddress({ featureName: '审批 & 报销', path: '/h5/oa.html?system=oa&id=中' }))
    expect(path).toBe('pages/web-view/index')
    // Exactly two keys prove that the & in the title and the &id= inside the address were escaped;
    // left raw, either would have started a further parameter.
    expect(Object.keys(query)).toEqual(['title', 'weburl'])
    expect(decodeURIComponent(query.title!)).toBe('审批 & 报销')
    expect(decodeQueryValue(query.weburl!)).toBe('/h5/oa.html?system=oa&id=中')
  })

  // platform, installed?, launch throws?, tile -> [host opened, launched, store url, alert]
  it.each([
    ['web tile', 'android', false, false, { path: '/a?x=1' }, [true, false, null, null]],
    ['no path, no app', 'android', false, false, {}, [false, false, null, null]],
    ['installed on Android', 'android', true, false, exam, [false, true, null, null]],
    ['installed, launch fails', 'android', true, true, exam, [false, true, null, LAUNCH_FAILED]],
    ['not installed on Android', 'android', false, false, exam, [false, false, 'market://details?id=com.example.exam', null]],
    ['iOS, installed or not', 'ios', true, false, exam, [false, false, 'https://apps.example/exam', null]],
    ['path and app', 'android', true, false, { ...exam, path: '/a?x=1' }, [true, true, null, null]],
    ['iOS without store address', 'ios', false, false, { app: true, info: { pname: 'p', storeUrl: '' } }, [false, false, null, STORE_FAILED]],
    ['app without info', 'android', true, false, { app: true }, [false, false, null, null]],
  ] as const)('%s', async (_name, platform, installed, launchThrows, fields, [host, launched, store, alert]) => {
    const ctx = createTestContext({ platform, script: { installedApps: installed ? ['com.example.exam'] : [] } })
    // The recording function is kept and called before the throw: the failing row still expects
    // the launch to be on record, along with the alert.
    const launch = ctx.platform.runtime.launchApp
    if (launchThrows)
      ctx.platform.runtime.launchApp = async (query) => {
        await launch(query)
        throw new Error('launchApp:fail')
      }
    // Without nativeApps no runtime call is made, as the last case shows, so each row that
    // launches or goes to a store depends on this option.
    await openFeature(screenOf(ctx), tile(fields), { nativeApps: true })
    expect(ctx.navigator.state.stack.map((s) => s.route)).toEqual(host ? ['pages/web-view/index'] : [])
    expect(ctx.platform.callsOf('runtime', 'launchApp').length > 0).toBe(launched)
    expect(ctx.platform.callsOf('runtime', 'openUrl').map((c) => c.args[0])).toEqual(store ? [store] : [])
    expect(ctx.platform.callsOf('dialogs', 'alert').map((c) => c.args[1])).toEqual(alert ? [alert] : [])
  })

  it('says the market could not be opened when nothing took its address', async () => {
    const ctx = createTestContext({ platform: 'android' })
    const open = ctx.platform.runtime.openUrl
    ctx.platform.runtime.openUrl = async (url) => {
      await open(url)
      throw new Error('openUrl:fail nothing took the address')
    }
    await openFeature(screenOf(ctx), tile(exam), { nativeApps: true })
    expect(ctx.platform.callsOf('runtime', 'openUrl').map((c) => c.args[0])).toEqual(['market://details?id=com.example.exam'])
    expect(ctx.platform.callsOf('dialogs', 'alert').map((c) => c.args[1])).toEqual([STORE_FAILED])
  })

  it('leaves native applications alone on screens that serve web applications only', async () => {
    const ctx = createTestContext({ script: { installedApps: ['com.example.exam'] } })
    await openFeature(screenOf(ctx), tile(exam))
    expect(ctx.platform.callsOf('runtime')).toEqual([])
  })
})
