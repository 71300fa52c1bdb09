/*
 * Puts the unlock flow on a page of its own, with the numbers a test needs to see it work. The
 * first frame takes a hold on the drama's detail and starts its load; the release of the page
 * gives the hold back. Episode count, unlocked count and coin balance are read from the shared
 * providers, while the outcome of the last button press is kept locally.
 */
import { useRef, useState } from 'react';
import { usePageLife } from '@/core/navigation';
import { authProvider } from '@/core/auth';
import { rootContainer, useProvider } from '@/core/state';
import { showSheet } from '@/core/ui/sheetHost';
import { dramaDetailProvider, holdDramaDetail, openEpisodeUnlockSheet } from '@/features/drama';

/**
 * End-to-end builds only: loads a drama as its detail page does (held for the page's life on
 * the stack) and opens the unlock sheet for one episode.
 */
export function E2eUnlockPage({ dramaId, episodeId }: { dramaId: number; episodeId: number }) {
  // Kept in a ref because it is never drawn and must survive re-renders. It stays null until the
  // first frame, hence the optional call on release.
  const release = useRef<(() => void) | null>(null);
  usePageLife({
    onFirstFrame: () => {
      release.current = holdDramaDetail(dramaId);
      void rootContainer.read(dramaDetailProvider(dramaId)).load(dramaId);
    },
    onRelease: () => release.current?.(),
  });
  const episodes = useProvider(dramaDetailProvider(dramaId), (s) => s.episodes.length);
  const unlocked = useProvider(dramaDetailProvider(dramaId), (s) => s.unlockedEpisodeIds.size);
  // Shows 0 without a user too, so 0 alone does not tell signed out from an empty balance.
  const balance = useProvider(authProvider, (s) => s.user?.coinBalance ?? 0);
  const [result, setResult] = useState('');

  const open = async () => {
    // Asked again on each press, and the same answer is handed to the sheet. An episode that can
    // already be watched ends here without a sheet.
    const canWatch = await rootContainer.read(dramaDetailProvider(dramaId)).checkCanWatch(episodeId);
    if (canWatch.canWatch) {
      setResult('可以观看');
      return;
    }
    setResult(`解锁结果: ${String(await openEpisodeUnlockSheet({ dramaId, episodeId, canWatch }))}`);
  };

  // A plain sheet whose content is this tall, to see how the sheet host sizes it.
  const openTall = async (height: number) => {
    // With `border-box` the height includes the padding: 740 leaves 708 px for content.
    // `space-between` pushes the button to the bottom, so reaching it shows that the sheet's far
    // end is reachable.
    const v = await showSheet<string>((close) => (
      <div data-testid="tall-sheet" style={{ height, padding: 16, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <span>高 {height}</span>
        <button type="button" onClick={() => close('ok')}>
          确定
        </button>
      </div>
    ));
    setResult(`弹层结果: ${String(v)}`);
  };

  return (
    <div style={{ flex: '1 1 auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 12, color: 'var(--t-text)' }}>
      <span data-testid="loaded">
        剧集 {episodes} 已解锁 {unlocked}
      </span>
      <span data-testid="balance">余额 {balance}</span>
      <button type="button" onClick={() => void open()}>
        打开解锁
      </button>
      <button type="button" onClick={() => void openTall(740)}>
        打开长弹层
      </button>
      <button type="button" onClick={() => void openTall(2000)}>
        打开超长弹层
      </button>
      <span data-testid="result">{result}</span>
    </div>
  );
}
