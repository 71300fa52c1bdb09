import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Context, Hono } from 'hono';
import type { DevEnv, DevModule } from '../core/module.js';
import { absUrl, intParam, notFound, ok, paginate } from '../core/envelope.js';
import { allDramas, categoryTree, findDrama, type SeedDrama } from '../data/catalogue.js';

/**
 * The home feed's catalogue lists: banners, hot and latest dramas (latest also searches), the
 * tag list and the category tree; plus the generated cover and banner pictures and the page an
 * "EXTERNAL" banner links to.
 *
 *   GET /banners                                  Banner[] in service order
 *   GET /dramas/hot?page&pageSize&tag             PE<DramaCard>, by heat; tag matches a tag or a category
 *   GET /dramas/latest?page&pageSize&search       PE<DramaCard>, newest first; search matches title or creator
 *   GET /dramas/tags                              (text | number)[]
 *   GET /categories                               DramaCategory[] (two levels)
 *   GET /images/covers/<id>.svg                   2:3 cover of a drama
 *   GET /images/banners/<id>.svg                  16:9 banner picture
 *       Browsers that accept WebP get the same picture pre-rendered as WebP (dev-server/images,
 *       made by scripts/make-images.ts): raster pictures decode off the main thread, as real
 *       covers do, while an SVG picture is laid out on it.
 *   GET /pages/promo.html                         the web page of the "EXTERNAL" banner
 */

interface SeedBanner {
  id: number;
  title: string;
  linkType: 'DRAMA' | 'EXTERNAL' | 'NONE' | 'NOVEL';
  /** For EXTERNAL a path on this server, made absolute in answers. */
  linkValue: string | null;
  tag: string | null;
  colors: [string, string];
}

const BANNERS: SeedBanner[] = [
  { id: 1, title: '重生之我在豪门当保姆', linkType: 'DRAMA', linkValue: '1', tag: '独家', colors: ['#FF8FAB', '#C9A7EB'] },
  { id: 2, title: '春日观剧季 · 萌豆好礼', linkType: 'EXTERNAL', linkValue: '/pages/promo.html', tag: '活动', colors: ['#FFB99A', '#FFD98E'] },
  { id: 3, title: '新剧抢先看', linkType: 'NONE', linkValue: null, tag: null, colors: ['#9CCFF0', '#8FD9B6'] },
  { id: 4, title: '书城好书推荐', linkType: 'NOVEL', linkValue: '1', tag: '书城', colors: ['#D7BCF5', '#9F7BD0'] },
  { id: 5, title: '闪婚后总裁他超宠', linkType: 'DRAMA', linkValue: '2', tag: '热播', colors: ['#FF6B8E', '#FFC966'] },
];

/** The banners in service order. */
export function seedBanners(): readonly SeedBanner[] {
  return BANNERS;
}

function online(): SeedDrama[] {
  return allDramas().filter((d) => d.status === 'ONLINE');
}

function cardJson(c: Context, d: SeedDrama) {
  return {
    id: d.id,
    title: d.title,
    coverUrl: absUrl(c, d.coverPath),
    category: d.category,
    description: d.description,
    tags: d.tags,
    totalEpisodes: d.totalEpisodes,
    viewCount: d.viewCount,
    hotScore: d.hotScore,
    creatorName: d.creatorName,
    isNewDrama: d.isNewDrama,
    cornerBadge: d.cornerBadge,
    isSerializing: d.isSerializing,
  };
}

function pageOf(c: Context, list: SeedDrama[]) {
  const page = intParam(c.req.query('page'), 1);
  const pageSize = intParam(c.req.query('pageSize'), 20);
  const p = paginate(list, page, pageSize);
  return { ...p, list: p.list.map((d) => cardJson(c, d)) };
}

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** Splits a title into lines of at most `per` characters (at most `max` lines). */
function lines(title: string, per: number, max: number): string[] {
  const chars = [...title];
  const out: string[] = [];
  for (let i = 0; i < chars.length && out.length < max; i += per) out.push(chars.slice(i, i + per).join(''));
  return out;
}

const FONT = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif";

/** A 2:3 cover: the drama's colour into a hue of its own, a few shapes and the title. */
export function coverSvg(d: SeedDrama): string {
  const hue = (d.id * 47) % 360;
  const rows = lines(d.title, 5, 3);
  const text = rows
    .map((r, i) => `<text x="150" y="${300 + i * 46 - (rows.length - 1) * 23}" font-size="38" font-weight="700" text-anchor="middle" fill="#fff" stroke="rgba(0,0,0,.25)" stroke-width="1">${escapeXml(r)}</text>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="450" viewBox="0 0 300 450"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${d.color}"/><stop offset="1" stop-color="hsl(${hue},55%,45%)"/></linearGradient></defs><rect width="300" height="450" fill="url(#g)"/><circle cx="${60 + (d.id * 37) % 180}" cy="${90 + (d.id * 23) % 80}" r="${40 + (d.id % 5) * 12}" fill="rgba(255,255,255,.22)"/><g font-family="${FONT}">${text}<text x="150" y="${330 + rows.length * 23}" font-size="22" text-anchor="middle" fill="rgba(255,255,255,.85)">${escapeXml(d.category)} · ${escapeXml(d.subCategory)}</text></g></svg>`;
}

/** A 16:9 banner picture with its title. */
export function bannerSvg(b: SeedBanner): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.colors[0]}"/><stop offset="1" stop-color="${b.colors[1]}"/></linearGradient></defs><rect width="640" height="360" fill="url(#g)"/><circle cx="540" cy="70" r="120" fill="rgba(255,255,255,.2)"/><circle cx="90" cy="330" r="90" fill="rgba(255,255,255,.15)"/><g font-family="${FONT}" fill="#fff"><text x="48" y="200" font-size="48" font-weight="700">${escapeXml(b.title)}</text><text x="48" y="252" font-size="26" fill="rgba(255,255,255,.9)">${escapeXml(b.linkType)}</text></g></svg>`;
}

const PROMO_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>春日观剧季</title></head><body style="margin:0;font-family:sans-serif;background:#FFF8FA;color:#52435C"><div style="padding:24px"><h1 style="color:#E4648C">春日观剧季 · 萌豆好礼</h1><p>活动期间每日签到即可领取萌豆，追剧解锁更划算。</p></div></body></html>`;

const IMAGE_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../images');
const rasters = new Map<string, Uint8Array | null>();

function raster(file: string): Uint8Array | null {
  if (!rasters.has(file)) {
    const full = path.join(IMAGE_ROOT, file);
    rasters.set(file, existsSync(full) ? new Uint8Array(readFileSync(full)) : null);
  }
  return rasters.get(file) ?? null;
}

const IMAGE_HEADERS = { 'Cache-Control': 'public, max-age=86400', 'Access-Control-Allow-Origin': '*', Vary: 'Accept' };

/** The picture: its WebP rendering when the client takes WebP and one exists, else the SVG. */
function pictureResponse(c: Context, rasterFile: string, svg: () => string) {
  const webp = /image\/webp/.test(c.req.header('accept') ?? '') ? raster(rasterFile) : null;
  if (webp) return c.body(webp as Uint8Array<ArrayBuffer>, 200, { ...IMAGE_HEADERS, 'Content-Type': 'image/webp' });
  return c.body(svg(), 200, { ...IMAGE_HEADERS, 'Content-Type': 'image/svg+xml; charset=utf-8' });
}

function matchesTag(d: SeedDrama, tag: string): boolean {
  return d.tags.includes(tag) || d.subCategory === tag || d.category === tag;
}

export const homeFeedModule: DevModule = {
  name: 'homeFeed',
  routes(api) {
    api.get('/banners', (c) =>
      ok(
        c,
        BANNERS.map((b, i) => ({
          id: b.id,
          title: b.title,
          imageUrl: absUrl(c, `/images/banners/${b.id}.svg`),
          tag: b.tag,
          linkType: b.linkType,
          linkValue: b.linkType === 'EXTERNAL' && b.linkValue ? absUrl(c, b.linkValue) : b.linkValue,
          sortOrder: i + 1,
          status: 'ACTIVE',
        })),
      ),
    );

    api.get('/dramas/hot', (c) => {
      const tag = c.req.query('tag');
      let list = [...online()].sort((a, b) => b.hotScore - a.hotScore || a.id - b.id);
      if (tag) list = list.filter((d) => matchesTag(d, tag));
      return ok(c, pageOf(c, list));
    });

    api.get('/dramas/latest', (c) => {
      const search = (c.req.query('search') ?? '').trim().toLowerCase();
      let list = [...online()].sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
      if (search) list = list.filter((d) => d.title.toLowerCase().includes(search) || d.creatorName.toLowerCase().includes(search));
      return ok(c, pageOf(c, list));
    });

    api.get('/dramas/tags', (c) => {
      const tags = [...new Set(online().flatMap((d) => d.tags))];
      return ok(c, tags);
    });

    api.get('/categories', (c) =>
      ok(
        c,
        categoryTree().map((g, i) => ({
          id: i + 1,
          name: g.name,
          children: g.children.map((name, k) => ({ id: (i + 1) * 100 + k, name })),
        })),
      ),
    );
  },
  assets(root: Hono<DevEnv>) {
    root.get('/images/covers/:file', (c) => {
      const m = /^(\d+)\.svg$/.exec(c.req.param('file'));
      const d = m ? findDrama(Number(m[1])) : undefined;
      if (!d) return notFound(c, '图片不存在');
      return pictureResponse(c, `covers/${d.id}.webp`, () => coverSvg(d));
    });
    root.get('/images/banners/:file', (c) => {
      const m = /^(\d+)\.svg$/.exec(c.req.param('file'));
      const b = m ? BANNERS.find((x) => x.id === Number(m[1])) : undefined;
      if (!b) return notFound(c, '图片不存在');
      return pictureResponse(c, `banners/${b.id}.webp`, () => bannerSvg(b));
    });
    root.get('/pages/promo.html', (c) => c.html(PROMO_PAGE));
  },
};
