/*
 * Draws one block of the reader's list as an absolutely placed box, with markup chosen by the
 * block's kind. The list supplies the top and the block its own height, so nothing drawn here
 * moves a neighbouring block. Only pictures keep state, for their loading; a lock's button hands
 * its entry back to the list through `onUnlock`.
 */
import { memo, useState, type CSSProperties } from 'react';
import type { PositionedBlock } from '../layout/blocks';
import { READER_FONT_FAMILY, readerLineStyle } from '../layout/readerFont';
import type { ReaderTheme } from '../settings';
import { withOpacity } from './readerWatermarkPainter';

export interface ReaderBlockViewProps {
  entry: PositionedBlock;
  /** The block's top inside the list's content (the list's top padding included). */
  top: string;
  theme: ReaderTheme;
  /**
   * In pixels; it must be the size the lines were measured with, or a line may be wider than its
   * box and get clipped.
   */
  fontSize: number;
  lineHeight: number;
  /**
   * Keep this function's identity stable between renders, since a new one makes every memoized
   * block render again.
   */
  onUnlock: (entry: PositionedBlock) => void;
}

/**
 * The header centres its children, which sizes them to their text; without the maximum width a
 * long title would run past the box instead of ending in an ellipsis.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%', textAlign: 'center' };

/** A header text: one line in a box 1.3 × its size high, centred. */
function headerText(size: number, colour: string, weight: number): CSSProperties {
  // React reads a bare number as a multiplier for `lineHeight` but as pixels for `height`, hence
  // the explicit unit on one only. Size 20 gives 26px for both.
  return { ...oneLine, fontSize: size, fontWeight: weight, color: colour, height: size * 1.3, lineHeight: `${size * 1.3}px` };
}

/**
 * One block of the reader's list, in a box of exactly its height. Spacers draw nothing (the list
 * leaves them out). Text lines are drawn in the style they were measured with.
 */
export const ReaderBlockView = memo(function ReaderBlockView({ entry, top, theme, fontSize, lineHeight, onUnlock }: ReaderBlockViewProps) {
  const block = entry.block;
  // With border-box the paddings below count inside the block's height; otherwise a header would
  // stand 28px taller than the list allows for and overlap the next block.
  const box: CSSProperties = { position: 'absolute', left: 0, right: 0, top, height: block.height, boxSizing: 'border-box' };
  switch (block.kind) {
    // The text was already broken into lines, so the spread style keeps it from wrapping again.
    // The 20px paddings leave the text 40px less than the list's width.
    case 'line':
      return (
        <div data-offset={entry.charOffset} style={{ ...box, padding: '0 20px', color: theme.text, ...readerLineStyle(fontSize, lineHeight) }}>
          {block.text}
        </div>
      );
    // The box does not grow with these sizes, so they have to fit the block's height. At font size
    // 18 the texts take 28.6, 24.7 and 19.5px, which with margins of 4 and 6 and 28px of padding
    // makes 110.8px, or 85.3px without a subtitle.
    case 'header':
      return (
        <div
          data-kind="header"
          style={{
            ...box,
            padding: '14px 24px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            fontFamily: READER_FONT_FAMILY,
          }}
        >
          <div style={headerText(fontSize + 4, theme.text, 700)}>{`第${block.chapterNumber}章`}</div>
          <div style={{ ...headerText(fontSize + 1, theme.text, 400), marginTop: 4 }}>{block.title}</div>
          {block.subtitle !== undefined && block.subtitle !== '' && (
            <div style={{ ...headerText(fontSize - 3, theme.secondary, 400), marginTop: 6 }}>{block.subtitle}</div>
          )}
        </div>
      );
    case 'image':
      return <ReaderImage box={box} url={block.image.url} theme={theme} />;
    // The card takes its height from its content and is centred in the block. A message of one
    // line makes it 110.2px high, and each further line adds 18.2px, which the block's height has
    // to allow for.
    case 'lock':
      return (
        <div data-kind="lock" style={{ ...box, display: 'flex', alignItems: 'center', padding: '0 24px' }}>
          <div
            style={{
              flex: '1 1 auto',
              padding: 18,
              border: `1px solid ${withOpacity(theme.secondary, 0.3)}`,
              borderRadius: 12,
              display: 'flex',
              flexDirection: 'column',
              fontFamily: READER_FONT_FAMILY,
            }}
          >
            <div style={{ fontSize: 13, color: theme.secondary, textAlign: 'center', lineHeight: 1.4 }}>{block.message}</div>
            {/* The palette's own primary: the reader's page is its theme's, whatever the app's scheme. */}
            <button
              type="button"
              onClick={() => onUnlock(entry)}
              style={{
                marginTop: 14,
                height: 40,
                border: 'none',
                borderRadius: 20,
                background: 'var(--c-primary, #FF8FAB)',
                color: '#fff',
                fontSize: 15,
                fontFamily: READER_FONT_FAMILY,
                cursor: 'pointer',
              }}
            >
              {block.buttonLabel}
            </button>
          </div>
        </div>
      );
    // Later blocks carry their own tops, so the gap stays without an element to hold it.
    case 'spacer':
      return null;
  }
});

/** A chapter picture at the screen's width; a grey box with a broken-picture mark until it shows (or when it cannot). */
function ReaderImage({ box, url, theme }: { box: CSSProperties; url: string; theme: ReaderTheme }) {
  // Moves from loading to shown or failed, and no handler leads back to loading. An empty url
  // mounts no picture, so the state stays at loading and the placeholder remains.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Shared by placeholder and picture, which lie on top of each other. The picture is mounted but
  // transparent while loading, because its load event is what reveals it.
  const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
  return (
    <div data-kind="image" style={{ ...box, padding: '8px 0' }}>
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        {state !== 'shown' && (
          <div data-testid="reader-image-placeholder" style={{ ...fill, background: withOpacity(theme.secondary, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <svg width="32" height="32" viewBox="0 0 24 24" fill="none" stroke={theme.secondary} strokeWidth="1.6" aria-hidden="true">
              <path d="M4 5h16v14H4zM4 15l4-4 3 3M13 12l2-2 5 5M14 5l-2 5 3 2-2 7" />
            </svg>
          </div>
        )}
        {url !== '' && state !== 'failed' && (
          <img
            src={url}
            alt=""
            draggable={false}
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
            style={{ ...fill, display: 'block', objectFit: 'cover', opacity: state === 'shown' ? 1 : 0 }}
          />
        )}
      </div>
    </div>
  );
}
