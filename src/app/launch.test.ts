import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { resetLaunchGetsForTests } from '@/core/net/launchGet';
import { resetHomeFirstRequestsForTests, sendHomeFirstRequests, takeHomeFirstRequest } from '@/features/drama/home/homeFirstRequests';
import { sendLaunchRequests } from './launch';

const envelope = (data: unknown) => new Response(JSON.stringify({ code: 0, message: 'ok', data }), { status: 200, headers: { 'Content-Type': 'application/json' } });
const DATA: Record<string, unknown> = {
  '/dramas/hot': { list: [{ id: 7, title: '七' }], total: 1, page: 1, pageSize: 20, totalPages: 1 },
  '/banners': [],
  '/dramas/tags': ['都市'],
  '/categories': [],
};

let fetchSpy: MockInstance<typeof fetch>;

beforeEach(() => {
  resetLaunchGetsForTests();
  resetHomeFirstRequestsForTests();
  localStorage.clear();
  fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => envelope(DATA[new URL(String(input)).pathname.replace(/^\/api/, '')]));
});

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  resetLaunchGetsForTests();
  resetHomeFirstRequestsForTests();
});

const paths = () => fetchSpy.mock.calls.map(([input]) => new URL(String(input)).pathname.replace(/^\/api/, '')).sort();

describe('sendLaunchRequests', () => {
  it.each([
    ['a launch on the home with nothing stored', '/', false, false, true],
    ['a launch on the home with a query', '/?from=push', false, false, true],
    ['a stored sign-in', '/', true, false, false],
    ['a device, whose store answers later', '/', false, true, false],
    ['another screen', '/drama/3', false, false, false],
  ])('%s', (_name, location, stored, native, sent) => {
    if (stored) localStorage.setItem('lumio.secure.access_token', 'iv.cipher');
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    expect(sendLaunchRequests(location)).toBe(sent);
    expect(paths()).toEqual(sent ? ['/banners', '/categories', '/dramas/hot', '/dramas/tags'] : []);
  });

  it("gives the home's first requests their answers: one request per address", async () => {
    expect(sendLaunchRequests('/')).toBe(true);
    sendHomeFirstRequests(null);
    const dramas = await takeHomeFirstRequest('dramas');
    expect(dramas?.list.map((d) => d.id)).toEqual([7]);
    expect(await takeHomeFirstRequest('tags')).toEqual(['都市']);
    expect(paths()).toEqual(['/banners', '/categories', '/dramas/hot', '/dramas/tags']);
    const hot = fetchSpy.mock.calls.find(([input]) => String(input).includes('/dramas/hot'));
    expect(new URL(String(hot?.[0])).search).toBe('?page=1&pageSize=20');
  });
});
