import type { CSSProperties } from 'react';
import { NavBar } from 'antd-mobile';
import { AppRouter } from '@/core/navigation';
import { authProvider } from '@/core/auth';
import { useProvider } from '@/core/state';
import { CoinIcon } from '@/core/ui/coinUnlock';
import { cssVar, dp } from '@/core/ui/coinUnlock/styles';

/** The coin recharge screen ("/recharge"). Shows the balance until recharging itself is available. */
export function RechargePage() {
  const balance = useProvider(authProvider, (s) => s.user?.coinBalance ?? 0);
  const router = AppRouter.router;
  return (
    <div className="recharge-page" style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', minHeight: 0, background: 'var(--t-bg)' }}>
      <NavBar
        back={router.canPop() ? '' : null}
        onBack={() => router.pop()}
        style={{ background: 'var(--t-surface)', color: 'var(--t-onSurface)', '--height': '48px' } as CSSProperties}
      >
        <span style={{ fontSize: 18, fontWeight: 600 }}>萌豆充值</span>
      </NavBar>
      <div style={{ margin: dp(16), padding: dp(20), borderRadius: dp(16), background: 'var(--t-surface)', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(8) }}>
        <span style={{ color: cssVar('textSecondary'), fontSize: dp(13) }}>当前余额</span>
        <span style={{ display: 'flex', alignItems: 'center', gap: dp(6) }}>
          <CoinIcon size={22} color={cssVar('creamDeep')} />
          <span style={{ color: cssVar('strawberryDeep'), fontWeight: 700, fontSize: dp(28) }}>{balance}</span>
          <span style={{ color: cssVar('textSecondary'), fontSize: dp(13) }}>萌豆</span>
        </span>
        <span style={{ color: cssVar('textSecondary'), fontSize: dp(13), marginTop: dp(8) }}>充值功能即将上线</span>
      </div>
    </div>
  );
}
