/*
 * Renders a novel's chapter directory as a dialog panel and passes the tapped chapter's id to the
 * close callback. A state object made once per mount holds the order, the range and the loaded
 * rows. The panel renders from its fields, and the order button, the range chips and the retry
 * button call its methods, each of which starts a load. The live flag is shared with that state as
 * its open check, so an answer that arrives after a tap on a row or an unmount changes nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { useStoreSlice } from '@/core/state';
import { Spinner } from '@/core/ui/display';
import { ChapterDirectorySheetState, rangeCount, rangeLabel, shownChapters } from './chapterDirectorySheetState';
import { ChapterLockIcon } from './chapterDirectoryIcons';
import { chapterRowColour, chapterRowMark, chapterRowTitle } from './chapterRows';
import './ChapterDirectorySheet.css';

export interface ChapterDirectorySheetProps {
  novelId: number;
  /** Closes the sheet with the tapped chapter's id. */
  close: (chapterId: number) => void;
}

/** The chapters of a novel in ranges of 100, in either order; tapping a row answers its id. */
export function ChapterDirectorySheet({ novelId, close }: ChapterDirectorySheetProps) {
  // Gone once closed or unmounted: answers arriving later are not shown.
  const live = useRef(true);
  useEffect(() => {
    // React's strict mode runs effects, their cleanup and the effects again on one mount while the
    // ref survives. Without this line the flag would stay false and every answer would be dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // The initializer runs on mount only, so the state keeps the novelId of the first render;
  // showing another novel takes a new mount.
  const [state] = useState(() => new ChapterDirectorySheetState(novelId, () => live.current));
  const fields = useStoreSlice(state, (s) => s);
  // The state object never changes, so this is the first load only. The promise can be ignored
  // because loadRange turns a failed fetch into the failed field.
  useEffect(() => {
    void state.loadRange();
  }, [state]);

  // A total of 235 gives 3 ranges, the last chip reading 201-235章. Before the first answer the
  // total is 0, so no chips are drawn.
  const ranges = rangeCount(fields.total);
  const rows = shownChapters(fields);
  // The flag is cleared before closing, so a load still under way cannot change the rows between
  // the tap and the unmount.
  const choose = (id: number) => {
    live.current = false;
    close(id);
  };

  return (
    <div className="cd-panel" role="dialog" aria-label="目录">
      <div className="cd-header">
        <span className="cd-title">目录（共 {fields.total} 章）</span>
        <span className="cd-grow" />
        <button type="button" className="cd-order" onClick={() => void state.toggleOrder()}>
          {fields.reversed ? '倒序' : '正序'}
        </button>
      </div>

      {ranges > 1 && (
        <div className="cd-ranges" role="tablist" aria-label="章节范围">
          {Array.from({ length: ranges }, (_, i) => (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={i === fields.rangeIndex}
              className={i === fields.rangeIndex ? 'cd-chip cd-chip--selected' : 'cd-chip'}
              onClick={() => void state.selectRange(i)}
            >
              {rangeLabel(i, fields.total)}
            </button>
          ))}
        </div>
      )}

      <div className="cd-divider" />

      <div className="cd-body">
        {fields.loading ? (
          <div className="cd-loading">
            <Spinner size={28} stroke={3} color="var(--c-primary, #FF8FAB)" />
          </div>
        ) : rows.length === 0 && fields.failed ? (
          <button type="button" className="cd-retry" onClick={() => void state.loadRange()}>
            加载失败，点击重试
          </button>
        ) : (
          <ul className="cd-list">
            {rows.map((c, i) => {
              // Mark and title colour are decided separately: a chapter being read that has a
              // price and is not unlocked gets the reading colour but the lock mark.
              const mark = chapterRowMark(c);
              return (
                <li key={`${i}:${c.id}`} className="cd-item">
                  <button type="button" className="cd-row" onClick={() => choose(c.id)}>
                    <span className="cd-texts">
                      <span className="cd-row-title" style={{ color: chapterRowColour(c) }}>
                        {chapterRowTitle(c)}
                      </span>
                      {c.subtitle ? <span className="cd-row-subtitle">{c.subtitle}</span> : null}
                    </span>
                    {mark === 'lock' ? (
                      <span className="cd-lock" aria-label="未解锁" role="img">
                        <ChapterLockIcon />
                      </span>
                    ) : mark === 'reading' ? (
                      <span className="cd-reading">在读</span>
                    ) : null}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}
