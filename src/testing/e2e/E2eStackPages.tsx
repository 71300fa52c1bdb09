/*
 * Gives end-to-end tests two pages whose behaviour can be read from outside. The first keeps a
 * counter, a long list and a line showing the value that came back from a pushed page or a sheet;
 * the second can be stacked on itself, each layer numbered by `n`. Both report their first frame
 * and their release to one list on `window`, so a test can check the order of events across pages.
 */
import { useState } from 'react';
import { Button } from 'antd-mobile';
import { showSheet } from '@/core/ui/sheetHost';
import { showSnackbar } from '@/core/ui/snackbar';
import { AppRouter, PageScrollView, usePageLife } from '@/core/navigation';

/* Pages of end-to-end builds only: they drive the navigator, sheets and snackbars from tests. */

function logLife(event: string) {
  const w = window as unknown as { __e2eLife?: string[] };
  // The array is made by the first event and then appended to, and nothing here empties it. A test
  // that checks a later step must allow for the entries already there.
  (w.__e2eLife ??= []).push(event);
}

/**
 * The count lives in component state, so it shows whether this page stayed mounted while covered:
 * after two presses it reads 2, and a remount would bring it back to 0.
 */
export function E2eTabPage() {
  const [count, setCount] = useState(0);
  const [result, setResult] = useState('');
  usePageLife({ onFirstFrame: () => logLife('tab:first'), onRelease: () => logLife('tab:release') });
  return (
    <div style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', minHeight: 0, color: 'var(--t-text)' }}>
      <div style={{ padding: 12, display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center', background: 'var(--t-surface)' }}>
        <span data-testid="count">计数 {count}</span>
        <button type="button" onClick={() => setCount((c) => c + 1)}>加一</button>
        <button type="button" onClick={async () => setResult(`返回值: ${String(await AppRouter.router.push<string>('/__e2e/page?n=1'))}`)}>打开新页</button>
        <button
          type="button"
          onClick={async () => {
            const v = await showSheet<string>((close) => (
              <div style={{ padding: 24 }}>
                <p>底部弹层</p>
                <Button color="primary" block onClick={() => close('sheet-ok')}>确定</Button>
              </div>
            ));
            // Runs only once the sheet's promise settles, so the old text stays while the sheet is
            // open. `String` makes a missing value visible as "undefined".
            setResult(`弹层结果: ${String(v)}`);
          }}
        >
          打开弹层
        </button>
        <button type="button" onClick={() => showSnackbar('你好，这是一条提示')}>提示</button>
        <span data-testid="result">{result}</span>
      </div>
      <div style={{ display: 'flex', gap: 12, padding: 12, alignItems: 'center' }}>
        <Button color="primary" data-testid="primary-button">主按钮</Button>
        <div data-testid="soft-card" style={{ flex: 1, padding: 12, borderRadius: 16, background: 'var(--t-surface)', boxShadow: 'var(--shadow-soft)' }}>卡片</div>
      </div>
      <PageScrollView data-testid="scroller">
        {Array.from({ length: 80 }, (_, i) => (
          <div key={i} style={{ padding: '14px 16px', borderBottom: '1px solid var(--t-divider)' }}>
            第 {i + 1} 行
          </div>
        ))}
      </PageScrollView>
    </div>
  );
}

/**
 * With `n` = 2 the page logs "page2:first" and "page2:release", pops with "value-2" and pushes
 * `n=3`. That push's result is dropped, so a value popped by an upper layer is not displayed here.
 */
export function E2eCoverPage({ n }: { n: number }) {
  usePageLife({ onFirstFrame: () => logLife(`page${n}:first`), onRelease: () => logLife(`page${n}:release`) });
  return (
    <div style={{ flex: '1 1 auto', padding: 24, display: 'flex', flexDirection: 'column', gap: 12, color: 'var(--t-text)' }}>
      <h2 style={{ margin: 0 }}>第 {n} 层</h2>
      <button type="button" onClick={() => AppRouter.router.pop(`value-${n}`)}>带值返回</button>
      <button type="button" onClick={() => void AppRouter.router.push(`/__e2e/page?n=${n + 1}`)}>再开一层</button>
    </div>
  );
}
