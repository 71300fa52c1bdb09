import { dp } from '@/core/ui/screenAdapter';
import { FastForwardIcon, FullscreenIcon, HeartIcon, PlayIcon } from './icons';

/** Accent of selected and liked states. */
export const ACCENT = '#FF6B8E';

let stylesInstalled = false;

/** Keyframes of the player's overlays, added to the document once. */
export function installPlayerStyles(): void {
  if (stylesInstalled || typeof document === 'undefined') return;
  stylesInstalled = true;
  const style = document.createElement('style');
  style.dataset.lumio = 'player-controls';
  // Scale 0.5 → 1.5 over 400 ms while the opacity falls 1 → 0; it then stays transparent.
  style.textContent = `
@keyframes lumio-heart-pop { from { transform: translate(-50%, -50%) scale(0.5); opacity: 1; } to { transform: translate(-50%, -50%) scale(1.5); opacity: 0; } }
`;
  document.head.appendChild(style);
}

/** The double-tap heart in the centre; `heartKey` restarts its animation on every double tap. */
export function DoubleTapHeart({ heartKey }: { heartKey: number }) {
  installPlayerStyles();
  return (
    <div
      key={heartKey}
      data-testid="double-tap-heart"
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        color: ACCENT,
        pointerEvents: 'none',
        animation: 'lumio-heart-pop 400ms linear forwards',
      }}
    >
      <HeartIcon size={100} filled />
    </div>
  );
}

/** "2.0x 快进中" while a long press plays fast; 52 px below the top inset. */
export function FastForwardBadge() {
  return (
    <div
      style={{
        position: 'absolute',
        top: `calc(env(safe-area-inset-top, 0px) + ${dp(52)})`,
        left: '50%',
        transform: 'translateX(-50%)',
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '6px 14px',
        borderRadius: 999,
        background: 'rgba(0,0,0,0.55)',
        color: '#fff',
        fontSize: 14,
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
      }}
    >
      <FastForwardIcon size={16} />
      <span>2.0x 快进中</span>
    </div>
  );
}

/** The large play arrow shown while the started episode is paused. */
export function CenterPlayIcon({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="播放"
      onClick={onTap}
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        transform: 'translate(-50%, -50%)',
        width: 72,
        height: 72,
        borderRadius: '50%',
        border: 'none',
        background: 'rgba(0,0,0,0.45)',
        color: 'rgba(255,255,255,0.9)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        paddingLeft: 6,
      }}
    >
      <PlayIcon size={40} />
    </button>
  );
}

/** "点击全屏观看" under a landscape video in portrait; `top` in px from the page's top. */
export function FullscreenHint({ top, onTap }: { top: number; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        position: 'absolute',
        top,
        left: '50%',
        transform: 'translateX(-50%)',
        height: 36,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '0 16px',
        borderRadius: 999,
        border: 'none',
        background: 'rgba(0,0,0,0.5)',
        color: '#fff',
        fontSize: 14,
        whiteSpace: 'nowrap',
      }}
    >
      <FullscreenIcon size={18} />
      <span>点击全屏观看</span>
    </button>
  );
}
