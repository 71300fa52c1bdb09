import type { LayoutChapterContent } from '../../features/reader/layout/blocks';

/** Sentence pieces of a believable novel chapter: narration, dialogue, a little English and numbers. */
const OPENINGS = [
  '夜色渐深，',
  '第二天一早，',
  '雨停了以后，',
  '她站在窗前，',
  '他沉默了很久，',
  '街角的灯忽明忽暗，',
  '不知过了多久，',
  '车站里人来人往，',
  '回到公司的时候，',
  '那一年的冬天格外冷，',
];
const MIDDLES = [
  '看着远处的山影一点点隐没在雾里',
  '手里还攥着那张已经皱了的车票',
  '耳边只剩下风吹过树叶的沙沙声',
  '心里忽然涌起一种说不清的酸楚',
  '把桌上的文件一页一页地翻过去',
  '想起了小时候外婆讲过的那个故事',
  '电话那头传来一阵长长的忙音',
  '楼下的咖啡馆还亮着暖黄色的灯',
  '他把外套轻轻披在她的肩上',
  '整座城市仿佛都在这一刻安静了下来',
];
const ENDINGS = ['。', '。', '。', '！', '？', '……', '。', '；', '。', '——'];
const DIALOGUES = [
  '“你真的决定了吗？”她低声问。',
  '“嗯，明天一早的火车。”他点点头，没有回头。',
  '“别担心，一切都会好起来的。”',
  '“等等！”他喊道，“你的伞忘了拿。”',
  '“我们还会再见面的，对吧？”',
  '“这件事，你最好谁也别告诉。”老陈压低了声音。',
  '“OK，那就这么定了。”小林笑着说。',
  '“Sorry，我来晚了。”',
];
const FACTS = [
  '会议定在下午3点，地点是公司28楼的大会议室。',
  '那家店开了整整15年，每天早上7:30准时开门。',
  '他在iPhone上查了一下，距离目的地还有12.5公里。',
  '这份报告一共有128页，其中第36页被人用红笔圈了出来。',
  '她订了两张G1024次列车的票，发车时间是08:15。',
  '屏幕上显示着一行字：Welcome to Shanghai。',
  '房租涨了20%，每个月要多付600元。',
  '《城南旧事》是她最喜欢的书，已经读了不下10遍。',
];

/** A small deterministic random source, so every run lays out the same text. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}

/** Paragraphs of about `chars` characters in all (the last one is cut to make it exact). */
export function benchParagraphs(chars: number, seed = 7): string[] {
  const next = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const out: string[] = [];
  let total = 0;
  while (total < chars) {
    const kind = next();
    let p = '';
    if (kind < 0.25) {
      p = pick(DIALOGUES);
      if (next() < 0.5) p += pick(OPENINGS) + pick(MIDDLES) + pick(ENDINGS);
    } else {
      const sentences = 2 + Math.floor(next() * 5);
      for (let s = 0; s < sentences; s++) {
        const r = next();
        if (r < 0.15) p += pick(FACTS);
        else if (r < 0.25) p += pick(DIALOGUES);
        else p += pick(OPENINGS) + pick(MIDDLES) + '，' + pick(MIDDLES) + pick(ENDINGS);
      }
    }
    if (total + p.length > chars) p = p.slice(0, chars - total);
    out.push(p);
    total += p.length;
  }
  return out;
}

/** A chapter of `chars` characters of such text, readable in full. */
export function benchChapter(chars: number, seed = 7): LayoutChapterContent {
  return {
    chapterId: chars,
    chapterNumber: 1,
    title: '雨夜',
    canRead: true,
    isTrial: false,
    requiredPrice: 0,
    unlockType: 'PER_CHAPTER',
    images: [],
    paragraphs: benchParagraphs(chars, seed),
  };
}
