/*
 * Turns calls made through the installed snackbar function into one piece of state and a timer
 * that clears it. Mounting registers a callback; each call stores a new record, which renders the
 * bar and starts its countdown. Unmounting stops the countdown and uninstalls the callback.
 */
import { useEffect, useState } from 'react';
import { dp } from './screenAdapter';
import { installSnackbarHost, type SnackbarOptions } from './snackbar';

interface Shown {
  id: number;
  text: string;
  floating: boolean;
  durationMs: number;
}

/**
 * Lives outside the component, so two calls with the same text still get different ids, hence
 * different React keys and timers.
 */
let nextId = 1;

/**
 * Shows snackbars over the bottom of the page (above the tab bar when it shows), one at a
 * time: a new one replaces the shown one. 2 s unless the caller says otherwise.
 */
export function SnackbarHost() {
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    installSnackbarHost((text: string, options?: SnackbarOptions) => {
      setShown({ id: nextId++, text, floating: options?.floating ?? true, durationMs: options?.durationMs ?? 2000 });
    });
    return () => installSnackbarHost(null);
  }, []);

  useEffect(() => {
    if (!shown) return;
    // Clears only the message this timer was started for: if message 2 has replaced 1 by then, the
    // id check leaves 2 on screen.
    const t = setTimeout(() => setShown((s) => (s?.id === shown.id ? null : s)), shown.durationMs);
    return () => clearTimeout(t);
  }, [shown]);

  if (!shown) return null;
  const bottom = 'calc(var(--lumio-bottom-bar, 0px) + env(safe-area-inset-bottom, 0px))';
  return (
    <div
      key={shown.id}
      role="status"
      aria-live="polite"
      className="lumio-snackbar"
      style={{
        position: 'fixed',
        zIndex: 2000,
        left: shown.floating ? dp(16) : 0,
        right: shown.floating ? dp(16) : 0,
        bottom: shown.floating ? `calc(${bottom} + ${dp(16)})` : bottom,
        padding: `${dp(12)} ${dp(16)}`,
        borderRadius: shown.floating ? 12 : 0,
        background: 'var(--t-snackBg)',
        color: 'var(--t-snackText)',
        fontSize: 13,
        lineHeight: 1.4,
        boxShadow: shown.floating ? '0 4px 12px rgba(0, 0, 0, 0.18)' : 'none',
        pointerEvents: 'none',
        wordBreak: 'break-word',
      }}
    >
      {shown.text}
    </div>
  );
}
