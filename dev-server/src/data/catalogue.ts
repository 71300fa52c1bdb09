/**
 * The drama catalogue of the development API: dramas and their episodes. Every module that
 * answers drama questions reads from here; `resetCatalogue` restores the seed.
 */
import { daysAgo } from '../core/envelope.js';

export interface SeedBadge {
  id: number;
  name: string;
  bgColor: string;
  textColor: string;
}

export interface SeedDrama {
  id: number;
  title: string;
  /** Path on this server; answers turn it into an absolute URL. */
  coverPath: string;
  category: string;
  /** Second-level category (child of `category`). */
  subCategory: string;
  description: string;
  tags: string[];
  totalEpisodes: number;
  viewCount: number;
  hotScore: number;
  creatorId: number;
  creatorName: string;
  isNewDrama: boolean;
  cornerBadge: SeedBadge | null;
  isSerializing: boolean;
  mode: 'WHOLE' | 'PER_EPISODE';
  /** Percent paid for a batch (80 = 20 % off); 0 means no batch offer. */
  batchDiscount: number;
  freeEpisodeCount: number;
  wholePrice: number;
  status: 'ONLINE' | 'OFFLINE';
  createdAt: string;
  /** The shape of its videos. */
  orientation: 'portrait' | 'landscape';
  /** Cover colour (generated pictures). */
  color: string;
}

export interface SeedEpisode {
  id: number;
  dramaId: number;
  episodeNumber: number;
  title: string;
  vodFileId: string;
  duration: number;
  price: number;
  status: 'ONLINE' | 'DRAFT';
  sortOrder: number;
  likeCount: number;
  commentCount: number;
  createdAt: string;
  /**
   * Which media fixture plays: "portrait", "landscape", or "portrait-hd-missing" (the "hd"
   * rendition 404s, "sd" plays), "portrait-no-qualities".
   */
  media: 'portrait' | 'landscape' | 'portrait-hd-missing' | 'portrait-no-qualities';
}

const TITLES = [
  '重生之我在豪门当保姆', '闪婚后总裁他超宠', '龙王归来', '千金归来之复仇女王', '离婚后她惊艳全球', '神医下山',
  '我的冷面上司', '萌宝来袭：爹地请签收', '逆袭人生', '穿越之锦绣农女', '天才少女的逆袭', '总裁的替身新娘',
  '战神赘婿', '深宫谋', '长安十二时辰外传', '我在古代开餐馆', '都市最强修仙', '隐婚甜妻', '时光里的你',
  '霸道校草爱上我', '星河入梦', '江湖夜雨十年灯', '假千金她不装了', '全能大佬又掉马了', '我家夫君是锦衣卫',
  '云深不知梦', '倾城小医妃', '民国往事', '山海异闻录', '夜色温柔', '追光的日子', '心动信号', '人间烟火',
  '首富从摆摊开始', '重回八零当村长', '大唐小捕快', '侯门嫡女', '天降萌妻', '恋爱进行时', '奇妙的邻居',
  '末日求生指南', '九州风云录', '妙手仁心', '告白气球', '偏偏宠爱', '锦衣之下', '春日迟迟', '十年一梦',
  '南风知我意', '飞驰人生外传', '我的外卖小哥', '青春不散场', '狐妖小红娘外传', '风起洛阳', '繁花似锦',
  '盛世娇宠', '明月照我心', '小城故事', '破晓时分', '听说你喜欢我', '梦回大清', '星辰大海', '且听风吟', '烟雨江南',
];

const CATEGORIES: Array<{ name: string; children: string[] }> = [
  { name: '都市', children: ['豪门', '职场', '逆袭', '甜宠'] },
  { name: '古装', children: ['宫斗', '穿越', '武侠', '仙侠'] },
];

const TAG_POOL = ['甜宠', '逆袭', '复仇', '豪门', '穿越', '重生', '虐恋', '萌宝', '战神', '古风', '悬疑', '搞笑', '励志', '职场', '校园'];

const BADGES: SeedBadge[] = [
  { id: 1, name: '独家', bgColor: '#FF6B81', textColor: '#FFFFFF' },
  { id: 2, name: '热播', bgColor: '#FFB347', textColor: '#FFFFFF' },
  { id: 3, name: 'VIP', bgColor: '#8E7CFF', textColor: '#FFFFFF' },
];

const COLORS = ['#FF8FAB', '#7EC8E3', '#B5EAD7', '#FFDAC1', '#C7CEEA', '#E2F0CB', '#FFB7B2', '#9AD0EC', '#F6C6EA', '#D4A5A5'];

const CREATORS = [
  { id: 4, name: '剧场主理人' },
  { id: 6, name: '星光影业' },
  { id: 7, name: '青橙短剧' },
];

const DESCRIPTIONS = [
  '一场意外让她的人生彻底改变，从此踏上了一条充满挑战与惊喜的道路。',
  '他隐藏身份多年，只为守护心中最重要的人，当真相揭开的那一刻，所有人都震惊了。',
  '命运的齿轮开始转动，两个看似毫无交集的人，在一次次误会与相助中走到了一起。',
  '被所有人看不起的她，凭借过人的智慧与勇气，一步步站上了人生巅峰。',
  '繁华都市之中，一段跨越阶层的爱情，让人欲罢不能。',
];

let dramas: SeedDrama[] = [];
let episodes: SeedEpisode[] = [];

function seedDramas(): SeedDrama[] {
  return TITLES.map((title, i) => {
    const id = i + 1;
    const cat = CATEGORIES[i % CATEGORIES.length];
    const sub = cat.children[Math.floor(i / CATEGORIES.length) % cat.children.length];
    const tagCount = (i % 5) + 1; // 1..5 tags, some above 3
    const tags = Array.from({ length: tagCount }, (_, k) => TAG_POOL[(i * 3 + k * 4) % TAG_POOL.length]).filter((t, k, a) => a.indexOf(t) === k);
    const creator = CREATORS[i % CREATORS.length];
    // Heat from a few to well over 100000, falling with the index.
    const hotScore = i === 0 ? 186_500 : i >= TITLES.length - 4 ? [27, 8, 5, 3][i - (TITLES.length - 4)] : Math.max(3, Math.round(150_000 / (i + 1) ** 1.4));
    return {
      id,
      title,
      coverPath: `/images/covers/${id}.svg`,
      category: cat.name,
      subCategory: sub,
      description: DESCRIPTIONS[i % DESCRIPTIONS.length],
      tags,
      totalEpisodes: 12 + (i % 4) * 6,
      viewCount: hotScore * 7 + i * 13,
      hotScore,
      creatorId: creator.id,
      creatorName: creator.name,
      isNewDrama: i % 7 === 0 || i > TITLES.length - 6,
      cornerBadge: i % 4 === 0 ? BADGES[(i / 4) % BADGES.length] : null,
      isSerializing: i % 3 === 1,
      mode: i % 5 === 1 ? 'WHOLE' : 'PER_EPISODE',
      batchDiscount: i % 5 === 1 ? 0 : 80,
      freeEpisodeCount: i % 5 === 1 ? 2 : 0,
      wholePrice: i % 5 === 1 ? 60 : 99,
      status: 'ONLINE',
      createdAt: daysAgo(TITLES.length - i, i % 24),
      orientation: i === 2 ? 'landscape' : 'portrait',
      color: COLORS[i % COLORS.length],
    };
  });
}

/**
 * Episodes: the first three of a per-episode drama are free, later ones cost 10 coins; a WHOLE
 * drama's first `freeEpisodeCount` are free. The last two episodes of a serialising drama are
 * still drafts. Drama 1 (per episode) and drama 2 (WHOLE, two free) are the pricing examples;
 * drama 3 plays landscape; episode 2 of drama 4 has a missing "hd" rendition; episode 3 of
 * drama 4 has no qualities.
 */
function seedEpisodes(list: SeedDrama[]): SeedEpisode[] {
  const out: SeedEpisode[] = [];
  let nextId = 1;
  for (const d of list) {
    const count = d.id === 1 ? 12 : d.id === 2 ? 10 : d.totalEpisodes;
    for (let n = 1; n <= count; n++) {
      const free = d.mode === 'WHOLE' ? n <= d.freeEpisodeCount : n <= 3;
      const draft = (d.isSerializing || d.id === 1) && n > count - 2;
      let media: SeedEpisode['media'] = d.orientation === 'landscape' ? 'landscape' : 'portrait';
      if (d.id === 4 && n === 2) media = 'portrait-hd-missing';
      if (d.id === 4 && n === 3) media = 'portrait-no-qualities';
      out.push({
        id: nextId++,
        dramaId: d.id,
        episodeNumber: n,
        title: `第${n}集`,
        vodFileId: `vod-${d.id}-${n}`,
        duration: 14 + ((d.id + n) % 5),
        price: free ? 0 : d.mode === 'WHOLE' ? 10 : 10,
        status: draft ? 'DRAFT' : 'ONLINE',
        sortOrder: n,
        likeCount: Math.round(d.hotScore / (n + 3)) % 50_000,
        // Counted from the seeded comments once they are in (data/comments.ts).
        commentCount: 0,
        createdAt: daysAgo(count - n + 1),
        media,
      });
    }
    d.totalEpisodes = count;
  }
  return out;
}

export function resetCatalogue() {
  dramas = seedDramas();
  episodes = seedEpisodes(dramas);
}

export function allDramas(): SeedDrama[] {
  return dramas;
}

export function findDrama(id: number): SeedDrama | undefined {
  return dramas.find((d) => d.id === id);
}

export function allEpisodes(): SeedEpisode[] {
  return episodes;
}

export function episodesOf(dramaId: number): SeedEpisode[] {
  return episodes.filter((e) => e.dramaId === dramaId).sort((a, b) => a.sortOrder - b.sortOrder);
}

export function findEpisode(id: number): SeedEpisode | undefined {
  return episodes.find((e) => e.id === id);
}

export function categoryTree() {
  return CATEGORIES;
}

resetCatalogue();
