/**
 * The novels of the development API: novels, their chapters and each chapter's text, generated
 * deterministically so every start serves the same words at the same character offsets.
 */
import { daysAgo } from '../core/envelope.js';

export interface SeedNovel {
  id: number;
  title: string;
  author: string;
  creatorId: number;
  creatorName: string;
  /** Path on this server; answers turn it into an absolute URL. */
  coverPath: string;
  description: string;
  category: string;
  tags: string[];
  status: 'PUBLISHED' | 'DRAFT';
  isSerializing: boolean;
  pricingMode: 'PER_CHAPTER' | 'WHOLE';
  /** Coins for the whole book; 0 when it is not sold whole. */
  wholePrice: number;
  /** Percent paid for a batch (80 = 20 % off); 0 means no batch offer. */
  batchDiscount: number;
  freeChapterCount: number;
  hotScore: number;
  viewCount: number;
  unlockCount: number;
  updatedAt: string;
}

export interface SeedChapter {
  id: number;
  novelId: number;
  chapterNumber: number;
  title: string;
  subtitle: string | null;
  /** Coins for this chapter alone; 0 when free. */
  price: number;
  /** Characters of the text a reader sees before unlocking (a trial excerpt); 0 for none. */
  freeChars: number;
  paragraphs: string[];
  images: Array<{ id: number; url: string; width: number; height: number; anchor: number }>;
}

const SENTENCES = [
  '夜色压在城墙上，风从北边的山口灌进来，吹得檐角的铜铃叮当作响。',
  '她把信折好，塞进袖中，回头看了一眼那盏还没熄的灯：“明天，一切都会不一样。”',
  '“你真的想清楚了？”老人放下茶杯，声音不高，却让屋里的每个人都停下了手。',
  '雨下了整整三天，街上的青石板被洗得发亮，行人撑着油纸伞匆匆走过。',
  '他笑了笑，没有回答——有些事情，说出口就不再是秘密了。',
  'The sign above the door read "Open 24 hours", although nobody had seen it open in years.',
  '手机屏幕亮起，一条消息跳了出来：“资料在 https://archive.example.com/library/collections/2026/winter/manuscripts/volume-07/chapter-index.html?ref=lumio&lang=zh-CN 里，你自己看吧。”',
  '她盯着那行字看了很久，终于回了一个表情：😂🙈，然后把手机扣在桌上。',
  '远处传来钟声，一下，两下，三下……数到第十二下时，院门被人推开了。',
  '《山海旧事》第三卷里写过这样一句话：“所有的离别，都是为了下一次重逢。”',
  '那年冬天特别冷，河面结了厚厚的冰，孩子们在冰上追逐嬉闹，笑声传出很远。',
  '“OK，就这么定了。”他合上电脑，伸了个懒腰，窗外的天已经蒙蒙亮了。',
  '她翻开日记本，第一页只写着一个日期：2019年4月17日，星期三，晴。',
  '火车穿过隧道，车厢里忽明忽暗；对面座位上的人一直在读一本旧书，始终没有抬头。',
  '他在纸上画了一个圈，又画了一条线，线的尽头写着两个字：归途。',
];

const TITLES = ['初见', '夜雨', '旧信', '远行', '重逢', '风起', '长街', '灯火', '渡口', '归途', '秘密', '晨光'];

let novels: SeedNovel[] = [];
let chapters: SeedChapter[] = [];

/** A deterministic text of `count` paragraphs for a chapter: the same chapter always reads the same. */
function paragraphsOf(chapterId: number, count: number): string[] {
  const out: string[] = [];
  for (let p = 0; p < count; p++) {
    const n = 2 + ((chapterId * 7 + p * 3) % 4);
    const parts: string[] = [];
    for (let s = 0; s < n; s++) parts.push(SENTENCES[(chapterId * 5 + p * 11 + s * 13) % SENTENCES.length]);
    out.push(parts.join(''));
  }
  return out;
}

function makeChapters(novel: SeedNovel, total: number, firstId: number, price: (n: number) => number, freeChars: (n: number) => number) {
  for (let n = 1; n <= total; n++) {
    const id = firstId + n - 1;
    const count = 8 + (n % 9);
    const paragraphs = paragraphsOf(id, count);
    const images =
      n % 5 === 1
        ? [
            { id: id * 10 + 1, url: `/images/banners/${(n % 4) + 1}.svg`, width: 1600, height: 900, anchor: 1 },
            { id: id * 10 + 2, url: `/images/covers/${(n % 5) + 1}.svg`, width: 600, height: 900, anchor: count - 1 },
          ]
        : [];
    chapters.push({
      id,
      novelId: novel.id,
      chapterNumber: n,
      title: `${TITLES[(n - 1) % TITLES.length]}${n > TITLES.length ? `（${Math.ceil(n / TITLES.length)}）` : ''}`,
      subtitle: n % 10 === 0 ? '卷末' : null,
      price: price(n),
      freeChars: freeChars(n),
      paragraphs,
      images,
    });
  }
}

export function resetNovels() {
  novels = [
    {
      id: 1, title: '长夜书', author: '南山客', creatorId: 4, creatorName: '剧场主理人', coverPath: '/images/covers/1.svg',
      description: '一座边城，一封旧信，一段跨越二十年的寻找。', category: '古风', tags: ['古风', '悬疑'], status: 'PUBLISHED',
      isSerializing: true, pricingMode: 'PER_CHAPTER', wholePrice: 0, batchDiscount: 80, freeChapterCount: 10,
      hotScore: 98.5, viewCount: 125000, unlockCount: 320, updatedAt: daysAgo(1),
    },
    {
      id: 2, title: '城南旧事录', author: '', creatorId: 4, creatorName: '剧场主理人', coverPath: '/images/covers/2.svg',
      description: '买断制长篇：老城南的街巷与人。', category: '都市', tags: ['都市', '温情'], status: 'PUBLISHED',
      isSerializing: false, pricingMode: 'WHOLE', wholePrice: 300, batchDiscount: 0, freeChapterCount: 3,
      hotScore: 76, viewCount: 8800, unlockCount: 45, updatedAt: daysAgo(6),
    },
    {
      id: 3, title: '晨光短篇集', author: '林晓', creatorId: 4, creatorName: '剧场主理人', coverPath: '/images/covers/3.svg',
      description: '免费的短篇合集。', category: '文艺', tags: ['短篇'], status: 'PUBLISHED',
      isSerializing: false, pricingMode: 'PER_CHAPTER', wholePrice: 0, batchDiscount: 0, freeChapterCount: 0,
      hotScore: 12, viewCount: 960, unlockCount: 0, updatedAt: daysAgo(20),
    },
  ];
  chapters = [];
  // Novel 1: 260 chapters; 1-10 free, 11-15 paid with a trial excerpt, the rest locked; 5 coins each.
  makeChapters(novels[0], 260, 1001, (n) => (n <= 10 ? 0 : 5), (n) => (n >= 11 && n <= 15 ? 120 : 0));
  // Novel 2: sold whole, 30 chapters, the first three free, the rest priced 10 but only sold with the book.
  makeChapters(novels[1], 30, 2001, (n) => (n <= 3 ? 0 : 10), () => 0);
  // Novel 3: five free chapters.
  makeChapters(novels[2], 5, 3001, () => 0, () => 0);
}

export function allNovels(): SeedNovel[] {
  return novels;
}

export function findNovel(id: number): SeedNovel | undefined {
  return novels.find((n) => n.id === id);
}

export function chaptersOf(novelId: number): SeedChapter[] {
  return chapters.filter((c) => c.novelId === novelId);
}

export function findChapter(id: number): SeedChapter | undefined {
  return chapters.find((c) => c.id === id);
}

/** Characters of a chapter's text (its paragraphs). */
export function wordCountOf(c: SeedChapter): number {
  return c.paragraphs.reduce((s, p) => s + p.length, 0);
}
