/*
 * Draws the shared update state as plain text spans for tests to read. A press starts the check
 * through the notifier, and the page redraws from the provider's state; the download button exists
 * only while that state carries `info`.
 */
import { useState } from 'react';
import { useNotifier, useProvider } from '@/core/state';
import { appUpdateProvider, appUpdateStatusText, openUpdateDownload } from '@/core/config/update';

/* A page of end-to-end builds only: runs the update check and shows its outcome. */
export function E2eUpdateCheckPage() {
  const notifier = useNotifier(appUpdateProvider);
  const state = useProvider(appUpdateProvider);
  // Empty until a download attempt resolves, then its result as text. A new check does not clear
  // it, so an earlier result can remain.
  const [opened, setOpened] = useState('');
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8, color: 'var(--t-text)' }}>
      <button type="button" onClick={() => void notifier.check()}>检查更新</button>
      <span data-testid="status">{appUpdateStatusText(state.status)}</span>
      <span data-testid="version">{state.info?.version ?? ''}</span>
      <span data-testid="changelog">{state.info?.changelog ?? ''}</span>
      <span data-testid="message">{state.message ?? ''}</span>
      {state.info && (
        <button type="button" onClick={async () => setOpened(String(await openUpdateDownload(state.info!)))}>
          立即更新
        </button>
      )}
      <span data-testid="opened">{opened}</span>
    </div>
  );
}
