/**
 * The outside components the app is built with and the data each of them handles. The wording
 * and the addresses are ours, for whoever deploys the app to replace with the components and
 * agreements of their own build.
 */
export interface ComponentEntry {
  /**
   * A closed set: an id not named here fails to compile, so a new component is added to this union
   * as well as to the list. The type does not demand that each id appears, or appears only once;
   * the list itself holds each of the nine once.
   */
  id: 'app' | 'weixin' | 'push' | 'mi' | 'oppo' | 'vivo' | 'alipay' | 'map' | 'auth'
  name: string
  provider: string
  packages: string
  purpose: string
  sharing: string
  personal: string
  /**
   * The full address, made by policyOf from the same id as the entry's own. That id is written
   * twice per entry, and policyOf accepts any string, so the compiler does not compare the two.
   */
  policy: string
}

/**
 * One text shared by all nine entries: a change here changes them all, and a component that passes
 * data on differently needs its own text in `sharing`.
 */
const SDK_SHARING = '组件在应用内运行，按其功能将所需信息直接传输给提供方'
/**
 * The id becomes the last path segment as it stands, so policyOf('map') ends in "/map". Nothing is
 * encoded, which suits ids made of lowercase letters only.
 */
const policyOf = (id: string) => `https://privacy.example.invalid/sdk/${id}`

/**
 * The three phone-maker push channels differ only in id, name and policy; a change to their shared
 * wording is made in all three.
 */
export const COMPONENT_ENTRIES: readonly ComponentEntry[] = [
  {
    id: 'app',
    name: '应用框架',
    provider: '应用框架提供方（由部署方填写）',
    packages: '（由部署方按所集成的组件填写）',
    purpose: '提供应用的页面运行、网络请求与本地存储等基础能力',
    sharing: SDK_SHARING,
    personal: '设备型号、系统版本、应用版本',
    policy: policyOf('app'),
  },
  {
    id: 'weixin',
    name: '微信开放平台',
    provider: '微信开放平台提供方（由部署方填写）',
    packages: '（由部署方按所集成的组件填写）',
    purpose: '微信登录、分享与支付',
    sharing: SDK_SHARING,
    personal: '微信授权标识、昵称，设备型号与系统版本',
    policy: policyOf('weixin'),
  },
  {
    id: 'push',
    name: '统一推送服务',
    provider: '推送服务提供方（由部署方填写）',
    packages: '（由部署方按所集成的组件填写）',
    purpose: '向您发送待办提醒、通知公告与系统消息',
    sharing: SDK_SHARING,
    personal: '推送标识、设备品牌与型号、系统版本、网络状态',
    policy: policyOf('push'),
  },
  {
    id: 'mi',
    name: '手机厂商推送通道（一）',
    provider: '手机厂商（由部署方填写）',
    packages: '（由部署方按所集成的组件填写）',
    purpose: '在该厂商的手机上于后台送达消息',
    sharing: SDK_SHARING,
    personal: '推送标识、设备型号与系统版本',
    policy: policyOf('mi'),
  },
  {
    id: 'oppo',
    name: '手机厂商推送通道（二）',
    provider: '手机厂商（由部署方填写）',
    packages: '（由部署方按所集成的组件填写）',
    purpose: '在该厂商的手机上于后台送达消息',
    sharing: SDK_SHARING,
    personal: '推送标识、设备型号与系统版本',
    policy: policyOf('oppo'),
  },
  {
    id: 'vivo',
    name: '手机厂商推送通道（三）',
    provider: '手机厂商（由部署方填写）',
    packages: '（由部署方按所集成的组件填写）',
    purpose: '在该厂商的手机上于后台送达消息',
    sharing: SDK_SHARING,
    personal: '推送标识、设备型号与系统版本',
    policy: policyOf('vivo'),
  },
  {
    id: 'alipay',
    name: '支付与身份认证服务',
    provider: '支付服务提供方（由部署方填写）',
    packages: '（由部署方按所集成的组件填写）',
    purpose: '校园缴费与身份认证',
    sharing: SDK_SHARING,
    personal: '设备标识、网络状态、交易所需的订单信息',
    policy: policyOf('alipay'),
  },
  {
    id: 'map',
    name: '地图与定位服务',
    provider: '地图服务提供方（由部署方填写）',
    packages: '（由部署方按所集成的组件填写）',
    purpose: '校园应用中的位置签到与就近服务',
    sharing: SDK_SHARING,
    personal: '位置信息、设备型号、网络状态',
    policy: policyOf('map'),
  },
  {
    id: 'auth',
    name: '实人认证服务',
    provider: '实人认证服务提供方（由部署方填写）',
    packages: '（由部署方按所集成的组件填写）',
    purpose: '实名认证时核验本人身份',
    sharing: SDK_SHARING,
    personal: '人脸图像、设备型号与系统版本',
    policy: policyOf('auth'),
  },
]
