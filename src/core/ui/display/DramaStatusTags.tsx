import { memo, type ReactNode } from 'react';
import { parseHexColor } from '@/core/config/appConfig';
import { argbToCss } from '@/core/theme/color';
import { cssVar } from '@/core/theme/palette';
import './display.css';

/** A capsule with a gradient from its colour to the same colour at 72 % opacity, bold text. */
export const StatusChip = memo(function StatusChip({ text, color, textColor, fontSize }: { text: string; color: string; textColor: string; fontSize: number }) {
  return (
    <span
      className="lm-status-chip"
      style={{
        background: `linear-gradient(to bottom right, ${color}, color-mix(in srgb, ${color} 72%, transparent))`,
        color: textColor,
        fontSize,
      }}
    >
      {text}
    </span>
  );
});

/** The badge fields the chips read (a drama's corner badge). */
export interface StatusBadge {
  readonly name: string;
  readonly bgColor: string;
  readonly textColor: string;
}

export interface DramaStatusTagsProps {
  isNew: boolean;
  cornerBadge?: StatusBadge | null;
  /** Absent: no right chip; true "连载中"; false "已完结". */
  isSerializing?: boolean | null;
  fontSize: number;
  showCornerBadge: boolean;
}

function hexOr(value: string, fallback: string): string {
  const c = parseHexColor(value);
  return c === null ? fallback : argbToCss(c);
}

/**
 * The chips over the top edge of a poster: "新剧" and the corner badge at the start, "连载中" or
 * "已完结" at the end. Nothing at all when there is no chip.
 */
export const DramaStatusTags = memo(function DramaStatusTags({ isNew, cornerBadge, isSerializing, fontSize, showCornerBadge }: DramaStatusTagsProps) {
  const left: ReactNode[] = [];
  if (isNew) left.push(<StatusChip key="new" text="新剧" color={cssVar('mint')} textColor="#FFFFFF" fontSize={fontSize} />);
  const badgeName = cornerBadge?.name.trim() ?? '';
  if (showCornerBadge && cornerBadge && badgeName) {
    left.push(
      <StatusChip
        key="badge"
        text={badgeName}
        color={hexOr(cornerBadge.bgColor, cssVar('primary'))}
        textColor={hexOr(cornerBadge.textColor, '#FFFFFF')}
        fontSize={fontSize}
      />,
    );
  }
  const right =
    isSerializing === undefined || isSerializing === null ? null : (
      <StatusChip text={isSerializing ? '连载中' : '已完结'} color={cssVar(isSerializing ? 'peach' : 'textSecondary')} textColor="#FFFFFF" fontSize={fontSize} />
    );
  if (left.length === 0 && !right) return null;
  return (
    <div className="lm-status-tags">
      <div className="lm-status-tags__left">{left}</div>
      {right}
    </div>
  );
});
