/*
 * Draws the reader as a stack of layers over one page state: the chapter list, dimming, watermark,
 * top bar and chapter buttons. The page state is created once, starts loading during the first
 * render and is closed when the page is released. The parts read slices of its view store and send
 * taps back to its methods, so loading, errors and the current chapter flow one way. Theme, font
 * size, line height and dimming come from the settings provider and are passed down as props.
 */
import { useEffect, type CSSProperties } from 'react';
import { SpinLoading } from 'antd-mobile';
import { LeftOutline, SetOutline } from 'antd-mobile-icons';
import { AppRouter, locations, useBackHandler, usePageActive, usePageLife, usePageScoped } from '@/core/navigation';
import { platform } from '@/core/platform';
import { useProvider, useStoreSlice } from '@/core/state';
import { READER_FONT_FAMILY } from '../layout/readerFont';
import { isDarkReaderTheme, readerSettingsProvider, readerThemeByKey, type ReaderTheme } from '../settings';
import { ReaderList } from './ReaderList';
import { ReaderWatermark, useWatermarkText } from './ReaderWatermark';
import { defaultReaderPageDeps } from './readerPageDeps';
import { ReaderPageState } from './readerPageState';
import { withOpacity } from './readerWatermarkPainter';

/** The reader's props, read from "/reader/:chapterId?novelId=&offset=". */
export interface ReaderParams {
  chapterId: number;
  novelId: number;
  /** A character offset into the chapter; 0 opens at its top. */
  offset: number;
}

/**
 * Shared by the back button, the list's close gesture and the back handler. A reader opened
 * straight from a link has no page below it to pop to, so it goes to the home location instead.
 */
function leave() {
  if (AppRouter.router.canPop()) AppRouter.router.pop();
  else AppRouter.router.goToLocation(locations.home());
}

/**
 * Fills the nearest positioned ancestor, which for the page's layers is the fixed root element.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };
const centred: CSSProperties = { ...fill, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' };
const iconButton: CSSProperties = {
  width: 48,
  height: 48,
  flex: '0 0 auto',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 'none',
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
};

/**
 * The novel reader ("/reader/:chapterId"): the chapters as one vertical list, the next one
 * appended near the end, with a top bar (back, chapter title opening the directory, settings)
 * and the previous/next chapter buttons. Its state lives from the push until the page leaves
 * the stack; a page pushed over it (the login page, recharge) leaves it as it is.
 */
export function ReaderPage(props: ReaderParams) {
  // Made once per page; its creation starts the chapter's request, so the text comes a frame sooner.
  const state = usePageScoped('reader', () => {
    // The route props are consumed here and nowhere else in the page, so later chapter changes
    // happen inside the state and do not go through the props.
    const s = new ReaderPageState(props, defaultReaderPageDeps());
    // Not awaited, since the state has to be returned to the render at once. The view store
    // reports the outcome through its loading and error fields.
    void s.onInit();
    return s;
  });
  // Closing is tied to the page's release and not to being covered, so a login page pushed on top
  // does not end the reading session. It saves the last position and gives back the screen hold
  // and the hidden bars.
  usePageLife({ onRelease: () => state.close() });
  // With nothing below (opened from outside), back goes home instead of leaving the app.
  useBackHandler(!AppRouter.router.canPop(), leave);

  const settings = useProvider(readerSettingsProvider);
  const theme = readerThemeByKey(settings.theme);
  const dark = isDarkReaderTheme(theme);
  const active = usePageActive();
  // Depends on the active flag as well as the theme, so a reader that becomes active again after
  // being covered sets its own status bar style once more. While covered it leaves the bar to the
  // page on top.
  useEffect(() => {
    if (active) void platform().setStatusBarStyle(dark ? 'dark' : 'light');
  }, [active, dark]);
  const watermark = useWatermarkText();

  // The layers are positioned siblings without a z-index, so they paint in the order written. The
  // dimming therefore darkens the text but not the top bar or the chapter buttons that follow it.
  // It ignores pointer events, as otherwise it would swallow the list's scrolling and taps.
  return (
    <div data-testid="reader-page" data-theme={theme.key} style={{ position: 'fixed', inset: 0, overflow: 'hidden', background: theme.background, userSelect: 'none' }}>
      <ReaderContent state={state} theme={theme} fontSize={settings.fontSize} lineHeight={settings.lineHeight} />
      {settings.brightnessOverlay > 0 && (
        <div data-testid="reader-dimming" style={{ ...fill, background: `rgba(0, 0, 0, ${settings.brightnessOverlay})`, pointerEvents: 'none' }} />
      )}
      {watermark !== null && <ReaderWatermark text={watermark} dark={dark} />}
      <ReaderTopBar state={state} theme={theme} />
      <ReaderChapterNav state={state} theme={theme} />
    </div>
  );
}

/** Spinner, the load's failure with "重试", "本章暂无内容", or the list. */
function ReaderContent({ state, theme, fontSize, lineHeight }: { state: ReaderPageState; theme: ReaderTheme; fontSize: number; lineHeight: number }) {
  const loading = useStoreSlice(state.view, (s) => s.loading);
  const error = useStoreSlice(state.view, (s) => s.error);
  // The slice is the yes or no answer, not the block array: an append that grows the list from 60
  // to 120 blocks leaves its value at false.
  const empty = useStoreSlice(state.view, (s) => s.blocks.length === 0);
  const text: CSSProperties = { fontFamily: READER_FONT_FAMILY, color: theme.secondary, fontSize: 15 };
  // Null means the list itself is shown. Otherwise the list is hidden by visibility, which keeps
  // its box and scroller measurable; removing it from the layout would leave it without a height.
  let overlay = null;
  // The order matters: while a chapter loads, or after it failed, there are no blocks either, so
  // testing for emptiness first would show "本章暂无内容" in place of the spinner or the error.
  if (loading) {
    overlay = (
      <div style={centred} data-testid="reader-loading">
        <SpinLoading color={theme.secondary} />
      </div>
    );
  } else if (error !== null) {
    // The retry sets loading and clears the error at once, so the spinner replaces this button and
    // a second tap has nothing to hit.
    overlay = (
      <div style={centred} data-testid="reader-error">
        <div style={text}>{error}</div>
        <button type="button" onClick={() => void state.loadInitial()} style={{ ...text, marginTop: 12, padding: '8px 16px', border: 'none', background: 'transparent', color: 'var(--c-primary, #FF8FAB)', cursor: 'pointer' }}>
          重试
        </button>
      </div>
    );
  } else if (empty) {
    overlay = (
      <div style={centred} data-testid="reader-empty">
        <div style={text}>本章暂无内容</div>
      </div>
    );
  }
  // The list stays mounted under the other states, so its scroller is there for the first jump.
  return (
    <>
      <div style={{ ...fill, visibility: overlay === null ? 'visible' : 'hidden' }}>
        <ReaderList state={state} theme={theme} fontSize={fontSize} lineHeight={lineHeight} onClose={leave} />
      </div>
      {overlay}
    </>
  );
}

function ReaderTopBar({ state, theme }: { state: ReaderPageState; theme: ReaderTheme }) {
  // Follows the chapter in view as the list scrolls: chapter number 1 with title 初见 gives "第1章
  // 初见". Before a chapter is laid out there is no layout at the index, and the title stays blank.
  const title = useStoreSlice(state.view, (s) => {
    const layout = s.layouts[s.currentChapterIndex];
    return layout ? `第${layout.chapterNumber}章 ${layout.title}` : '';
  });
  // The title's minWidth of 0 lets it shrink below its text width. Without it a long title on one
  // unwrapped line would push the settings button off the screen instead of ending in an ellipsis.
  return (
    <div
      data-testid="reader-top-bar"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 4,
        background: withOpacity(theme.background, 0.97),
        display: 'flex',
        alignItems: 'center',
        color: theme.text,
      }}
    >
      <button type="button" aria-label="返回" title="返回" style={iconButton} onClick={leave}>
        <LeftOutline fontSize={22} color={theme.text} />
      </button>
      <button
        type="button"
        data-testid="reader-title"
        onClick={() => void state.openDirectory()}
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          padding: '6px 0',
          border: 'none',
          background: 'transparent',
          color: theme.text,
          fontFamily: READER_FONT_FAMILY,
          fontSize: 14,
          fontWeight: 500,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          cursor: 'pointer',
        }}
      >
        {title}
      </button>
      <button type="button" aria-label="阅读设置" title="阅读设置" style={iconButton} onClick={() => void state.openSettings()}>
        <SetOutline fontSize={22} color={theme.text} />
      </button>
    </div>
  );
}

/**
 * Floats over the bottom of the list. The state decides whether a tap scrolls to a loaded chapter,
 * opens another one or shows a toast at either end of the book, so the buttons are never disabled
 * here.
 */
function ReaderChapterNav({ state, theme }: { state: ReaderPageState; theme: ReaderTheme }) {
  const button: CSSProperties = {
    minWidth: 88,
    minHeight: 44,
    padding: '10px 16px',
    border: 'none',
    background: 'transparent',
    color: theme.secondary,
    fontFamily: READER_FONT_FAMILY,
    fontSize: 15,
    cursor: 'pointer',
  };
  // The row spans the whole width, so it lets touches through and each button turns them on again
  // for itself. Otherwise the gap between the buttons would block scrolling.
  return (
    <div
      data-testid="reader-chapter-nav"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 6px)',
        padding: '0 8px',
        display: 'flex',
        justifyContent: 'space-between',
        pointerEvents: 'none',
      }}
    >
      <button type="button" style={{ ...button, pointerEvents: 'auto' }} onClick={() => state.goPreviousChapter()}>
        上一章
      </button>
      <button type="button" style={{ ...button, pointerEvents: 'auto' }} onClick={() => state.goNextChapter()}>
        下一章
      </button>
    </div>
  );
}
