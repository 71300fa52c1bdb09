/*
 * Walks the code countdown through a page's life: counting on top, covered, then released. The
 * page is rendered inside a provider with a handle, so the test can change the page state by hand
 * while the React tree stays mounted. Fake timers stand in for the passing seconds, and the button
 * label shows how many ticks reached the component.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/net/apiClient';
import { PageLifeProvider } from '@/core/navigation';
import { createTestPageHandle } from '@/testing/navigation';
import { resetAppNavigatorForTests } from '@/testing/appNavigator';
import { LoginPage } from './LoginPage';

beforeEach(() => {
  resetAppNavigatorForTests();
  vi.spyOn(ApiClient, 'post').mockResolvedValue(null);
  vi.spyOn(ApiClient, 'get').mockResolvedValue([]);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const flush = () => act(async () => {});
const codeButton = () => screen.getByRole('button', { name: /^(\d+s|获取验证码)$/ });

it('leaving "/login" during the code countdown cancels its timer: nothing more reaches the gone screen', async () => {
  vi.useFakeTimers();
  const handle = createTestPageHandle('/login');
  render(
    <PageLifeProvider handle={handle}>
      <LoginPage />
    </PageLifeProvider>,
  );
  await flush();
  await act(async () => vi.advanceTimersByTime(100));
  fireEvent.click(screen.getByRole('tab', { name: '注册' }));
  fireEvent.change(screen.getByLabelText('手机号'), { target: { value: '13512345678' } });
  fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
  await flush();
  expect(codeButton().textContent).toBe('60s');

  // Covered, the page keeps counting.
  act(() => handle.setActive(false));
  // Two ticks arrive while the page is inactive, so 60 becomes 58.
  await act(async () => vi.advanceTimersByTime(2_000));
  expect(codeButton().textContent).toBe('58s');

  act(() => handle.release());
  // Release must clear the interval itself: nothing unmounts here, so a surviving timer would
  // still change the label below.
  expect(vi.getTimerCount()).toBe(0);
  await act(async () => vi.advanceTimersByTime(60_000));
  expect(codeButton().textContent).toBe('58s');
});
