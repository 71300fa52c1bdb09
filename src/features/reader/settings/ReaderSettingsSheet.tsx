import type { CSSProperties } from 'react';
import { useNotifier, useProvider } from '@/core/state';
import { readerSettingsProvider } from './readerSettingsNotifier';
import {
  MAX_BRIGHTNESS_OVERLAY,
  READER_LINE_HEIGHTS,
  READER_PARAGRAPH_SPACINGS,
  clampBrightnessOverlay,
  fontStepEnabled,
} from './readerSettingsState';
import { READER_THEMES, readerThemeByKey } from './readerThemes';
import { BrightnessHighIcon, BrightnessLowIcon, SheetCloseIcon } from './ReaderSettingsSheetIcons';
import './ReaderSettingsSheet.css';

export interface ReaderSettingsSheetProps {
  /** Closes the sheet. */
  close: () => void;
}

/**
 * "阅读设置": theme, font size, line height, paragraph spacing and dimming. Drawn in the colours of
 * the reader theme in use, so every change shows on the sheet as it shows on the page behind.
 */
export function ReaderSettingsSheet({ close }: ReaderSettingsSheetProps) {
  const settings = useProvider(readerSettingsProvider);
  const notifier = useNotifier(readerSettingsProvider);
  // An unknown stored key draws with the white theme, and then no circle is the selected one.
  const theme = readerThemeByKey(settings.theme);
  // A stored dimming above the slider's end shows at the end; moving it clamps.
  const dimming = clampBrightnessOverlay(settings.brightnessOverlay);
  const colours = {
    '--rs-bg': theme.background,
    '--rs-text': theme.text,
    '--rs-secondary': theme.secondary,
  } as CSSProperties;

  return (
    <div className="rs-panel" role="dialog" aria-label="阅读设置" style={colours}>
      <div className="rs-header">
        <span className="rs-title">阅读设置</span>
        <span className="rs-grow" />
        <button type="button" className="rs-close" aria-label="关闭" onClick={() => close()}>
          <SheetCloseIcon size={20} />
        </button>
      </div>

      <div className="rs-label rs-label--themes" id="rs-themes-label">
        背景
      </div>
      <div className="rs-themes" role="radiogroup" aria-labelledby="rs-themes-label">
        {READER_THEMES.map((t) => {
          const selected = t.key === settings.theme;
          return (
            <button
              key={t.key}
              type="button"
              role="radio"
              aria-checked={selected}
              className={selected ? 'rs-theme rs-theme--selected' : 'rs-theme'}
              style={{ background: t.background, color: t.text }}
              onClick={() => notifier.setTheme(t.key)}
            >
              {t.label}
            </button>
          );
        })}
      </div>

      <div className="rs-row rs-row--font">
        <span className="rs-label">字号</span>
        <span className="rs-grow" />
        <StepButton text="A-" enabled={fontStepEnabled(settings.fontSize, -1)} onTap={() => notifier.stepFontSize(-1)} />
        <span className="rs-font-size" aria-label="字号大小">
          {Math.round(settings.fontSize)}
        </span>
        <StepButton text="A+" enabled={fontStepEnabled(settings.fontSize, 1)} onTap={() => notifier.stepFontSize(1)} />
      </div>

      <ChoiceRow
        label="行距"
        rowClass="rs-row--line-height"
        choices={READER_LINE_HEIGHTS}
        current={settings.lineHeight}
        onChoose={(v) => notifier.setLineHeight(v)}
      />
      <ChoiceRow
        label="段距"
        rowClass="rs-row--spacing"
        choices={READER_PARAGRAPH_SPACINGS}
        current={settings.paragraphSpacing}
        onChoose={(v) => notifier.setParagraphSpacing(v)}
      />

      <div className="rs-row rs-row--dimming">
        <span className="rs-icon">
          <BrightnessLowIcon size={16} />
        </span>
        <input
          className="rs-slider"
          type="range"
          aria-label="调暗"
          min={0}
          max={MAX_BRIGHTNESS_OVERLAY}
          // Any value between the ends, as the finger sets it.
          step="any"
          value={dimming}
          style={{ '--rs-fill': `${(dimming / MAX_BRIGHTNESS_OVERLAY) * 100}%` } as CSSProperties}
          onChange={(e) => notifier.setBrightness(Number(e.currentTarget.value))}
        />
        <span className="rs-icon">
          <BrightnessHighIcon size={16} />
        </span>
      </div>
    </div>
  );
}

/** "A-" or "A+": a disabled button does nothing; an enabled one may still find no step (a size off the list). */
function StepButton({ text, enabled, onTap }: { text: string; enabled: boolean; onTap: () => void }) {
  return (
    <button type="button" className="rs-step" disabled={!enabled} onClick={onTap}>
      {text}
    </button>
  );
}

function ChoiceRow({
  label,
  rowClass,
  choices,
  current,
  onChoose,
}: {
  label: string;
  rowClass: string;
  choices: ReadonlyArray<{ value: number; label: string }>;
  current: number;
  onChoose: (value: number) => void;
}) {
  return (
    <div className={`rs-row ${rowClass}`}>
      <span className="rs-label">{label}</span>
      <span className="rs-grow" />
      <span className="rs-choices" role="radiogroup" aria-label={label}>
        {choices.map((c) => {
          // Exact equality: a value stored by hand selects nothing.
          const selected = c.value === current;
          return (
            <button
              key={c.label}
              type="button"
              role="radio"
              aria-checked={selected}
              className={selected ? 'rs-choice rs-choice--selected' : 'rs-choice'}
              onClick={() => onChoose(c.value)}
            >
              {c.label}
            </button>
          );
        })}
      </span>
    </div>
  );
}
