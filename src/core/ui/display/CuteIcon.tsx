import { useMemo, useState } from 'react';
import { appConfigProvider, configOf, type TabIconConfig } from '@/core/config';
import { useProvider } from '@/core/state';
import { useAppPalette } from '@/core/theme';
import { HomeIconShapes, ProfileIconShapes, activeIconColors, inactiveIconColors } from './cuteIconPainters';

export enum CuteIconType {
  home = 'home',
  profile = 'profile',
}

export function cuteIconTypeText(t: CuteIconType): string {
  return `CuteIconType.${t}`;
}

export interface CuteIconProps {
  type: CuteIconType;
  active: boolean;
  /** Side of the square icon, in CSS pixels. */
  size: number;
}

/** The configuration's tab icons, or null (no configuration, none set, loading or failed). */
export function useTabIconConfig(): TabIconConfig | null {
  return useProvider(appConfigProvider, (s) => configOf(s)?.uiConfig?.tabIcons ?? null);
}

/** The image address of a kind and state, "" when the configuration gives none. */
export function tabIconUrl(icons: TabIconConfig | null, type: CuteIconType, active: boolean): string {
  if (!icons) return '';
  if (type === CuteIconType.home) return active ? icons.homeActive : icons.homeNormal;
  return active ? icons.profileActive : icons.profileNormal;
}

const SPRING = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/**
 * A tab icon: the configuration's image for its kind and state, else (and when the image fails)
 * the painted one. The active icon grows to 1.15 with a springy overshoot.
 */
export function CuteIcon({ type, active, size }: CuteIconProps) {
  const url = tabIconUrl(useTabIconConfig(), type, active);
  return (
    <span
      data-testid={`cute-icon-${type}-${active ? 'active' : 'normal'}`}
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        flex: '0 0 auto',
        transform: `scale(${active ? 1.15 : 1})`,
        transformOrigin: 'center',
        transition: `transform 250ms ${SPRING}`,
      }}
    >
      {url ? <RemoteIcon key={url} url={url} type={type} active={active} size={size} /> : <PaintedCuteIcon type={type} active={active} size={size} />}
    </span>
  );
}

function RemoteIcon({ url, type, active, size }: CuteIconProps & { url: string }) {
  const [phase, setPhase] = useState<'loading' | 'ready' | 'failed'>('loading');
  if (phase === 'failed') return <PaintedCuteIcon type={type} active={active} size={size} />;
  return (
    <img
      src={url}
      alt=""
      width={size}
      height={size}
      decoding="async"
      onLoad={() => setPhase('ready')}
      onError={() => setPhase('failed')}
      style={{ display: 'block', width: size, height: size, objectFit: 'contain', visibility: phase === 'ready' ? 'visible' : 'hidden' }}
    />
  );
}

/** The painted icon of a kind and state. */
export function PaintedCuteIcon({ type, active, size }: CuteIconProps) {
  const palette = useAppPalette();
  const colors = useMemo(() => (active ? activeIconColors(palette) : inactiveIconColors), [active, palette]);
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" aria-hidden="true" style={{ display: 'block', overflow: 'visible' }}>
      {type === CuteIconType.home ? <HomeIconShapes colors={colors} /> : <ProfileIconShapes colors={colors} />}
    </svg>
  );
}
