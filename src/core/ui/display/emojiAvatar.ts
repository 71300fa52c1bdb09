import { stableStringHash } from './stableStringHash';

/** Emoji by the service's "defaultAvatarKey". */
export const AVATAR_EMOJI: Readonly<Record<string, string>> = {
  小熊: '\u{1F43B}', 小猫: '\u{1F431}', 小狗: '\u{1F436}', 兔子: '\u{1F430}', 松鼠: '\u{1F43F}\u{FE0F}',
  狐狸: '\u{1F98A}', 熊猫: '\u{1F43C}', 刺猬: '\u{1F994}', 水獭: '\u{1F9A6}', 海豚: '\u{1F42C}',
  企鹅: '\u{1F427}', 考拉: '\u{1F428}', 仓鼠: '\u{1F439}', 小鹿: '\u{1F98C}', 小象: '\u{1F418}',
  河马: '\u{1F99B}', 章鱼: '\u{1F419}', 水母: '\u{1F41A}', 柯基: '\u{1F415}', 柴犬: '\u{1F415}\u{200D}\u{1F9BA}',
  猫头鹰: '\u{1F989}', 小鹦鹉: '\u{1F99C}', 小鸵鸟: '\u{1F9A4}', 小浣熊: '\u{1F99D}', 龙猫: '\u{1F42D}',
  小鸭: '\u{1F986}', 白鹅: '\u{1F9A2}', 山羊: '\u{1F410}', 骆驼: '\u{1F42B}', 蜜蜂: '\u{1F41D}',
  蝴蝶: '\u{1F98B}', 蜗牛: '\u{1F40C}', 小蘑菇: '\u{1F344}', 多肉: '\u{1F331}', 仙人掌: '\u{1F335}',
  向日葵: '\u{1F33B}', 小雏菊: '\u{1F33C}', 薄荷: '\u{1F33F}', 土豆: '\u{1F954}', 番茄: '\u{1F345}',
  玉米: '\u{1F33D}', 包子: '\u{1F95F}', 汤圆: '\u{1F361}', 饼干: '\u{1F36A}', 西瓜: '\u{1F349}',
  草莓: '\u{1F353}', 芒果: '\u{1F96D}', 蜜桃: '\u{1F351}', 柠檬: '\u{1F34B}', 榴莲: '\u{1F348}',
};

/** Emojis for users without a known key, chosen by the seed's hash. */
export const FALLBACK_AVATAR_EMOJI: readonly string[] = [
  '\u{1F43B}', '\u{1F431}', '\u{1F430}', '\u{1F98A}', '\u{1F43C}', '\u{1F428}', '\u{1F427}', '\u{1F42C}',
  '\u{1F344}', '\u{1F33B}', '\u{1F33F}', '\u{1F954}', '\u{1F345}', '\u{1F353}', '\u{1F351}', '\u{1F34B}',
];

/** Opaque pastel backgrounds. */
export const AVATAR_PASTELS: readonly string[] = [
  '#FFD8DC', '#FFE5C7', '#FFF3C4', '#EAF3C8', '#D9F2D0', '#CFEFE9', '#CDEBF6', '#D8DCF7', '#EBDDF7', '#F7D9EF', '#F7DFD6', '#E3E7EA',
];

export interface AvatarIdentity {
  userId?: number | null;
  nickname?: string | null;
  defaultAvatarKey?: string | null;
}

/**
 * The seed of a user's look: the id when set and not 0, else the nickname (even an empty one),
 * else the avatar key, else "".
 */
export function avatarSeed({ userId, nickname, defaultAvatarKey }: AvatarIdentity): string {
  if (userId !== undefined && userId !== null && userId !== 0) return String(userId);
  if (nickname !== undefined && nickname !== null) return nickname;
  if (defaultAvatarKey !== undefined && defaultAvatarKey !== null) return defaultAvatarKey;
  return '';
}

/** The emoji (by key, else by the seed's hash) and the pastel background (by the seed) of a user. */
export function emojiAvatarLook(who: AvatarIdentity): { emoji: string; background: string } {
  const seed = avatarSeed(who);
  const key = who.defaultAvatarKey;
  const byKey = key !== undefined && key !== null && Object.hasOwn(AVATAR_EMOJI, key) ? AVATAR_EMOJI[key] : undefined;
  return {
    emoji: byKey ?? FALLBACK_AVATAR_EMOJI[stableStringHash(seed) % 16],
    background: AVATAR_PASTELS[stableStringHash(`c${seed}`) % 12],
  };
}
