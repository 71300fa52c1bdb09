/*
 * Shows a full-height error page with a title bar and the given message, or a fixed text when the
 * message is empty or null.
 */
import type { CSSProperties } from 'react';
import { NavBar } from 'antd-mobile';
import { appNavigator } from '@/core/navigation';

/** The page of a path that no route (or no screen yet) can show. */
export function RouteErrorPage({ message }: { message?: string | null }) {
  const nav = appNavigator();
  // Read while rendering: with a page beneath, an empty string keeps the bar's back arrow and null
  // removes it, so a first page offers no dead button.
  const canPop = nav.canPop();
  return (
    <div className="lumio-route-error" style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', minHeight: 0, background: 'var(--t-bg)' }}>
      <NavBar
        back={canPop ? '' : null}
        onBack={() => nav.pop()}
        style={{ background: 'var(--t-surface)', color: 'var(--t-onSurface)', '--height': '48px' } as CSSProperties}
      >
        <span style={{ fontSize: 18, fontWeight: 600 }}>页面不存在</span>
      </NavBar>
      <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, textAlign: 'center', color: 'var(--t-text)' }}>
        路由错误: {message || '未知错误'}
      </div>
    </div>
  );
}
