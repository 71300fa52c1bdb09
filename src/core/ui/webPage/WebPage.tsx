import { useEffect, useRef, useState } from 'react';
import { AppRouter, locations, usePageLife, useStillOnStack } from '@/core/navigation';
import { platform } from '@/core/platform';
import { BackArrowIcon, IconButton } from '../display/IconButton';
import { classifyWebLink } from './webLinks';
import './webPage.css';

/** The web page's props, read from "/webview?url=&title=" (each "" when absent). */
export interface WebPageParams {
  url: string;
  title: string;
}

/**
 * The frame's sandbox: scripts and forms (the payment pages need both), never same-origin
 * access, popups or navigating the app, so a page cannot reach the app's storage or leave it.
 */
export const WEB_FRAME_SANDBOX = 'allow-scripts allow-forms';

/** Until the frame reports its load, the bar creeps towards this share. */
const CREEP_LIMIT = 90;
const CREEP_EVERY_MS = 200;

function leave(): void {
  if (AppRouter.router.canPop()) AppRouter.router.pop();
  else AppRouter.router.goToLocation(locations.home());
}

/** The 2 px loading bar along the top edge, hidden at 0 and at 100. */
export function WebLoadingBar({ progress }: { progress: number }) {
  if (progress <= 0 || progress >= 100) return null;
  return (
    <div className="wp-progress" role="progressbar" aria-label="加载中" aria-valuemin={0} aria-valuemax={100} aria-valuenow={progress}>
      <div className="wp-progress__fill" style={{ width: `${progress}%` }} />
    </div>
  );
}

/**
 * A web address inside the app ("/webview"): a title bar with back and close, the page and a
 * thin loading bar. Only https addresses load (http too in development builds); a link of an
 * allowed outside scheme (tel:, mailto:, sms:, the payment app's) goes to the app that handles
 * it; anything else shows an empty page and runs nothing. On the device the page opens in the
 * system's browser view above the app, and closing that view leaves this page; in a browser it
 * shows in a sandboxed frame. Back and close both leave the page; neither steps back through the
 * visited pages.
 */
export function WebPage({ url, title }: WebPageParams) {
  const [action] = useState(() => classifyWebLink(url));
  const [progress, setProgress] = useState(0);
  const stillShown = useStillOnStack();
  const closeBrowser = useRef<(() => void) | null>(null);
  const browser = platform().inAppBrowser;
  const inFrame = action.kind === 'load' && !browser;

  usePageLife({
    onFirstFrame: () => {
      if (action.kind === 'outside') {
        void platform()
          .openWithSystem(action.url)
          .catch(() => undefined);
      } else if (action.kind === 'load' && browser) {
        void browser
          .open(action.url, () => {
            closeBrowser.current = null;
            if (stillShown()) leave();
          })
          .then((close) => {
            if (stillShown()) closeBrowser.current = close;
            else close();
          })
          .catch(() => undefined);
      }
    },
    onRelease: () => {
      closeBrowser.current?.();
      closeBrowser.current = null;
    },
  });

  // The frame reports no progress of its own: the bar starts when it begins to load, creeps while
  // it loads and goes at its load event.
  useEffect(() => {
    if (!inFrame) return;
    setProgress((p) => (p === 0 ? 10 : p));
  }, [inFrame]);
  const loading = progress > 0 && progress < 100;
  useEffect(() => {
    if (!loading) return;
    const id = window.setInterval(() => setProgress((p) => (p >= 100 ? p : Math.min(CREEP_LIMIT, p + Math.max(1, Math.round((CREEP_LIMIT - p) / 8))))), CREEP_EVERY_MS);
    return () => window.clearInterval(id);
  }, [loading]);

  return (
    <div className="wp-page" data-testid="web-page">
      <div className="wp-bar">
        <IconButton label="返回" onClick={leave}>
          <BackArrowIcon />
        </IconButton>
        <h1 className="wp-bar__title">{title}</h1>
        <IconButton label="关闭" onClick={leave}>
          <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" />
          </svg>
        </IconButton>
      </div>
      <div className="wp-body">
        {inFrame && (
          <iframe
            className="wp-frame"
            title={title || '网页'}
            src={action.url}
            sandbox={WEB_FRAME_SANDBOX}
            referrerPolicy="strict-origin-when-cross-origin"
            onLoad={() => setProgress(100)}
          />
        )}
        <WebLoadingBar progress={progress} />
      </div>
    </div>
  );
}
