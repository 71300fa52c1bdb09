import { VodEvent } from './types';

/** What an hls.js error carries that decides its code. */
export interface HlsErrorLike {
  type: string;
  details: string;
  fatal: boolean;
  response?: { code?: number } | null;
}

const KEY_DETAILS = new Set(['keyLoadError', 'keyLoadTimeOut', 'fragDecryptError']);
const MISSING_STATUS = new Set([403, 404, 410]);

/** The player event code of a fatal hls.js error. */
export function hlsErrorCode(data: HlsErrorLike): number {
  if (data.type === 'keySystemError' || KEY_DETAILS.has(data.details)) return VodEvent.errKey;
  if (data.type === 'networkError') {
    const status = data.response?.code ?? 0;
    return MISSING_STATUS.has(status) ? VodEvent.errNotFound : VodEvent.errNetwork;
  }
  return VodEvent.errDecode;
}

/** The player event code of a `MediaError` code, or null for an aborted load (no error to report). */
export function mediaErrorCode(code: number): number | null {
  switch (code) {
    case 1: // MEDIA_ERR_ABORTED
      return null;
    case 2: // MEDIA_ERR_NETWORK
      return VodEvent.errNetwork;
    case 3: // MEDIA_ERR_DECODE
      return VodEvent.errDecode;
    case 4: // MEDIA_ERR_SRC_NOT_SUPPORTED: also what a missing file gives
      return VodEvent.errNotFound;
    default:
      return VodEvent.errDecode;
  }
}
