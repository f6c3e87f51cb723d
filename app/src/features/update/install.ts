import type { Platform } from '../../platform/types'

/**
 * Hands a downloaded package to the system's installer. True once it took it; on a refusal the
 * installer's code and text are shown ("安装文件失败[code]：text") and false comes back.
 */
export async function installPackage(platform: Pick<Platform, 'runtime' | 'dialogs'>, path: string): Promise<boolean> {
  try {
    await platform.runtime.installPackage(path)
    return true
  } catch (error) {
    const { code, message } = error as { code?: unknown; message?: unknown }
    void platform.dialogs.alert('', `安装文件失败[${String(code ?? '')}]：${String(message ?? '')}`)
    return false
  }
}
