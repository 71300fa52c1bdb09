import type { CSSProperties } from 'react';
import { CoinIcon } from './CoinIcon';
import { cssVar, dp, goldGradient, softShadow } from './styles';

export interface UnlockOptionTileProps {
  title: string;
  /** Not shown when empty. */
  subtitle: string;
  /** Coins to pay for this option. */
  price: number;
  /** The full price; struck through only when greater than price. */
  listPrice?: number;
  /** Gold capsule after the title. */
  badge?: string;
  /** Extra line under the subtitle; not shown when empty. */
  note?: string;
  selected: boolean;
  onTap: () => void;
}

const ease = '180ms cubic-bezier(0, 0, 0.58, 1)';

/** One way to unlock, with its price. Stateless: the sheet that uses it keeps the selection. */
export function UnlockOptionTile({ title, subtitle, price, listPrice, badge, note, selected, onTap }: UnlockOptionTileProps) {
  const frame: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: dp(12),
    width: '100%',
    boxSizing: 'border-box',
    padding: `${dp(12)} ${dp(14)}`,
    borderRadius: dp(14),
    border: selected ? `1.6px solid ${cssVar('primaryDeep')}` : `1px solid ${cssVar('divider')}`,
    background: selected ? cssVar('inputFill') : cssVar('card'),
    boxShadow: selected ? softShadow : 'none',
    transition: `background ${ease}, border-color ${ease}, box-shadow ${ease}`,
    textAlign: 'start',
    cursor: 'pointer',
    fontFamily: 'inherit',
    color: 'inherit',
    WebkitTapHighlightColor: 'transparent',
  };
  return (
    <button type="button" role="radio" aria-checked={selected} aria-label={title} className="unlock-option" style={frame} onClick={onTap}>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: dp(6), flexWrap: 'wrap' }}>
          <span style={{ color: cssVar('textPrimary'), fontWeight: 600, fontSize: dp(15) }}>{title}</span>
          {badge !== undefined && (
            <span
              className="unlock-option-badge"
              style={{
                background: goldGradient,
                color: '#FFFFFF',
                fontWeight: 700,
                fontSize: dp(10),
                lineHeight: 1.4,
                padding: `${dp(1)} ${dp(6)}`,
                borderRadius: 999,
              }}
            >
              {badge}
            </span>
          )}
        </span>
        {subtitle !== '' && <span style={{ color: cssVar('textSecondary'), fontSize: dp(12), marginTop: dp(3) }}>{subtitle}</span>}
        {note !== undefined && note !== '' && <span style={{ color: cssVar('mintDeep'), fontSize: dp(12), marginTop: dp(2) }}>{note}</span>}
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flex: 'none' }}>
        {listPrice !== undefined && listPrice > price && (
          <span className="unlock-option-list-price" style={{ color: cssVar('textSecondary'), fontSize: dp(12), textDecoration: 'line-through' }}>
            {listPrice}
          </span>
        )}
        <span style={{ display: 'flex', alignItems: 'baseline', gap: dp(3) }}>
          <span style={{ alignSelf: 'center', display: 'flex' }}>
            <CoinIcon size={14} color={cssVar('creamDeep')} />
          </span>
          <span style={{ color: cssVar('strawberryDeep'), fontWeight: 700, fontSize: dp(20) }}>{price}</span>
          <span style={{ color: cssVar('textSecondary'), fontSize: dp(12) }}>萌豆</span>
        </span>
      </span>
    </button>
  );
}

/** An option as a sheet lists it: what its tile shows, under the key the sheet selects it by. */
export type UnlockTileOption<T extends string> = Omit<UnlockOptionTileProps, 'selected' | 'onTap'> & { readonly type: T };

/** The tiles of a sheet's options, the one of `selected` marked; a tap hands its key to `onSelect`. */
export function unlockOptionTiles<T extends string>(options: readonly UnlockTileOption<T>[], selected: T | undefined, onSelect: (type: T) => void) {
  return options.map((o) => (
    <UnlockOptionTile
      key={o.type}
      title={o.title}
      subtitle={o.subtitle}
      price={o.price}
      listPrice={o.listPrice}
      badge={o.badge}
      note={o.note}
      selected={selected === o.type}
      onTap={() => onSelect(o.type)}
    />
  ));
}
