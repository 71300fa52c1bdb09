/*
 * Mounts a two-route app on a test history with page sheets installed, and checks that an open
 * sheet's promise resolves with undefined both when the user goes back and when its page leaves
 * the stack. Each test pushes `/detail` first, so the sheet opens over a page that can be left.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showSheet } from '@/core/ui/sheetHost';
import { installPageSheets, matchLocation, route } from '@/core/navigation';
import { resetAppNavigatorForTests } from '@/testing/appNavigator';
import { TestHistory, settleHistory } from '@/testing/navigation';
import { RouterView } from './RouterView';

const table = [
  route({ path: '/', name: 'home', page: () => <p>home</p> }),
  route({ path: '/detail', name: 'detail', page: () => <p>detail</p> }),
];

function mount() {
  const history = new TestHistory('/');
  // The view and the page sheets must share this navigator; the reset also makes it the one
  // `appNavigator` returns.
  const nav = resetAppNavigatorForTests({ history, resolve: (l) => matchLocation(l, table) });
  const uninstall = installPageSheets(nav);
  render(<RouterView navigator={nav} />);
  return { nav, history, uninstall };
}

/**
 * A no-op at first, so `afterEach` can run even if the first `mount` throws.
 */
let cleanup: () => void = () => {};
afterEach(() => cleanup());

describe('sheets on pages', () => {
  it('back closes the open sheet with undefined and leaves the page', async () => {
    const { nav, history, uninstall } = mount();
    cleanup = uninstall;
    act(() => void nav.push('/detail'));
    // Starts as something other than undefined, so the final check fails if `showSheet` never
    // replaced it.
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = showSheet(() => <p>sheet body</p>);
    });
    expect(await screen.findByText('sheet body')).toBeTruthy();
    await act(settleHistory);
    await act(async () => {
      history.userBack();
      await settleHistory();
    });
    await expect(result).resolves.toBeUndefined();
    // The sheet used up the back press: the page is still `/detail`, not `/`.
    expect(nav.location).toBe('/detail');
  });

  it('a sheet closes when its page leaves the stack', async () => {
    const { nav, uninstall } = mount();
    cleanup = uninstall;
    act(() => void nav.push('/detail'));
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = showSheet(() => <p>sheet body</p>);
    });
    act(() => nav.goToLocation('/'));
    await expect(result).resolves.toBeUndefined();
    await act(settleHistory);
    expect(nav.canPop()).toBe(false);
  });
});
