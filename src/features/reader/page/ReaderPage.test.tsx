/*
 * Renders the whole reader page over a fake API and the fake platform, and checks what reaches the
 * screen and the device. Chapter text comes from the faked routes, settings go through the shared
 * root container, and device requests are read back from the call log of the fake platform.
 * Rendering only starts the chapter's request, so the tests wait for the title button before
 * looking at the loaded page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ApiException } from '@/core/net';
import { platform } from '@/core/platform';
import type { FakePlatform } from '@/core/platform/fakePlatform';
import { rootContainer } from '@/core/state';
import { fakeApi } from '@/testing/fakeApi';
import { readerSettingsProvider } from '../settings';
import { ReaderPage } from './ReaderPage';

const chapter = {
  chapterId: 1,
  novelId: 9,
  chapterNumber: 1,
  title: '初见',
  canRead: true,
  isTrial: false,
  paragraphs: ['那年冬天特别冷，河面结了厚厚的冰。', '远处传来钟声。'],
  nextChapterId: 2,
};

beforeEach(() => {
  // Canvas measuring: every character 18 px wide.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => ({ font: '', fontKerning: 'normal', letterSpacing: '0px', measureText: (t: string) => ({ width: t.length * 18 }) }) as never,
  );
});

afterEach(() => {
  // Unmounting comes first, so the page still closes against the mocked canvas.
  cleanup();
  vi.restoreAllMocks();
});

const fake = () => platform() as FakePlatform;
/**
 * The log keeps call order, so the tests can compare sequences. The pattern drops platform calls
 * that have nothing to do with the screen.
 */
const deviceCalls = () => fake().calls.filter((c) => /^(keepAwake|immersive|textZoom|statusBar)/.test(c));

describe('the reader page', () => {
  it('keeps the screen on with the bars hidden while open, draws in the theme, and gives the device back when it goes', async () => {
    fakeApi({ 'GET /novels/chapters/1/content': () => chapter, 'POST /novels/9/view': () => null });
    const view = render(<ReaderPage chapterId={1} novelId={9} offset={0} />);
    expect(await screen.findByRole('button', { name: '第1章 初见' })).toBeTruthy();
    expect(deviceCalls()).toEqual(['keepAwake:true', 'immersive:true', 'textZoom', 'statusBar:light']);
    expect(screen.getByTestId('reader-page').dataset.theme).toBe('sepia');
    expect(screen.queryByTestId('reader-dimming')).toBeNull();

    // The page reads this same container, so changing the settings here re-renders it without
    // opening the settings sheet.
    const settings = rootContainer.read(readerSettingsProvider);
    act(() => {
      settings.setTheme('night');
      settings.setBrightness(0.3);
    });
    expect(screen.getByTestId('reader-page').dataset.theme).toBe('night');
    expect(screen.getByTestId('reader-page').style.background).toBe('rgb(18, 18, 18)');
    expect(screen.getByTestId('reader-dimming').style.background).toBe('rgba(0, 0, 0, 0.3)');
    expect(deviceCalls().at(-1)).toBe('statusBar:dark');
    act(() => settings.setBrightness(0));
    expect(screen.queryByTestId('reader-dimming')).toBeNull();

    // Emptying the log leaves just the calls made by the unmount to compare.
    fake().calls.length = 0;
    view.unmount();
    expect(deviceCalls()).toEqual(['keepAwake:false', 'immersive:false']);
  });

  it('shows "加载失败，请重试" with "重试", which loads the chapter again', async () => {
    // The route handler reads this flag on each request, so clearing it lets the retry succeed
    // without new routes.
    let fail = true;
    fakeApi({
      'GET /novels/chapters/1/content': () => {
        if (fail) throw new ApiException(500, '服务器错误');
        return chapter;
      },
      'POST /novels/9/view': () => null,
    });
    render(<ReaderPage chapterId={1} novelId={9} offset={0} />);
    expect(await screen.findByText('加载失败，请重试')).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('button', { name: '第1章 初见' })).toBeTruthy();
    expect(screen.queryByText('加载失败，请重试')).toBeNull();
  });

  it('holds a chapter picture\'s place with the grey box until it shows, and again when it fails', async () => {
    // The test DOM lays nothing out, so the list is given a screen height of 812 px to fill.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(812);
    const picture = { id: 1, url: 'https://img.example/p.png', width: 1000, height: 500, anchor: 0 };
    fakeApi({ 'GET /novels/chapters/1/content': () => ({ ...chapter, images: [picture] }), 'POST /novels/9/view': () => null });
    const view = render(<ReaderPage chapterId={1} novelId={9} offset={0} />);
    await screen.findByRole('button', { name: '第1章 初见' });
    // Looked up afresh each time, because a failed picture takes its img element out of the page.
    const img = () => view.container.querySelector<HTMLImageElement>('[data-kind="image"] img');
    expect(screen.getByTestId('reader-image-placeholder')).toBeTruthy();
    // The picture is mounted but transparent while it loads, with the grey box in its place.
    expect(img()?.style.opacity).toBe('0');
    fireEvent.load(img()!);
    expect(screen.queryByTestId('reader-image-placeholder')).toBeNull();
    expect(img()?.style.opacity).toBe('1');
    fireEvent.error(img()!);
    expect(screen.getByTestId('reader-image-placeholder')).toBeTruthy();
    expect(img()).toBeNull();
  });
});
