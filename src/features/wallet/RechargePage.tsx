/*
 * Shows the coin packages and payment channels and starts a payment from the confirm button.
 * Packages, selection and the paying flag live in the app-wide recharge notifier, while the
 * channel list and the running payment flow live in a plain RechargePageState object that lasts as
 * long as the mounted page. React cannot see changes in that object, so its callbacks and the
 * confirm handler force renders through counters. Both loads start on the first frame, and work
 * that ends later checks that the page is still on the stack before it touches component state.
 */
import { useMemo, useReducer, useRef, useState, type CSSProperties } from 'react';
import { Button, NavBar, SpinLoading } from 'antd-mobile';
import { AppRouter, usePageLife, useStillOnStack } from '@/core/navigation';
import { rootContainer, useProvider } from '@/core/state';
import { CoinIcon } from '@/core/ui/coinUnlock';
import { showSnackbar } from '@/core/ui/snackbar';
import { formatPackagePrice, type RechargePackage } from './recharge/records';
import { PACKAGES_FAILED_TEXT, rechargeProvider } from './recharge/rechargeNotifier';
import { RechargePageState } from './recharge/rechargePageState';

/** The recharge screen takes no route parameters. */
export type RechargeParams = Record<string, never>;

/**
 * How long a payment result message stays up, in milliseconds: 4000 gives four seconds.
 */
const RESULT_MS = 4000;
const RED = '#f5222d';
const ALIPAY_BLUE = '#1677ff';

/** The channels the client can show, by code; other codes are offered but get no row. */
const CHANNEL_ROWS: Record<string, { label: string; color: string }> = {
  ALIPAY: { label: '支付宝', color: ALIPAY_BLUE },
};

/**
 * Hidden from assistive technology because the label next to it already names the channel.
 */
function WalletIcon({ color }: { color: string }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={color} d="M21 7.28V5c0-1.1-.9-2-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2v-2.28A2 2 0 0 0 22 15V9a2 2 0 0 0-1-1.72zM20 9v6h-7V9h7zM5 19V5h14v2h-6a2 2 0 0 0-2 2v6a2 2 0 0 0 2 2h6v2H5z" />
      <circle fill={color} cx={16} cy={12} r={1.5} />
    </svg>
  );
}

/**
 * One selectable package. The large number is the total with the bonus included: 300 base and 30
 * bonus coins show 330, with "送30豆" below the price. The bonus line is left out at zero and the
 * badge when the tag is null. The selection comes from the parent, so a tap only reports itself.
 */
function PackageTile({ pkg, selected, onTap }: { pkg: RechargePackage; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      data-testid={`recharge-package-${pkg.id}`}
      onClick={onTap}
      style={{
        position: 'relative',
        aspectRatio: '1.5',
        borderRadius: 12,
        border: selected ? '2px solid var(--t-primary)' : '1px solid var(--t-divider)',
        background: selected ? 'color-mix(in srgb, var(--t-primary) 5%, var(--t-surface))' : 'var(--t-surface)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        color: 'var(--t-text)',
        cursor: 'pointer',
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <CoinIcon size={20} color="#f5a623" />
        <span style={{ fontSize: 22, fontWeight: 700 }}>{pkg.totalCoins}</span>
      </span>
      <span style={{ marginTop: 4, fontSize: 14, color: 'var(--t-textSecondary)' }}>{formatPackagePrice(pkg.amountYuan)}</span>
      {pkg.coinsBonus > 0 && <span style={{ fontSize: 11, color: RED }}>{`送${pkg.coinsBonus}豆`}</span>}
      {pkg.tag !== null && (
        <span style={{ position: 'absolute', top: 6, right: 6, background: RED, color: '#fff', fontSize: 10, lineHeight: '14px', padding: '0 4px', borderRadius: 4 }}>
          {pkg.tag}
        </span>
      )}
    </button>
  );
}

/** The coin recharge screen ("/recharge"): packages, a channel and the confirm button. */
export function RechargePage(_props: RechargeParams) {
  // The notifier's error is not subscribed to here; a failed package load is tracked in
  // packagesFailed instead.
  const loading = useProvider(rechargeProvider, (s) => s.loading);
  const packages = useProvider(rechargeProvider, (s) => s.packages);
  const selectedPackageId = useProvider(rechargeProvider, (s) => s.selectedPackageId);
  const payChannel = useProvider(rechargeProvider, (s) => s.payChannel);
  const paying = useProvider(rechargeProvider, (s) => s.paying);
  const stillShown = useStillOnStack();
  // The channel list is a field of the page object, not React state, so its changes reach the
  // screen only when this counter is bumped.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The same device for the payment flow, bumped when a flow starts and again when it ends.
  const [, flowChanged] = useReducer((n: number) => n + 1, 0);
  // Read anew on each call instead of being kept, because the sign-out step invalidates the
  // provider and a stored notifier could then be outdated.
  const notifier = () => rootContainer.read(rechargeProvider);
  const router = AppRouter.router;
  // The page object below is built once and would otherwise hold on to the stillShown of the first
  // render. The ref is refreshed on each render, so late callbacks ask the current one.
  const shownRef = useRef(stillShown);
  shownRef.current = stillShown;

  // The empty dependency list keeps one object across renders. It holds the loaded channels and
  // the mark of a running payment, so building a new one midway would drop both and let a second
  // press start another order.
  const page = useMemo(
    () =>
      new RechargePageState(() => rootContainer.read(rechargeProvider), {
        // Evaluated when the page object asks, typically after an await, not when the object is
        // built.
        isShown: () => shownRef.current(),
        showMessage: (text) => showSnackbar(text, { floating: true, durationMs: RESULT_MS }),
        // Used when a payment ends as successful or pending; a cancelled or failed one leaves the
        // page open for another try.
        close: () => AppRouter.router.pop(),
        onChannels: rebuild,
      }),
    [],
  );

  // A failed load with no packages to show says so, with a way to try again, rather than
  // leaving an empty grid.
  const [packagesFailed, setPackagesFailed] = useState(false);
  // Serves both the first load and the retry button. The old failure mark is dropped first, and
  // the notifier's load catches its own errors, so the await does not throw and callers may
  // discard the promise.
  const loadPackages = async () => {
    setPackagesFailed(false);
    await notifier().loadPackages();
    // The outcome is copied into local state at once because the notifier's error is short-lived:
    // any later change that names no error, such as selecting a channel, sets it back to null.
    // Comparing with the exact text keeps order and payment errors from counting as a failed load.
    if (shownRef.current()) setPackagesFailed(notifier().state.error === PACKAGES_FAILED_TEXT);
  };

  // The two loads run side by side, so either list may arrive first, and a failure of one does not
  // stop the other.
  usePageLife({
    onFirstFrame: () => {
      void loadPackages();
      void page.loadChannels();
    },
  });

  // The channel count covers all codes the server offered, including those without a row. With
  // channels ["ALIPAY"], package 7 selected and no order being created the button is active;
  // taking away any one of these disables it.
  const enabled = !paying && selectedPackageId !== null && page.channels.length > 0;
  const onConfirm = () => {
    // The paying flag is true only while the order is being created and drops before the payment
    // app answers. The flow check covers that remaining stretch, during which the button still
    // looks enabled.
    if (!enabled || page.isPayFlowRunning) return;
    // The promise is kept so that the render forced next happens with the flow already started and
    // another can follow at its end.
    const run = page.pay();
    flowChanged();
    // Runs whether the flow resolves or rejects; the check skips the update when a successful
    // payment has already closed the page.
    void run.finally(() => {
      if (shownRef.current()) flowChanged();
    });
  };

  // Keeps the server's order and drops codes the client cannot draw: ["WECHAT", "ALIPAY"] leaves
  // just the ALIPAY row.
  const rows = page.channels.filter((code) => CHANNEL_ROWS[code] !== undefined);

  // While packages load, the spinner replaces the whole body, channels and confirm button
  // included, and only the navigation bar stays. The package failure block needs both the failure
  // mark and an empty list, so a failed reload goes on showing the packages it already had. The
  // channel retry appears only after a failed load; an empty answer from the server shows the text
  // alone.
  return (
    <div className="recharge-page" style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', minHeight: 0, background: 'var(--t-bg)', color: 'var(--t-text)' }}>
      <NavBar
        back={router.canPop() ? '' : null}
        onBack={() => router.pop()}
        style={{ background: 'var(--t-surface)', color: 'var(--t-onSurface)', '--height': '48px' } as CSSProperties}
      >
        <span style={{ fontSize: 18, fontWeight: 600 }}>充值</span>
      </NavBar>
      {loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SpinLoading color="primary" aria-label="加载中" />
        </div>
      ) : (
        <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
          <div style={{ fontSize: 16, fontWeight: 700, marginBottom: 12 }}>选择充值套餐</div>
          {packagesFailed && packages.length === 0 ? (
            <div data-testid="recharge-packages-failed" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '16px 0', color: 'var(--t-textSecondary)', fontSize: 14 }}>
              <span>{PACKAGES_FAILED_TEXT}</span>
              <Button size="small" color="primary" fill="outline" onClick={() => void loadPackages()}>
                重试
              </Button>
            </div>
          ) : (
            <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
              {packages.map((p) => (
                <PackageTile key={p.id} pkg={p} selected={p.id === selectedPackageId} onTap={() => notifier().selectPackage(p.id)} />
              ))}
            </div>
          )}
          <div style={{ fontSize: 16, fontWeight: 700, marginTop: 24, marginBottom: 12 }}>选择支付方式</div>
          {page.channelsLoading ? (
            <div style={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <SpinLoading color="primary" style={{ '--size': '20px' } as CSSProperties} />
            </div>
          ) : page.channels.length === 0 ? (
            <div data-testid="recharge-channels-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, textAlign: 'center', color: 'var(--t-textSecondary)', fontSize: 14, padding: '16px 0' }}>
              <span>暂无可用支付方式</span>
              {page.channelsFailed && (
                <Button size="small" color="primary" fill="outline" onClick={() => void page.loadChannels()}>
                  重试
                </Button>
              )}
            </div>
          ) : (
            rows.map((code) => {
              // Always defined, since rows was filtered by this same lookup.
              const row = CHANNEL_ROWS[code];
              // Compared with the notifier's channel, so a choice made by the channel load is
              // marked just like a tapped one.
              const checked = payChannel === code;
              return (
                <div
                  key={code}
                  role="radio"
                  aria-checked={checked}
                  tabIndex={0}
                  onClick={() => notifier().selectChannel(code)}
                  style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 4px', cursor: 'pointer' }}
                >
                  <WalletIcon color={row.color} />
                  <span style={{ flex: 1, fontSize: 15 }}>{row.label}</span>
                  <span
                    aria-hidden="true"
                    style={{
                      width: 20,
                      height: 20,
                      borderRadius: 10,
                      boxSizing: 'border-box',
                      border: checked ? '6px solid var(--t-primary)' : '2px solid var(--t-hint)',
                    }}
                  />
                </div>
              );
            })
          )}
          <button
            type="button"
            disabled={!enabled}
            onClick={onConfirm}
            style={{
              marginTop: 32,
              width: '100%',
              height: 48,
              borderRadius: 24,
              border: 0,
              fontSize: 16,
              background: 'var(--t-button)',
              color: 'var(--t-onButton)',
              opacity: enabled ? 1 : 0.5,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {paying ? <SpinLoading color="white" style={{ '--size': '20px' } as CSSProperties} aria-label="下单中" /> : '确认充值'}
          </button>
          <div style={{ marginTop: 16, padding: 12, borderRadius: 12, background: 'var(--t-inputFill)' }}>
            <div style={{ fontSize: 13, fontWeight: 700, marginBottom: 4 }}>温馨提示</div>
            <div style={{ fontSize: 12, color: 'var(--t-textSecondary)', whiteSpace: 'pre-line', lineHeight: 1.6 }}>
              {'1. 充值后萌豆立即到账\n2. 萌豆仅可用于解锁短剧，不可退款\n3. 如遇充值未到账，请联系客服'}
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
