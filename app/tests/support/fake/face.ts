/*
 * Stands in for the face check: availability, device details and the verify result come from the
 * script, and the two methods are recorded.
 */
import type { FaceCheckService, FaceVerifyResult } from '../../../src/platform/types'
import type { FakeKit } from './kit'

export interface FaceScript {
  faceAvailable: boolean
  faceMetaInfo: Record<string, unknown>
  faceVerify: (certifyId: string) => Promise<FaceVerifyResult>
}

export const faceScript = (): FaceScript => ({
  faceAvailable: true,
  faceMetaInfo: { deviceType: 'fake', ua: 'fake' },
  faceVerify: async () => ({ code: '1000' }),
})

export function fakeFace({ record, script }: FakeKit<FaceScript>): FaceCheckService {
  return {
    // A getter, so a test can change availability after the platform is built.
    get available() {
      return script.faceAvailable
    },
    async getMetaInfo() {
      record('face', 'getMetaInfo')
      // A copy, so top-level changes by the caller leave the script intact.
      return { ...script.faceMetaInfo }
    },
    verify(certifyId) {
      record('face', 'verify', certifyId)
      return script.faceVerify(certifyId)
    },
  }
}
