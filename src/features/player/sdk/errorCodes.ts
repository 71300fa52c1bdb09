import { VodEvent } from './types';

/** What an hls.js error carries that decides its code. */
export interface HlsErrorLike {
  type: string;
  details: string;
  fatal: boolean;
  response?: { code?: number } | null;
}

const KEY_DETAILS = new Set(['keyLoadError', 'keyLoadTimeOut', 'fragDecryptError']);
/** A playlist that arrived but is no playlist (an HTML page, say). */
const PARSING_DETAILS = new Set(['manifestParsingError', 'levelParsingError']);
const MISSING_STATUS = new Set([403, 404, 410]);

/** The player event code of a fatal hls.js error. */
export function hlsErrorCode(data: HlsErrorLike): number {
  if (data.type === 'keySystemError' || KEY_DETAILS.has(data.details)) return VodEvent.errKey;
  if (PARSING_DETAILS.has(data.details)) return VodEvent.errUnsupported;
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
    case 4: // MEDIA_ERR_SRC_NOT_SUPPORTED: also what a missing file, a page or an unreachable host gives
      return VodEvent.errNotFound;
    default:
      return VodEvent.errDecode;
  }
}

const ERROR_TEXTS: Readonly<Record<number, string>> = {
  [VodEvent.errNetwork]: '网络异常，视频加载失败',
  [VodEvent.errNotFound]: '视频不存在或无法读取',
  [VodEvent.errDecode]: '视频无法解码',
  [VodEvent.errKey]: '视频密钥获取失败',
  [VodEvent.errLicence]: '播放许可无效',
  [VodEvent.errUnsupported]: '不支持的视频格式',
  [VodEvent.errGeneric]: '播放出错',
};

/** What an error code means, for people. */
export function vodErrorText(code: number): string {
  return ERROR_TEXTS[code] ?? '播放出错';
}

/** A failure of the player services: an error code and its text. Prints as "VodError(code): text". */
export class VodError extends Error {
  constructor(
    readonly code: number,
    message: string = vodErrorText(code),
  ) {
    super(message);
    this.name = 'VodError';
  }

  override toString(): string {
    return `VodError(${this.code}): ${this.message}`;
  }
}
