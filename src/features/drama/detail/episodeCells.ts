import { Episode } from './records';

/** How a drama sells its episodes, as the chip and the cells need it. */
export interface PricingRule {
  /** The drama is sold whole (mode "WHOLE"). */
  readonly whole: boolean;
  readonly freeEpisodeCount: number;
}

export const pricingRuleOf = (detail: { readonly mode: string; readonly freeEpisodeCount: number }): PricingRule => ({
  whole: detail.mode === 'WHOLE',
  freeEpisodeCount: detail.freeEpisodeCount,
});

/**
 * Whether an episode is free: never when it is not online; in a whole drama one of the first
 * freeEpisodeCount by number (whatever its price); otherwise a price below 1.
 */
export function isFreeEpisode(e: Pick<Episode, 'status' | 'episodeNumber' | 'price'>, rule: PricingRule): boolean {
  if (!Episode.isOnline(e)) return false;
  if (rule.whole) return rule.freeEpisodeCount >= 1 && e.episodeNumber <= rule.freeEpisodeCount;
  return e.price < 1;
}

export interface PricingChip {
  readonly text: string;
  readonly color: string;
}

/** The pricing label beside the tabs, from the online episodes. */
export function pricingChip(episodes: readonly Pick<Episode, 'status' | 'episodeNumber' | 'price'>[], rule: PricingRule): PricingChip {
  const online = episodes.filter((e) => Episode.isOnline(e));
  const free = online.filter((e) => isFreeEpisode(e, rule)).length;
  if (online.length === 0) return { text: '未上线', color: '#9E9E9E' };
  if (free === online.length) return { text: '免费', color: '#4CAF50' };
  if (free > 0) return { text: '部分免费', color: '#FF9800' };
  if (rule.whole) return { text: '买断', color: '#FF5722' };
  return { text: '付费', color: '#F44336' };
}

export interface EpisodeCellLook {
  readonly label: string;
  /** The look's family: grey, green or orange (the colours come from the style sheet). */
  readonly tone: 'grey' | 'green' | 'orange';
  /** The number's colour: "muted" (#9E9E9E), "faint" (#BDBDBD) or the default text colour. */
  readonly number: 'muted' | 'faint' | 'default';
  /** The label's colour: watched grey, unlocked green, else grey. */
  readonly labelColor: 'watched' | 'unlocked' | 'plain';
  /** Only online episodes take taps. */
  readonly tappable: boolean;
}

/** One cell of the episode grid. */
export function episodeCellLook(
  e: Pick<Episode, 'id' | 'status' | 'episodeNumber' | 'price'>,
  rule: PricingRule,
  marks: { readonly unlocked: ReadonlySet<number>; readonly watched: ReadonlySet<number> },
): EpisodeCellLook {
  const online = Episode.isOnline(e);
  const watched = marks.watched.has(e.id);
  const unlocked = marks.unlocked.has(e.id);
  const labelColor = watched ? 'watched' : unlocked ? 'unlocked' : 'plain';
  const look = (label: string, tone: EpisodeCellLook['tone'], number: EpisodeCellLook['number']): EpisodeCellLook => ({ label, tone, number, labelColor, tappable: online });
  if (!online) return look('未上线', 'grey', 'muted');
  if (watched) return look('已看', 'grey', 'faint');
  if (isFreeEpisode(e, rule)) return look('免费', 'green', 'default');
  if (unlocked) return look('已解锁', 'green', 'default');
  if (rule.whole) return look('买断', 'orange', 'default');
  return look('付费', 'orange', 'default');
}
