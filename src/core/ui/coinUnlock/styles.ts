import { dp } from '../screenAdapter';
import { cssVar } from '../../theme/palette';

export { dp, cssVar };

/** The palette's soft card shadow (#FF8FAB at 18 %). */
export const softShadow = 'var(--shadow-soft, 0 4px 12px 0 rgba(255, 143, 171, 0.18))';

/** The palette's gradients, top-left to bottom-right. */
export const goldGradient = `var(--g-gold, linear-gradient(to bottom right, ${cssVar('goldStart')}, ${cssVar('goldEnd')}))`;
export const taroGradient = `var(--g-taro, linear-gradient(to bottom right, ${cssVar('taroStart')}, ${cssVar('taroEnd')}))`;

/** A colour token at an opacity, for fills such as "taro at 12 %". */
export function tint(token: string, percent: number): string {
  return `color-mix(in srgb, ${cssVar(token)} ${percent}%, transparent)`;
}
