/*
 * Draws the shell's bottom bar and works out which tab a location belongs to. mainTabs is the
 * shared order: the bar renders it left to right and hands the tapped position to onSelect. The
 * lit tab is not kept here; it comes in as currentIndex, so a tap shows once the caller passes a
 * new index.
 */
import { dp } from '@/core/ui/screenAdapter';

/**
 * Position is meaning here: tabIndexFor returns these positions as plain numbers, so a reordered
 * list needs its numbers changed too.
 */
export const mainTabs = [
  { label: '短剧', path: '/' },
  { label: '书城', path: '/novels' },
  { label: '我的', path: '/profile' },
] as const;

/** The tab index lit for a shell location: "/profile..." 2, "/novels..." 1, anything else 0. */
export function tabIndexFor(location: string): number {
  // A prefix test, so "/novels/12" gives 1. "/" starts every path and therefore has to be the
  // fallback.
  if (location.startsWith('/profile')) return 2;
  if (location.startsWith('/novels')) return 1;
  return 0;
}

export interface MainTabItemProps {
  label: string;
  selected: boolean;
  onTap: () => void;
}

export function MainTabItem({ label, selected, onTap }: MainTabItemProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className="lumio-tab-item"
      onClick={onTap}
      style={{
        flex: '1 1 0',
        height: '100%',
        border: 'none',
        background: 'transparent',
        color: '#FFFFFF',
        fontSize: dp(15),
        fontWeight: selected ? 700 : 500,
        opacity: selected ? 1 : 0.7,
        textShadow: '0 1px 3px rgba(0, 0, 0, 0.25)',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      {label}
    </button>
  );
}

export interface MainTabBarProps {
  currentIndex: number;
  onSelect: (index: number) => void;
}

/** The bottom bar of the shell: three text tabs on the brand gradient. */
export function MainTabBar({ currentIndex, onSelect }: MainTabBarProps) {
  return (
    <nav
      className="lumio-tab-bar"
      role="tablist"
      style={{
        flex: '0 0 auto',
        background: 'var(--g-brand)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div style={{ display: 'flex', height: dp(42) }}>
        {mainTabs.map((t, i) => (
          <MainTabItem key={t.path} label={t.label} selected={i === currentIndex} onTap={() => onSelect(i)} />
        ))}
      </div>
    </nav>
  );
}
