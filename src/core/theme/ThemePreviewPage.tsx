/*
 * Draws the style guide as one scrolling page: a banner, colour swatches, gradient strips,
 * component samples and usage rules. The page component turns the lists imported from styleGuide
 * into tiles, strips and paragraphs, and builds the samples from small picture components and the
 * constant lists kept here. No component holds React state, so what is drawn follows from
 * constants, props and the router. A tap on a tile hands its swatch to the copy function, which
 * writes to the clipboard and then reports the outcome in a snackbar.
 */
import type { CSSProperties, ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { AppRouter, PageScrollView } from '@/core/navigation';
import { platform } from '@/core/platform';
import { showSnackbar } from '@/core/ui/snackbar';
import { dp } from '@/core/ui/screenAdapter';
import { CuteIcon, CuteIconType } from '@/core/ui/display/CuteIcon';
import { AppPalette } from './appPalette';
import { brandGradientSamples, paletteSwatches, swatchLabelColor, usageRules, type PaletteSwatch } from './styleGuide';

/*
 * The style guide ("/theme-preview"): palette, brand gradients, component samples and usage
 * rules. It draws the built-in colours as fixed values, so remote colours do not change it; only
 * the active tab-icon samples follow the current palette. Its buttons, chips and rows are
 * pictures of components, not controls; only the swatches copy their colour.
 */

const INK = '#52435C';
/**
 * Secondary text, and also the stroke of the chevron and the search symbol, so a change here
 * recolours those drawings too.
 */
const MUTED = '#9B8AA0';
/**
 * A tinted ground behind the page, against which the white cards stand out.
 */
const PAGE_BG = '#FFF8FA';

/**
 * The corner keyword fits the angle to the box, so each colour reaches its full value exactly in
 * its corner, on a flat strip as well as on a tall cover. Either argument may be any CSS colour,
 * including a translucent one.
 */
const gradient = (from: string, to: string) => `linear-gradient(to bottom right, ${from}, ${to})`;
/**
 * One object shared by several samples. They spread it first and add their own layout after it, so
 * a later key such as a shadow extends the copy and leaves this one unchanged.
 */
const card: CSSProperties = { background: '#FFFFFF', borderRadius: dp(16) };
/**
 * A radius larger than the box allows is scaled down by CSS to half its height: a box 44px high
 * gets ends of 22px, so 999 gives round ends at any size used here. The extra styles come last and
 * can override the defaults, and must bring the padding or height.
 */
const pill = (extra: CSSProperties): CSSProperties => ({ borderRadius: 999, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', ...extra });

/** Copies "#" + hex and confirms it in a short floating message that replaces any shown one. */
export async function copySwatch(swatch: PaletteSwatch): Promise<void> {
  // A failed write ends in a message and not in a rejection, which lets the click handler drop the
  // promise with void.
  try {
    // The hex field carries no "#", so it is added here as it is in the tile's background and
    // label. The write is awaited so that success is reported after it has finished, not when it
    // starts.
    await platform().clipboardWrite(`#${swatch.hex}`);
  } catch {
    showSnackbar('复制失败', { floating: true, durationMs: 800 });
    return;
  }
  showSnackbar(`已复制 #${swatch.hex} · ${swatch.name}`, { floating: true, durationMs: 800 });
}

/**
 * The wider margin above (22 against 10 below) ties a heading to the block it introduces. The
 * circled section numbers are part of the text passed in, so moving a section means renumbering
 * the headings by hand.
 */
function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 style={{ margin: `${dp(22)} 0 ${dp(10)}`, fontSize: dp(16), fontWeight: 700, color: INK }}>{children}</h2>;
}

/**
 * The whole tile is one button, so a tap on the colour, name or role copies the same swatch. The
 * hex goes into the test id here and is the list key in the page, so two swatches with the same
 * hex would clash.
 */
function SwatchTile({ swatch }: { swatch: PaletteSwatch }) {
  // With border-box the optional outline is drawn inside the height of 68, so bordered and plain
  // tiles line up in the grid. The hex label lies on the colour itself, which is why its text
  // colour is worked out from the swatch.
  return (
    <button
      type="button"
      data-testid={`swatch-${swatch.hex}`}
      onClick={() => void copySwatch(swatch)}
      style={{ border: 'none', background: 'transparent', padding: 0, textAlign: 'left', cursor: 'pointer', minWidth: 0 }}
    >
      <div
        style={{
          position: 'relative',
          height: dp(68),
          borderRadius: dp(12),
          background: `#${swatch.hex}`,
          boxSizing: 'border-box',
          border: swatch.bordered ? '1px solid #F6E7EE' : 'none',
        }}
      >
        <span
          data-testid="swatch-hex"
          style={{ position: 'absolute', left: dp(8), bottom: dp(6), fontSize: dp(10), fontWeight: 600, color: swatchLabelColor(swatch.hex) }}
        >
          #{swatch.hex}
        </span>
      </div>
      <div style={{ marginTop: dp(6), fontSize: dp(12), fontWeight: 600, color: INK }}>{swatch.name}</div>
      <div style={{ marginTop: dp(2), fontSize: dp(10), color: MUTED }}>{swatch.role}</div>
    </button>
  );
}

/**
 * The triangle's corners average to (13 + 22 + 13) / 3 = 16 across and 16 down, the centre of the
 * ring, so it looks centred although its box is not. The ring reaches 14 + 1 = 15 units from the
 * centre and stays inside the 32-unit view box.
 */
function PlaySymbol() {
  return (
    <svg width={32} height={32} viewBox="0 0 32 32" aria-hidden="true" style={{ width: dp(32), height: dp(32) }}>
      <circle cx={16} cy={16} r={14} fill="none" stroke="rgba(255,255,255,0.8)" strokeWidth={2} />
      <path d="M13 10.5 L22 16 L13 21.5 Z" fill="rgba(255,255,255,0.8)" />
    </svg>
  );
}

/**
 * A fixed width of 104 at a ratio of 2:3 makes the cover 156 high. The title is the one thing that
 * varies; badges, episode count and tag are sample text.
 */
function CoverCard({ title }: { title: string }) {
  // Each badge is taken out of the layout and placed by the offsets in its extra styles, measured
  // from the cover, which is position: relative for that reason. Without it they would land
  // against some outer box.
  const badge = (extra: CSSProperties): CSSProperties => pill({ position: 'absolute', padding: `${dp(1)} ${dp(6)}`, fontSize: dp(9), color: '#FFFFFF', ...extra });
  // The title is cut after two lines. That takes the -webkit-box display, the vertical
  // orientation, the line clamp and the hidden overflow together; with one missing, a long title
  // would run on and make its card taller.
  return (
    <div style={{ width: dp(104) }}>
      <div
        style={{
          position: 'relative',
          aspectRatio: '2 / 3',
          borderRadius: dp(12),
          overflow: 'hidden',
          background: gradient('rgba(255,166,193,0.55)', 'rgba(201,167,235,0.45)'),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PlaySymbol />
        <span style={badge({ top: dp(4), left: dp(4), fontWeight: 700, background: gradient('#FFB99A', '#FF8FAB') })}>独家</span>
        <span style={badge({ bottom: dp(4), left: dp(4), background: 'rgba(0,0,0,0.45)' })}>🔥 3.2万</span>
        <span style={badge({ bottom: dp(4), right: dp(4), fontWeight: 700, background: 'rgba(255,185,154,0.95)' })}>连载中</span>
      </div>
      <div
        style={{
          marginTop: dp(6),
          fontSize: dp(13),
          fontWeight: 500,
          color: INK,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {title}
      </div>
      <div style={{ marginTop: dp(4), display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={{ fontSize: dp(11), color: MUTED }}>24集</span>
        <span style={{ fontSize: dp(9), color: '#FFFFFF', background: '#FF8FAB', borderRadius: dp(3), padding: `0 ${dp(4)}` }}>单集</span>
      </div>
    </div>
  );
}

/**
 * The first four set a deeper text colour on a 22% tint; the last two set white on a stronger
 * ground. The text doubles as the React key, so it must be unique in this list.
 */
const chips: ReadonlyArray<{ text: string; bg: string; color: string }> = [
  { text: '独家', bg: 'rgba(255,143,171,0.22)', color: '#E4648C' },
  { text: '首发', bg: 'rgba(156,207,240,0.22)', color: '#4E97C4' },
  { text: '免费', bg: 'rgba(143,217,182,0.22)', color: '#3BA57C' },
  { text: '连载中', bg: 'rgba(255,185,154,0.22)', color: '#E0805C' },
  { text: 'VIP专属', bg: '#C9A7EB', color: '#FFFFFF' },
  { text: '🔥 3.2万', bg: 'rgba(0,0,0,0.45)', color: '#FFFFFF' },
];

/**
 * Drawn on a 24-unit grid and shown at 20, so one unit is about 0.83. In the menu row's circle of
 * 38 that leaves (38 - 20) / 2 = 9 on each side.
 */
function HeartSymbol() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: dp(20), height: dp(20) }}>
      <path d="M12 21s-7.5-4.6-9.5-9.2C1.2 8.6 3.2 5 6.6 5c2 0 3.4 1.1 4.4 2.5C12 6.1 13.4 5 15.4 5c3.4 0 5.4 3.6 4.1 6.8C19.5 16.4 12 21 12 21z" fill="#FF6B8E" />
    </svg>
  );
}

/**
 * The outline stands on a base from x 5 to 19 at y 18, and the bar below has the same width and
 * starts at 19.2, leaving a gap of 1.2. Its corner radius of 0.9 is half its height, so its ends
 * are round. Move one shape and the other has to follow.
 */
function PremiumSymbol() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: dp(20), height: dp(20) }}>
      <path d="M3 8l4.5 3.5L12 5l4.5 6.5L21 8l-2 10H5L3 8z" fill="#9F7BD0" />
      <rect x={5} y={19.2} width={14} height={1.8} rx={0.9} fill="#9F7BD0" />
    </svg>
  );
}

/**
 * The points (9,6), (15,12) and (9,18) lie evenly around the centre of the 24-unit box. As it may
 * not shrink, a long row text cannot squeeze it.
 */
function Chevron() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: dp(18), height: dp(18), flex: '0 0 auto' }}>
      <path d="M9 6l6 6-6 6" fill="none" stroke={MUTED} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The circle and the chevron keep their size and the text column takes what is left; its minWidth
 * of 0 lets it become narrower than its content, so long text wraps instead of pushing the chevron
 * out. The caller passes both the symbol and the circle's tint, so it has to match the two colours
 * itself.
 */
function MenuRow({ symbol, circle, title, subtitle }: { symbol: ReactNode; circle: string; title: string; subtitle: string }) {
  return (
    <div style={{ ...card, display: 'flex', alignItems: 'center', gap: dp(12), padding: `${dp(12)} ${dp(14)}` }}>
      <span style={{ width: dp(38), height: dp(38), borderRadius: '50%', background: circle, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: '0 0 auto' }}>
        {symbol}
      </span>
      <span style={{ flex: '1 1 auto', minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: dp(14), fontWeight: 600, color: INK }}>{title}</span>
        <span style={{ display: 'block', marginTop: dp(2), fontSize: dp(11), color: MUTED }}>{subtitle}</span>
      </span>
      <Chevron />
    </div>
  );
}

/**
 * Type and active together form the React key, so a pair may appear once. The caption below each
 * icon tests for home and calls everything else 我的, so a sample of a third type needs a caption of
 * its own there.
 */
const iconSamples: ReadonlyArray<{ type: CuteIconType; active: boolean }> = [
  { type: CuteIconType.home, active: true },
  { type: CuteIconType.home, active: false },
  { type: CuteIconType.profile, active: true },
  { type: CuteIconType.profile, active: false },
];

/**
 * A flex column stretches its children, so the first button fills the width although a pill is
 * inline-flex. Where two samples share a row, '1 1 0' starts both from zero width and gives them
 * equal halves whatever the length of their text.
 */
function ComponentSamples() {
  // The search sample is a real input: it takes typed text, but no value or handler is attached,
  // so the text goes nowhere. Its label wraps the magnifier as well, so a tap on the symbol puts
  // the cursor in the field.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: dp(14) }}>
      <div style={pill({ height: dp(48), background: '#FF8FAB', boxShadow: AppPalette.softShadow, color: '#FFFFFF', fontSize: dp(15) })}>🌸 立即追剧</div>
      <div style={{ display: 'flex', gap: dp(12) }}>
        <div style={pill({ flex: '1 1 0', height: dp(44), background: '#FFD3E0', color: '#E4648C', fontSize: dp(14), fontWeight: 600 })}>收藏</div>
        <div style={pill({ flex: '1 1 0', height: dp(44), background: gradient('#D7BCF5', '#9F7BD0'), color: '#FFFFFF', fontSize: dp(14) })}>VIP 整剧解锁</div>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: dp(8) }}>
        {chips.map((c) => (
          <span key={c.text} style={pill({ padding: `${dp(3)} ${dp(10)}`, background: c.bg, color: c.color, fontSize: dp(11), fontWeight: 600 })}>
            {c.text}
          </span>
        ))}
      </div>
      <div
        style={{
          aspectRatio: '3 / 2',
          borderRadius: dp(16),
          background: gradient('#FFA6C1', '#C9A7EB'),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
          fontSize: dp(14),
        }}
      >
        Banner 示例 · 3:2
      </div>
      <div style={{ display: 'flex', gap: dp(14) }}>
        <CoverCard title="甜梦马卡龙之恋" />
        <CoverCard title="樱色契约" />
      </div>
      <div style={{ borderRadius: dp(16), background: gradient('#FFD98E', '#FFB37B'), display: 'flex', alignItems: 'center', gap: dp(8), padding: `${dp(12)} ${dp(16)}` }}>
        <span style={{ fontSize: dp(20) }}>🪙</span>
        <span style={{ flex: '1 1 auto', color: '#FFFFFF', fontSize: dp(15) }}>1,234 萌豆</span>
        <span style={pill({ background: '#FFFFFF', color: '#E8963D', fontSize: dp(12), fontWeight: 700, padding: `${dp(4)} ${dp(14)}` })}>充值</span>
      </div>
      <label style={{ display: 'flex', alignItems: 'center', gap: dp(8), background: '#FFF1F6', borderRadius: dp(16), padding: `0 ${dp(14)}`, height: dp(44) }}>
        <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: dp(18), height: dp(18), flex: '0 0 auto' }}>
          <circle cx={11} cy={11} r={6.5} fill="none" stroke={MUTED} strokeWidth={2} />
          <path d="M16 16l4 4" stroke={MUTED} strokeWidth={2} strokeLinecap="round" />
        </svg>
        <input
          type="text"
          placeholder="搜索你想看的短剧…"
          aria-label="搜索示例"
          className="lumio-style-guide-input"
          style={{ flex: '1 1 auto', minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: dp(13), color: INK }}
        />
      </label>
      <div style={{ display: 'flex', flexDirection: 'column', gap: dp(8) }}>
        <MenuRow symbol={<HeartSymbol />} circle="rgba(255,107,142,0.12)" title="观看历史" subtitle="最近看过 12 部" />
        <MenuRow symbol={<PremiumSymbol />} circle="rgba(201,167,235,0.14)" title="我的会员" subtitle="香芋紫 = 付费心智" />
      </div>
      <div data-testid="icon-samples" style={{ ...card, display: 'flex', justifyContent: 'space-evenly', padding: `${dp(16)} 0` }}>
        {iconSamples.map((s) => (
          <div key={`${s.type}-${s.active}`} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <CuteIcon type={s.type} active={s.active} size={34} />
            <span style={{ marginTop: dp(4), fontSize: dp(10), color: MUTED }}>
              {s.type === CuteIconType.home ? '首页' : '我的'}·{s.active ? '选中' : '未选中'}
            </span>
          </div>
        ))}
      </div>
      <div data-testid="tab-bar-sample" style={{ ...card, boxShadow: AppPalette.softShadow, display: 'flex', padding: `${dp(8)} 0` }}>
        <div style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(2) }}>
          <CuteIcon type={CuteIconType.home} active size={26} />
          <span style={{ fontSize: dp(10), fontWeight: 600, color: '#FF8FAB' }}>首页</span>
        </div>
        <div style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(2) }}>
          <CuteIcon type={CuteIconType.profile} active={false} size={26} />
          <span style={{ fontSize: dp(10), color: MUTED }}>我的</span>
        </div>
      </div>
    </div>
  );
}

/** The style guide page. */
export function StyleGuidePage() {
  // Asked during render: when there is no page to go back to, back becomes null and the bar shows
  // no back button. A later change of the stack shows up here at the next render.
  const router = AppRouter.router;
  // minHeight: 0 lets this column shrink below the height of its content, so the bar stays in
  // place and the rest scrolls beneath it; otherwise long content would stretch the page beyond
  // its parent. In the swatch grid minmax(0, 1fr) does the same across, keeping three equal
  // columns even with a long name. Gradient titles and usage rules serve as list keys and must be
  // unique.
  return (
    <div className="lumio-style-guide" style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', minHeight: 0, background: PAGE_BG }}>
      <NavBar
        back={router.canPop() ? '' : null}
        onBack={() => router.pop()}
        style={{ background: 'var(--t-surface)', color: 'var(--t-onSurface)', '--height': '48px' } as CSSProperties}
      >
        <span style={{ fontSize: 18, fontWeight: 600 }}>主题预览 · 甜梦马卡龙</span>
      </NavBar>
      <PageScrollView data-testid="style-guide-scroll" style={{ padding: `${dp(12)} ${dp(16)} ${dp(32)}`, boxSizing: 'border-box' }}>
        <div style={{ borderRadius: dp(16), background: gradient('#FFA6C1', '#C9A7EB'), boxShadow: AppPalette.softShadow, padding: dp(18), color: '#FFFFFF' }}>
          <div style={{ fontSize: dp(20), fontWeight: 700 }}>🌸 甜梦马卡龙</div>
          <div style={{ marginTop: dp(6), fontSize: dp(12), opacity: 0.9 }}>二次元 · 马卡龙配色 · 可爱女性向</div>
          <div style={{ marginTop: dp(4), fontSize: dp(11), opacity: 0.85 }}>高明度 / 低饱和 / 粉紫主导，大圆角与粉调柔影营造软萌质感</div>
        </div>

        <SectionTitle>① 色板（点击复制色值）</SectionTitle>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: dp(10) }}>
          {paletteSwatches.map((s) => (
            <SwatchTile key={s.hex} swatch={s} />
          ))}
        </div>

        <SectionTitle>② 品牌渐变</SectionTitle>
        <div style={{ display: 'flex', flexDirection: 'column', gap: dp(10) }}>
          {brandGradientSamples.map((g) => (
            <div
              key={g.title}
              style={{ height: dp(52), borderRadius: dp(12), background: gradient(g.from, g.to), display: 'flex', flexDirection: 'column', justifyContent: 'center', padding: `0 ${dp(14)}` }}
            >
              <span style={{ fontSize: dp(13), fontWeight: 700, color: '#FFFFFF' }}>{g.title}</span>
              <span style={{ fontSize: dp(10), color: 'rgba(255,255,255,0.9)' }}>{g.caption}</span>
            </div>
          ))}
        </div>

        <SectionTitle>③ 组件示例</SectionTitle>
        <ComponentSamples />

        <SectionTitle>④ 使用规范</SectionTitle>
        <div style={{ ...card, padding: dp(14) }}>
          {usageRules.map((r) => (
            <p key={r} style={{ margin: `0 0 ${dp(8)}`, fontSize: dp(12), lineHeight: 1.5, color: INK }}>
              🌸 {r}
            </p>
          ))}
        </div>
      </PageScrollView>
    </div>
  );
}
