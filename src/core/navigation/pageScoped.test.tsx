/*
 * Checks that a page-scoped value outlives the components that ask for it. One handle goes through
 * a suspended first render, its retry and a second mount, then a fresh handle shows that pages do
 * not share values.
 */
import { Suspense, use } from 'react';
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTestPageHandle } from '@/testing/navigation';
import { PageLifeProvider, usePageScoped } from './pageLife';

describe('usePageScoped', () => {
  it('makes its value once per page, even when the first render suspends and when the page mounts again', async () => {
    const handle = createTestPageHandle('/player/1');
    let made = 0;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const seen: object[] = [];
    function Page({ wait }: { wait: boolean }) {
      const value = usePageScoped('state', () => ({ n: ++made }));
      seen.push(value);
      // Suspending after the hook has run makes React discard this render's state, so only storage
      // outside the component can keep the value.
      if (wait) use(gate);
      return <span>{made}</span>;
    }
    const view = render(
      <PageLifeProvider handle={handle}>
        <Suspense fallback={null}>
          <Page wait />
        </Suspense>
      </PageLifeProvider>,
    );
    await act(async () => {
      release();
      await gate;
    });
    view.unmount();
    render(
      <PageLifeProvider handle={handle}>
        <Page wait={false} />
      </PageLifeProvider>,
    );
    expect(made).toBe(1);
    // `seen` also holds the value from the discarded render, so one distinct object means that no
    // render got a copy of its own.
    expect(new Set(seen).size).toBe(1);

    // Another page gets its own value.
    render(
      <PageLifeProvider handle={createTestPageHandle('/player/2')}>
        <Page wait={false} />
      </PageLifeProvider>,
    );
    expect(made).toBe(2);
  });
});
