import { locations } from '@/core/navigation';
import { parseLenientInt } from '@/core/net';
import { measureTextWidth } from '@/core/ui/display/textMeasure';
import type { Banner, DramaCategory } from '../records';

/** The header chips: 0 "热门", 1 "筛选", 2 "最新". */
export const HOME_CHIPS = ['热门', '筛选', '最新'] as const;

export const HEADER_ROW_HEIGHT = 52;

/** The chip that names a list: "筛选" for a tag, else "最新" or "热门" by the tab. */
export function chipIndexFor(tab: string, tag: string | null): number {
  if (tag) return 1;
  return tab === '最新' ? 2 : 0;
}

/** The groups of the filter panel: top-level categories with at least one child, in order. */
export function filterGroups(categories: readonly DramaCategory[]): DramaCategory[] {
  return categories.filter((c) => c.children.length > 0);
}

/**
 * The filter panel's height: 14 px plus, per group, its wrapped tag lines (18.25 px each, 6 px
 * apart) and 6 px; 34 without groups; kept within 40 .. 40 % of the screen height.
 */
export function measureFilterPanelHeight(categories: readonly DramaCategory[], screenWidth: number, screenHeight: number): number {
  const groups = filterGroups(categories);
  if (groups.length === 0) return 34;
  const labelWidth = Math.max(...groups.map((g) => measureTextWidth(`${g.name}：`, 13, 600)));
  const available = screenWidth - 20 - labelWidth - 6;
  let height = 14;
  for (const g of groups) {
    let lines = 1;
    let lineWidth = 0;
    for (const child of g.children) {
      const w = measureTextWidth(child.name, 13) + 10;
      if (lineWidth > 0 && lineWidth + 6 + w > available) {
        lines += 1;
        lineWidth = w;
      } else {
        lineWidth = lineWidth === 0 ? w : lineWidth + 6 + w;
      }
    }
    height += lines * 18.25 + (lines - 1) * 6 + 6;
  }
  return Math.min(Math.max(height, 40), 0.4 * screenHeight);
}

/** The carousel's next page: one on, or back to the first after the last. */
export function nextBannerPage(current: number, count: number): number {
  const next = current + 1;
  return next >= count ? 0 : next;
}

/** The chip a horizontal fling selects, or null for none (slower than 300 px/s, or no change). */
export function swipeTarget(selectedIndex: number, velocity: number): number | null {
  if (Math.abs(velocity) <= 300) return null;
  let target: number;
  if (selectedIndex === 1) {
    target = velocity < 0 ? 0 : 2;
  } else {
    target = velocity < 0 ? selectedIndex + 1 : selectedIndex - 1;
    if (target === 1) target = velocity < 0 ? 2 : 0;
    target = Math.min(2, Math.max(0, target));
  }
  return target === selectedIndex ? null : target;
}

/** An absolute http or https address; anything else (other schemes, relative paths) is refused. */
export function isWebAddress(text: string): boolean {
  try {
    const u = new URL(text);
    return (u.protocol === 'http:' || u.protocol === 'https:') && /^https?:\/\//i.test(text.trim());
  } catch {
    return false;
  }
}

/**
 * Where a tapped banner leads: a "DRAMA" banner with a positive drama id to its detail page, an
 * "EXTERNAL" banner with a web address to the in-app web page; everything else nowhere.
 */
export function bannerTarget(b: Banner): string | null {
  if (b.linkType === 'DRAMA') {
    const text = b.linkValue ?? '';
    const id = /^\s*[+-]?(\d+|0[xX][0-9a-fA-F]+)\s*$/.test(text) ? parseLenientInt(text) : 0;
    return id > 0 ? locations.dramaDetail(id) : null;
  }
  if (b.linkType === 'EXTERNAL') {
    const url = b.linkValue ?? '';
    if (!url || !isWebAddress(url)) return null;
    return locations.webPage(url, b.title ?? '');
  }
  return null;
}
