import { ParseError } from '@/core/net';

/** One offered version of the app. */
export class UpdateInfo {
  constructor(
    readonly version: string,
    readonly minVersion: string,
    readonly url: string,
    readonly changelog: string,
  ) {}

  /** The "update" block of "/app/config". */
  static fromConfig(map: Record<string, unknown>): UpdateInfo {
    return new UpdateInfo(text(map, 'version'), text(map, 'minVersion'), text(map, 'url'), text(map, 'changelog'));
  }

  /** The version file; it names no minimum version. */
  static fromLatestJson(map: Record<string, unknown>): UpdateInfo {
    return new UpdateInfo(text(map, 'version'), '', text(map, 'url'), text(map, 'changelog'));
  }
}

/** A key's text, "" when absent or null; a value of another kind fails the read. */
function text(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new ParseError(`update.${key}: 不是文本`);
  return v;
}
