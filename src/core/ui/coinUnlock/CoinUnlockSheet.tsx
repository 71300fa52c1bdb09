import type { ReactNode } from 'react';
import { CoinIcon } from './CoinIcon';
import { cssVar, dp, softShadow, taroGradient, tint } from './styles';
import './coinUnlock.css';

export interface CoinUnlockSheetProps {
  title: string;
  /** Capsule beside the title. */
  badge?: string;
  /** Line under the title; not shown when empty. */
  reason?: string;
  /** The option tiles, top to bottom. */
  options: ReactNode[];
  /** The user's coin balance. */
  balance: number;
  /** What is missing, after the balance. */
  shortfallText?: string;
  /** "去充值 →"; inactive while loading. */
  onRecharge: () => void;
  confirmLabel: string;
  /** The confirm button looks active. */
  enabled: boolean;
  /**
   * An unlock is under way: the button shows a spinner, and it, "去充值 →" and "暂不解锁" ignore
   * taps, so the answer decides how the sheet ends. The sheet that shows this body also holds
   * its host open meanwhile (`SheetControl.holdOpen`) against a tap outside, a drag and back.
   */
  loading: boolean;
  onConfirm: () => void;
  /** "暂不解锁"; inactive while loading. */
  onClose: () => void;
}

/**
 * The body of every coin unlock sheet: title, options, balance with the shortfall, the confirm
 * button and a way out. Stateless: its caller decides everything and rebuilds it on each change.
 * While loading, no control of the body leaves the sheet.
 */
export function CoinUnlockSheet(props: CoinUnlockSheetProps) {
  const { title, badge, reason, options, balance, shortfallText, onRecharge, confirmLabel, enabled, loading, onConfirm, onClose } = props;
  const active = enabled && !loading;
  return (
    <div
      className="coin-unlock-sheet"
      role="dialog"
      aria-label={title}
      style={{
        background: cssVar('card'),
        // Opened as a transparent sheet: the card itself runs down under the bottom inset, so
        // no strip of the host's surface shows below it in the dark theme.
        borderRadius: '16px 16px 0 0',
        padding: `${dp(10)} ${dp(16)} calc(${dp(10)} + env(safe-area-inset-bottom, 0px))`,
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ alignSelf: 'center', width: dp(36), height: dp(4), borderRadius: dp(2), background: cssVar('divider'), marginBottom: dp(14) }} />
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: dp(6) }}>
        <span style={{ color: cssVar('textPrimary'), fontWeight: 700, fontSize: dp(17) }}>{title}</span>
        {badge !== undefined && (
          <span style={{ background: tint('taro', 12), color: cssVar('taroDeep'), fontSize: dp(11), fontWeight: 600, padding: `${dp(2)} ${dp(8)}`, borderRadius: 999 }}>{badge}</span>
        )}
      </div>
      {reason !== undefined && reason !== '' && (
        <div style={{ textAlign: 'center', color: cssVar('textSecondary'), fontSize: dp(13), marginTop: dp(6) }}>{reason}</div>
      )}
      <div role="radiogroup" aria-label="解锁方式" style={{ display: 'flex', flexDirection: 'column', gap: dp(10), marginTop: dp(16) }}>
        {options}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(4), marginTop: dp(14), minWidth: 0 }}>
        <CoinIcon size={15} color={cssVar('creamDeep')} />
        <span style={{ color: cssVar('textSecondary'), fontSize: dp(13), whiteSpace: 'nowrap' }}>余额 {balance} 萌豆</span>
        {shortfallText !== undefined && (
          <span
            className="coin-unlock-shortfall"
            style={{ color: cssVar('strawberryDeep'), fontWeight: 600, fontSize: dp(13), marginLeft: dp(6), minWidth: 0, flex: '0 1 auto', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {shortfallText}
          </span>
        )}
        <span style={{ flex: 1 }} />
        <button
          type="button"
          aria-disabled={loading}
          onClick={() => {
            if (!loading) onRecharge();
          }}
          style={{
            color: cssVar('primaryDeep'),
            fontWeight: 600,
            fontSize: dp(13),
            background: 'none',
            border: 'none',
            padding: `${dp(4)} 0`,
            cursor: loading ? 'default' : 'pointer',
            whiteSpace: 'nowrap',
            fontFamily: 'inherit',
            opacity: loading ? 0.55 : 1,
            transition: 'opacity 150ms linear',
          }}
        >
          <span style={{ fontSize: dp(13), fontWeight: 600 }}>去充值 →</span>
        </button>
      </div>
      <button
        type="button"
        className="coin-unlock-confirm"
        aria-disabled={!active}
        aria-busy={loading}
        aria-label={loading ? '解锁中' : confirmLabel}
        onClick={() => {
          if (enabled && !loading) onConfirm();
        }}
        style={{
          marginTop: dp(14),
          width: '100%',
          minHeight: dp(48),
          padding: `${dp(8)} ${dp(16)}`,
          border: 'none',
          borderRadius: 999,
          background: taroGradient,
          boxShadow: softShadow,
          color: '#FFFFFF',
          fontSize: dp(15),
          fontWeight: 600,
          opacity: enabled ? 1 : 0.55,
          transition: 'opacity 150ms linear',
          cursor: active ? 'pointer' : 'default',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontFamily: 'inherit',
        }}
      >
        {loading ? (
          <span className="coin-unlock-spinner" style={{ width: dp(20), height: dp(20) }} />
        ) : (
          <span style={{ fontSize: dp(15), fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'center' }}>
            {confirmLabel}
          </span>
        )}
      </button>
      <button
        type="button"
        aria-disabled={loading}
        onClick={() => {
          if (!loading) onClose();
        }}
        style={{
          alignSelf: 'center',
          marginTop: dp(4),
          padding: `${dp(6)} ${dp(12)}`,
          background: 'none',
          border: 'none',
          color: cssVar('textSecondary'),
          cursor: loading ? 'default' : 'pointer',
          fontFamily: 'inherit',
          opacity: loading ? 0.55 : 1,
          transition: 'opacity 150ms linear',
        }}
      >
        <span style={{ fontSize: dp(13) }}>暂不解锁</span>
      </button>
    </div>
  );
}
