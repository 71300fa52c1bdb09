/*
 * Renders the tab icons against a mocked configuration request and reads the result from the DOM:
 * an image or painted shapes, their fill and their scale. Each test sets the mock before
 * rendering, then waits inside act so the answer has settled before it asserts. One case lets the
 * request fail, the others change a colour or a single image address.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/net';
import { CuteIcon, CuteIconType } from './CuteIcon';

/**
 * Order matters: the image test skips the first entry, active home, as the one state given an
 * image.
 */
const all = [
  [CuteIconType.home, true],
  [CuteIconType.home, false],
  [CuteIconType.profile, true],
  [CuteIconType.profile, false],
] as const;

function renderAll() {
  return render(
    <div>
      {all.map(([type, active]) => (
        <CuteIcon key={`${type}${active}`} type={type} active={active} size={34} />
      ))}
    </div>,
  );
}

async function withConfig(uiConfig: unknown) {
  vi.spyOn(ApiClient, 'get').mockResolvedValue({ uiConfig });
  const view = renderAll();
  // The zero timeout runs after pending promise callbacks, so the mocked answer and the state
  // updates it causes are applied before the view is returned.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return view;
}

const icon = (type: CuteIconType, active: boolean) => screen.getByTestId(`cute-icon-${type}-${active ? 'active' : 'normal'}`);
/** The main fill of a painted icon: the roof of the house, the head of the face. */
const mainFill = (el: HTMLElement, type: CuteIconType) =>
  (type === CuteIconType.home ? el.querySelectorAll('path')[1] : el.querySelectorAll('circle')[2])?.getAttribute('fill');

// Unmount before the container is reset, so no unmounting reader makes a fresh configuration.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('CuteIcon', () => {
  it('without configuration all four are painted: active in palette tokens, inactive in fixed greys; active grows to 1.15', async () => {
    vi.spyOn(ApiClient, 'get').mockRejectedValue(new Error('offline'));
    renderAll();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    for (const [type, active] of all) {
      const el = icon(type, active);
      expect(el.querySelector('img')).toBeNull();
      expect(mainFill(el, type)).toBe(active ? 'rgba(255, 166, 193, 1)' : '#DCD4E2');
      expect(el.style.transform).toBe(active ? 'scale(1.15)' : 'scale(1)');
      expect(el.style.transition).toContain('250ms cubic-bezier(0.175, 0.885, 0.32, 1.275)');
    }
  });

  it('a remote "primaryMist" reaches the active icons only', async () => {
    await withConfig({ colors: { primaryMist: '#FF102030' } });
    // The colour is read with alpha first: FF gives 1, then 10, 20 and 30 in hex give 16, 32 and
    // 48.
    expect(mainFill(icon(CuteIconType.home, true), CuteIconType.home)).toBe('rgba(16, 32, 48, 1)');
    expect(mainFill(icon(CuteIconType.profile, true), CuteIconType.profile)).toBe('rgba(16, 32, 48, 1)');
    expect(mainFill(icon(CuteIconType.home, false), CuteIconType.home)).toBe('#DCD4E2');
  });

  it('only "homeActive" set: that state is the image, hidden while loading; a failed image falls back to painting', async () => {
    await withConfig({ tabIcons: { homeActive: 'https://cdn.example/home-on.png' } });
    const img = icon(CuteIconType.home, true).querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://cdn.example/home-on.png');
    // Hidden through visibility, so the image keeps its space until it has loaded.
    expect(img.style.visibility).toBe('hidden');
    expect(img.style.objectFit).toBe('contain');
    for (const [type, active] of all.slice(1)) expect(icon(type, active).querySelector('svg')).not.toBeNull();

    fireEvent.load(img);
    expect(img.style.visibility).toBe('visible');
    // An error switches to the painted icon even after a successful load, and the fill is again
    // the default palette's, as this configuration sets no colours.
    fireEvent.error(img);
    expect(icon(CuteIconType.home, true).querySelector('img')).toBeNull();
    expect(mainFill(icon(CuteIconType.home, true), CuteIconType.home)).toBe('rgba(255, 166, 193, 1)');
  });
});
