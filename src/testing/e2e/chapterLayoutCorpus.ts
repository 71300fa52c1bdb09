import type { LayoutChapterContent } from '../../features/reader/layout/blocks';

/** A chapter with what wraps awkwardly: CJK punctuation, English, a long URL, emoji, line feeds. */
export const chapterLayoutCorpus: LayoutChapterContent = {
  chapterId: 1,
  chapterNumber: 1,
  title: '排版样章',
  canRead: true,
  isTrial: false,
  requiredPrice: 0,
  unlockType: 'PER_CHAPTER',
  images: [],
  paragraphs: [
    '夜色像一层薄纱，轻轻覆在小城的屋檐上。她推开窗，风里带着桂花的甜香，远处传来几声犬吠，又很快归于寂静。',
    '“你真的要走吗？”他低声问，声音里有压不住的颤抖。“嗯。”她点点头，没有回头——“明天一早的火车。”',
    '他们在咖啡馆里聊起 Harry Potter and the Philosopher’s Stone，聊到凌晨两点，店员打着哈欠说：“Sorry, we are closing now.”',
    '详情请见 https://www.example.com/novels/chapters/12345/content?from=share&utm_source=wechat&utm_medium=social&ref=abcdefghijklmnop 或扫码关注。',
    '今天的心情是😀😂🥹，还有一家人👨‍👩‍👧‍👦去看🇨🇳国旗，顺便买了☕️和🍰。',
    '第一行\n第二行很长很长很长很长很长很长很长很长很长很长很长很长很长\n\n第四行',
    '',
    '全角　空格　在　段落　中间，以及……省略号、破折号——还有《书名号》〈单书名号〉「引号」『双引号』【方括号】。',
    'Supercalifragilisticexpialidocious-and-an-even-longer-hyphenated-word-that-cannot-fit-on-any-line-at-all',
    '１２３４５６７８９０ＡＢＣＤＥＦ，半角123456和全角混排：1.5倍行距、100%宽度、3.14159。',
  ],
};
