import type { Attachment } from '@orvanta/contract'
import type { DeviceService, DialogService } from '../../platform/types'
import type { LocalSettings } from '../../services/setting'
import type { DeviceInfo } from '../../store/session'
import { isCallableNumber } from '../../utils/validators'

/** A message a campus web application posts to the host. Further fields go to the portal as they came. */
export interface BridgeMessage {
  type: string
  systemCode: string
  [field: string]: unknown
}

export const BAD_NUMBER = '不是正确的手机或座机号码'
export const NO_ATTACHMENT_ID = '附件ID不存在！'

/** What the handlers may use; the host screen provides it. */
export interface BridgeDeps {
  device: Pick<DeviceService, 'scanCode' | 'getPosition' | 'makePhoneCall'>
  dialogs: Pick<DialogService, 'modal'>
  settings: Pick<LocalSettings, 'getLocalPermission' | 'setLocalPermission' | 'setLocal'>
  deviceInfo: () => DeviceInfo
  /** The pre-redirect: sends the message with `params` and moves the host on to the page it names. */
  preRedirect(message: BridgeMessage, params: Record<string, unknown>): Promise<void>
  fileDown(record: Partial<Attachment>): Promise<void>
  log(...args: unknown[]): void
}

export type BridgeHandler = (message: BridgeMessage, deps: BridgeDeps) => Promise<void>

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

const oneButton = (deps: BridgeDeps, content: string) => deps.dialogs.modal({ content, showCancel: false }).then(() => undefined)

/** The permission flag a granted device function turns back on. */
function markGranted(deps: BridgeDeps, name: 'camera' | 'location') {
  if (deps.settings.getLocalPermission(name) === false) deps.settings.setLocalPermission(name, true)
}

const scan: BridgeHandler = async (message, deps) => {
  let result: string | null = null
  try {
    result = (await deps.device.scanCode({ onlyFromCamera: true })).result
  } catch (error) {
    deps.log('scan ended without a code', error)
  }
  markGranted(deps, 'camera')
  if (result !== null) await deps.preRedirect(message, { scan: result, tri: Date.now() })
}

const location: BridgeHandler = async (message, deps) => {
  let position
  try {
    position = await deps.device.getPosition('gcj02')
  } catch (error) {
    deps.log('no position', error)
    return
  }
  markGranted(deps, 'location')
  const { latitude, longitude, accuracy } = position
  if (latitude !== 0) deps.settings.setLocal('lat', latitude)
  if (longitude !== 0) deps.settings.setLocal('lng', longitude)
  if (accuracy !== 0) deps.settings.setLocal('acc', accuracy)
  if (!message.relativePath) return
  const device = deps.deviceInfo()
  await deps.preRedirect(message, {
    clientId: device.clientid || null,
    deviceBrand: device.deviceBrand,
    platform: device.platform,
    latitude,
    longitude,
    accuracy,
  })
}

const phone: BridgeHandler = async (message, deps) => {
  const number = text(message.phone)
  if (!isCallableNumber(number)) return oneButton(deps, BAD_NUMBER)
  await deps.device.makePhoneCall(number).catch((error: unknown) => deps.log('call failed', error))
}

const downloader: BridgeHandler = async (message, deps) => {
  const id = text(message.id)
  if (!id) return oneButton(deps, NO_ATTACHMENT_ID)
  await deps.fileDown({ id, fileName: text(message.fileName), ext: text(message.ext) })
}

/** Message `type` -> handler. Any other type is not heard. */
export const BRIDGE_HANDLERS: ReadonlyMap<string, BridgeHandler> = new Map([
  ['scan', scan],
  ['location', location],
  ['phone', phone],
  ['downloader', downloader],
])

/** A message with a `type` and a `systemCode`, or null for anything else. */
export function readBridgeMessage(raw: unknown): BridgeMessage | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null
  const fields = raw as Record<string, unknown>
  const type = text(fields.type)
  const systemCode = text(fields.systemCode)
  if (!type || !systemCode) return null
  return { ...fields, type, systemCode }
}

/** One delivery of posted messages: the first is handled, the rest are not. */
export async function handleBridgeMessages(list: readonly unknown[], deps: BridgeDeps): Promise<void> {
  const message = readBridgeMessage(list[0])
  if (!message) return
  const handler = BRIDGE_HANDLERS.get(message.type)
  if (handler) await handler(message, deps)
}
