// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../../../dev-server/src/listen';
import { setApiBaseUrl } from '@/core/config/environment';
import { ApiClient } from '@/core/net';
import { DramaService } from './dramaService';

let server: RunningDevServer;

// The server has to run first, as its address is known only then; the calls below go to it through
// the real ApiClient.
beforeAll(async () => {
  server = await startDevServer(0);
  setApiBaseUrl(server.apiBase);
  ApiClient.configure({ timeouts: {} });
});

afterAll(async () => {
  // The base URL is reset before the server closes, so the setting does not outlast the address it
  // names.
  setApiBaseUrl(null);
  await server.close();
});

describe('DramaService against the development API', () => {
  it('pages the hot list by heat to its end, every card readable, covers served as 2:3 pictures', async () => {
    const first = await DramaService.fetchHotDramas(1);
    expect(first.list).toHaveLength(20);
    expect(first.totalPages).toBeGreaterThanOrEqual(3);
    const all = [...first.list];
    // Page 1 is already in the list. The others are awaited one by one, so the cards stay in
    // server order, which the heat check depends on.
    for (let p = 2; p <= first.totalPages; p++) all.push(...(await DramaService.fetchHotDramas(p)).list);
    // Fails if a drama turns up on two pages.
    expect(new Set(all.map((d) => d.id)).size).toBe(all.length);
    const heat = all.map((d) => d.hotScore);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // Cards of equal heat pass in either order.
    expect(heat).toEqual([...heat].sort((a, b) => b - a));
    // With the next check, makes sure the data reaches both forms of formatHeatCount: 万 from
    // 10,000 on, plain numbers below.
    expect(Math.max(...heat)).toBeGreaterThan(100_000);
    expect(Math.min(...heat)).toBeLessThan(10_000);
    expect(all.some((d) => (d.tags?.length ?? 0) > 3)).toBe(true);
    expect(all.some((d) => d.cornerBadge)).toBe(true);
    expect(all.some((d) => d.isNewDrama) && all.some((d) => d.isSerializing)).toBe(true);
    const res = await fetch(all[0].coverUrl!);
    expect(res.headers.get('content-type')).toContain('image/svg+xml');
    const svg = await res.text();
    expect(svg).toContain('viewBox="0 0 300 450"');
    expect(svg).toContain(all[0].title.slice(0, 2));
  });

  it('filters the hot list by a category tag and searches the latest list by title or creator', async () => {
    const tagged = await DramaService.fetchHotDramas(1, 50, '穿越');
    expect(tagged.list.length).toBeGreaterThan(0);
    expect(tagged.list.length).toBeLessThan(64);
    // The service sends the spaces as typed, so this match relies on the server ignoring them.
    const found = await DramaService.fetchLatestDramas(1, 20, ' 龙王 ');
    expect(found.list.map((d) => d.title)).toContain('龙王归来');
    const byCreator = await DramaService.fetchLatestDramas(1, 50, '星光影业');
    // Needed before the next check, since every() is true for an empty list.
    expect(byCreator.list.length).toBeGreaterThan(0);
    expect(byCreator.list.every((d) => d.creatorName === '星光影业')).toBe(true);
  });

  it('serves banners of every link type, the tag list and a two-level category tree', async () => {
    const banners = await DramaService.fetchBanners();
    // Comparing sets ignores order and repeats, but fails on a missing type as well as on an extra
    // one.
    expect(new Set(banners.map((b) => b.linkType))).toEqual(new Set(['DRAMA', 'EXTERNAL', 'NONE', 'NOVEL']));
    const external = banners.find((b) => b.linkType === 'EXTERNAL')!;
    // The link stays on this machine, so fetching it needs no outside network.
    expect(external.linkValue).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    expect((await fetch(external.linkValue!)).status).toBe(200);
    expect((await fetch(banners[0].imageUrl)).status).toBe(200);
    expect((await DramaService.fetchDramaTags()).length).toBeGreaterThan(5);
    const tree = await DramaService.fetchCategories();
    expect(tree.length).toBeGreaterThanOrEqual(2);
    expect(tree.every((g) => g.children.length > 0)).toBe(true);
  });
});
