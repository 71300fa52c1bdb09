/** One colour of the style guide's palette, with its role. */
export interface PaletteSwatch {
  readonly name: string;
  /** Six hexadecimal digits, no "#". */
  readonly hex: string;
  readonly role: string;
  /** A light colour that needs an outline to stand out on the page. */
  readonly bordered: boolean;
}

export const paletteSwatches: readonly PaletteSwatch[] = [
  { name: '樱花粉', hex: 'FF8FAB', role: '主色', bordered: false },
  { name: '莓果粉', hex: 'E4648C', role: '主色深/按压', bordered: false },
  { name: '樱贝粉', hex: 'FFD3E0', role: '主色浅', bordered: true },
  { name: '香芋紫', hex: 'C9A7EB', role: 'VIP/付费', bordered: false },
  { name: '芋泥紫', hex: '9F7BD0', role: 'VIP深', bordered: false },
  { name: '薄荷绿', hex: '8FD9B6', role: '免费/成功', bordered: false },
  { name: '奶油黄', hex: 'FFC966', role: '金豆/提醒', bordered: false },
  { name: '天空蓝', hex: '9CCFF0', role: '信息/首发', bordered: false },
  { name: '蜜桃橙', hex: 'FFB99A', role: '连载中/渐变', bordered: false },
  { name: '草莓红', hex: 'FF6B8E', role: '喜欢/危险', bordered: false },
  { name: '芋泥紫灰', hex: '52435C', role: '主文字', bordered: false },
  { name: '雾芋灰', hex: '9B8AA0', role: '次文字', bordered: true },
];

/** The relative luminance (0 black .. 1 white) of a six-digit hex colour. */
export function relativeLuminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}

/** The colour of the hex text over a swatch: dark ink on light colours, white otherwise. */
export function swatchLabelColor(hex: string): string {
  return relativeLuminance(hex) > 0.5 ? '#52435C' : '#FFFFFF';
}

export interface GradientSample {
  readonly title: string;
  readonly caption: string;
  readonly from: string;
  readonly to: string;
}

export const brandGradientSamples: readonly GradientSample[] = [
  { title: '品牌渐变', caption: 'FFA6C1 → C9A7EB · 头部横幅/会员区', from: '#FFA6C1', to: '#C9A7EB' },
  { title: '蜜桃渐变', caption: 'FFB99A → FF8FAB · 次级强调/独家标签', from: '#FFB99A', to: '#FF8FAB' },
  { title: '金豆渐变', caption: 'FFD98E → FFB37B · 余额条/金豆区', from: '#FFD98E', to: '#FFB37B' },
  { title: '香芋渐变', caption: 'D7BCF5 → 9F7BD0 · VIP按钮/付费解锁', from: '#D7BCF5', to: '#9F7BD0' },
];

export const usageRules: readonly string[] = [
  '主色一屏一处：主行动按钮/选中态用樱花粉，避免大面积铺色',
  '语义固定：VIP/付费=香芋紫，免费=薄荷绿，金豆/提醒=奶油黄，首发=天空蓝，连载=蜜桃橙，喜欢/危险=草莓红',
  '文字层级：标题/正文用芋泥紫灰 #52435C，辅助文字用雾芋灰 #9B8AA0',
  '浅底标签：马卡龙色 22% 透明度打底，文字用同色系 Deep 色保证可读性',
  '形状语言：卡片圆角 16、按钮胶囊形、封面圆角 12；阴影统一用 AppPalette.softShadow 粉调柔影',
  '取色规范：页面禁止硬编码 Color(0x...)，一律引用 AppPalette，旧色迁移映射见文件注释',
];
