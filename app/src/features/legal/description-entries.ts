/**
 * The personal information the app collects, one entry per function. The wording is ours, for
 * whoever deploys the app to review and replace with their own.
 */
export interface CollectionEntry {
  /**
   * Unique within the list, which runs from key1 to key12 in order; a new entry takes an id no
   * other entry has.
   */
  id: string
  title: string
  business: string
  info: string
  /**
   * Put together from GIVEN and SYSTEM, so a source reads the same in each entry. A condition
   * follows in brackets, as for key2, key7 and key8, and key5 joins both sources into
   * "用户主动提供、系统自动采集".
   */
  collect: string
}

/**
 * Both texts stand above the list because its entries read them while the module loads, and a
 * const read before its own line throws.
 */
const GIVEN = '用户主动提供'
const SYSTEM = '系统自动采集'

export const COLLECTION_ENTRIES: readonly CollectionEntry[] = [
  { id: 'key1', title: '注册与登录', business: '注册账号、使用手机号和密码或短信验证码登录', info: '手机号码、登录密码（加密传输）、短信验证码', collect: GIVEN },
  { id: 'key2', title: '第三方账号登录', business: '使用微信或Apple账号登录、绑定或解绑', info: '第三方账号的授权标识与昵称', collect: `${GIVEN}（经您授权后由第三方提供）` },
  { id: 'key3', title: '实名认证', business: '首次认证学生或教职工身份时进行人脸核验', info: '姓名、身份证号码、人脸图像（仅用于核验，不在本机保存）', collect: GIVEN },
  { id: 'key4', title: '身份管理', business: '新增、切换或删除学生与教职工身份', info: '姓名、身份证号码、学号或工号、所属部门或班级', collect: GIVEN },
  { id: 'key5', title: '账号安全', business: '找回密码、解锁账号、变更手机号、查看登录日志', info: '手机号码、短信验证码、登录时间与设备型号', collect: `${GIVEN}、${SYSTEM}` },
  { id: 'key6', title: '消息推送', business: '接收待办提醒、通知公告与系统消息', info: '推送标识、设备品牌与型号、系统版本', collect: SYSTEM },
  { id: 'key7', title: '扫码', business: '在校园应用中扫描二维码办理事项或签到', info: '摄像头画面（仅识别二维码内容，不保存图像）', collect: `${SYSTEM}（需您授权摄像头权限）` },
  { id: 'key8', title: '定位', business: '校园应用中的位置签到与就近服务', info: '位置信息（经纬度与精度）', collect: `${SYSTEM}（需您授权定位权限）` },
  { id: 'key9', title: '拨打电话', business: '在通讯录或校园应用中拨打联系人电话', info: '您选择拨打的电话号码', collect: GIVEN },
  { id: 'key10', title: '附件下载', business: '下载通知公告与校园应用中的附件，在文件管理中心查看', info: '文件名称、文件大小与下载时间', collect: SYSTEM },
  { id: 'key11', title: '意见反馈', business: '提交意见反馈并查看回复', info: '反馈类型、问题描述、手机号码', collect: GIVEN },
  { id: 'key12', title: '版本升级', business: '检查新版本、下载并安装更新', info: '应用版本号、设备系统类型', collect: SYSTEM },
]
