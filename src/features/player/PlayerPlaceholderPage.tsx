/*
 * Renders a dark full-height page with a back button, a notice and a list of the route parameters
 * it received, each turned into text. It keeps no state and loads nothing.
 */
import { AppRouter } from '@/app/router';
import type { DramaPlayerParams } from '@/app/routes';

/** Stands in for the player at "/player/:episodeId" until the player page lands: shows what it was opened with. */
export function PlayerPlaceholderPage({ episodeId, dramaId, initialPosition, locateCommentId }: DramaPlayerParams) {
  // The first element of each pair serves as React key, visible label and data-param value, so it
  // must be unique. Only an undefined comment id shows "无"; an id of 0 would show as "0".
  const rows: Array<[string, string]> = [
    ['episodeId', String(episodeId)],
    ['dramaId', String(dramaId)],
    ['initialPosition', String(initialPosition)],
    ['locateCommentId', locateCommentId === undefined ? '无' : String(locateCommentId)],
  ];
  // Back pops when the router has a page to return to; otherwise, as when this page was opened
  // directly, it goes to "/".
  return (
    <div style={{ minHeight: '100vh', background: '#111', color: '#fff', padding: '16px 20px', boxSizing: 'border-box' }}>
      <button
        type="button"
        onClick={() => (AppRouter.router.canPop() ? AppRouter.router.pop() : AppRouter.router.goToLocation('/'))}
        style={{ border: 'none', background: 'transparent', color: '#fff', fontSize: 16, padding: '8px 0' }}
      >
        ‹ 返回
      </button>
      <h1 style={{ fontSize: 18, margin: '16px 0' }}>播放器即将上线</h1>
      <dl data-testid="player-params" style={{ margin: 0, fontSize: 14, lineHeight: 1.8 }}>
        {rows.map(([k, v]) => (
          <div key={k} style={{ display: 'flex', gap: 12 }}>
            <dt style={{ opacity: 0.7, minWidth: 120 }}>{k}</dt>
            <dd style={{ margin: 0 }} data-param={k}>
              {v}
            </dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
