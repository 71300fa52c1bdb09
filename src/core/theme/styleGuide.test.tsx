/*
 * Checks the label colour picked for each swatch, then renders the style guide page against a fake
 * platform and a recording snackbar host. Taps are judged by what reaches the fake clipboard and
 * the recorded messages, and the sections by their texts and counts of rendered elements.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/core/platform/fakePlatform';
import { installPlatform } from '@/core/platform';
import { installSnackbarHost } from '@/core/ui/snackbar';
import { StyleGuidePage } from './ThemePreviewPage';
import { paletteSwatches, swatchLabelColor } from './styleGuide';

describe('swatch label colour', () => {
  // Swatches light enough for dark ink, with luminance above 0.5: #FFB99A comes to about 0.58,
  // while #FF8FAB at about 0.44 gets white. A new light swatch must be named here too.
  const dark = new Set(['樱贝粉', '薄荷绿', '奶油黄', '天空蓝', '蜜桃橙']);
  it.each(paletteSwatches.map((s) => [s.name, s.hex]))('%s', (name, hex) => {
    expect(swatchLabelColor(hex)).toBe(dark.has(name) ? '#52435C' : '#FFFFFF');
  });
});

describe('StyleGuidePage', () => {
  let fake: FakePlatform;
  let shown: Array<{ text: string; durationMs?: number; floating?: boolean }>;
  // A fresh platform and list per test keep copied text and messages from carrying over.
  beforeEach(() => {
    fake = createFakePlatform();
    installPlatform(fake);
    shown = [];
    installSnackbarHost((text, o) => shown.push({ text, ...o }));
  });

  it('a tapped swatch copies its colour and says so briefly; the next tap replaces the message', async () => {
    render(<StyleGuidePage />);
    await act(async () => fireEvent.click(screen.getByTestId('swatch-FF8FAB')));
    expect(fake.clipboardText).toBe('#FF8FAB');
    expect(shown).toEqual([{ text: '已复制 #FF8FAB · 樱花粉', durationMs: 800, floating: true }]);
    await act(async () => fireEvent.click(screen.getByTestId('swatch-8FD9B6')));
    expect(fake.clipboardText).toBe('#8FD9B6');
    expect(shown.at(-1)?.text).toBe('已复制 #8FD9B6 · 薄荷绿');
  });

  it('shows the four sections, the twelve swatches and the six rules', () => {
    render(<StyleGuidePage />);
    for (const t of ['① 色板（点击复制色值）', '② 品牌渐变', '③ 组件示例', '④ 使用规范', '主题预览 · 甜梦马卡龙']) expect(screen.getByText(t)).toBeTruthy();
    expect(screen.getAllByTestId('swatch-hex')).toHaveLength(12);
    // Counts paragraphs only, so matching text in another kind of element is left out.
    expect(screen.getAllByText(/^🌸 /).filter((el) => el.tagName === 'P')).toHaveLength(6);
    expect(screen.getAllByTestId(/^cute-icon-/)).toHaveLength(6);
  });
});
