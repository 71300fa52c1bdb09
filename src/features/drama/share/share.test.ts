/*
 * Checks the texts and links that sharing produces, and what happens around them: the share sheet,
 * the share count and the clipboard. The tests drive the real share functions through the root
 * container, while HTTP routes and the platform are faked, so what is asserted is the text handed
 * to the share sheet or clipboard and the requests made. Link building comes first, then the
 * detail page's share, then the player's actions, which add the configured download link as a
 * fallback. Signing in matters to most cases, because the invitation is loaded for a signed-in
 * user alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException } from '@/core/net';
import { User, authProvider, signedInState } from '@/core/auth';
import { platform } from '@/core/platform';
import type { FakePlatform } from '@/core/platform/fakePlatform';
import { rootContainer } from '@/core/state';
import { installSnackbarHost } from '@/core/ui/snackbar';
import { dramaDetailProvider } from '../detail';
import { buildShareLinkText, resolveShareDownloadLink } from './shareLink';
import { copyDownloadLink, shareApp, shareDramaDetail, sharePlayerDrama } from './shareActions';
import { builtInDownloadLink, defaultShareLink } from './shareSettings';
import { fakeApi } from '@/testing/fakeApi';

const fake = () => platform() as FakePlatform;
const signIn = () => rootContainer.read(authProvider).publish(signedInState(User.fromJson({ id: 1, coinBalance: 0 })));
const overview = (inviteCode: string, shareLink: string) => () => ({ inviteCode, shareLink, rewardRule: {} });
/**
 * Starts with the line break that buildShareLinkText puts between link and invite line, so link +
 * INVITE is the whole expected text.
 */
const INVITE = '\n邀请码 ZHUJ8866，注册时填写，双方都领萌豆奖励';
const detailJson = (description?: string) => ({ id: 3, title: '龙王归来', creatorId: 4, createdAt: '2026-01-02T10:00:00', description });
/**
 * Lets promise callbacks already queued run before the test goes on; needed for work the code
 * starts without awaiting.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.restoreAllMocks());

describe('buildShareLinkText', () => {
  it.each([
    ['a code and a link', overview('ZHUJ8866', 'https://lumio.example/d?i=ZHUJ8866'), `https://lumio.example/d?i=ZHUJ8866${INVITE}`],
    ['a code without link', overview('ZHUJ8866', ''), `https://dl.example/apk${INVITE}`],
    ['a link without code', overview('', 'https://lumio.example/d'), 'https://dl.example/apk'],
    [
      'a failed load',
      () => {
        throw new ApiException(-2, '网络连接失败');
      },
      'https://dl.example/apk',
    ],
  ])('signed in with %s', async (_, handler, expected) => {
    signIn();
    fakeApi({ 'GET /invite/overview': handler });
    expect(await buildShareLinkText('https://dl.example/apk')).toBe(expected);
  });

  it('loads the invitation once, and never for a guest', async () => {
    // The same array goes on recording after the sign-in, so the last check also proves that the
    // guest's call sent nothing.
    const calls = fakeApi({ 'GET /invite/overview': overview('ZHUJ8866', '') });
    expect(await buildShareLinkText()).toBe(defaultShareLink);
    expect(calls).toEqual([]);
    signIn();
    await buildShareLinkText();
    // The second signed-in call finds the invitation in the notifier's state, hence a single
    // request for both.
    expect(await buildShareLinkText()).toBe(`${defaultShareLink}${INVITE}`);
    expect(calls).toEqual(['GET /invite/overview']);
  });
});

describe('the detail page share', () => {
  async function share(description?: string) {
    fakeApi({ 'GET /dramas/3': () => detailJson(description), 'GET /episodes/drama/3': () => [], 'GET /invite/overview': overview('ZHUJ8866', ''), 'POST /shares/3': () => ({}) });
    // shareDramaDetail reads the detail from the provider's state and does not fetch it, so it has
    // to be loaded first.
    await rootContainer.read(dramaDetailProvider(3)).load(3);
    await shareDramaDetail(3);
    // The share count is sent without being awaited, so it gets time to finish before the checks.
    await flush();
    return fake().shared.at(-1)?.split('\n');
  }

  it('has the title line, the description with the link, and the invite line', async () => {
    signIn();
    // The description runs straight into the download label on one line. The link is the default
    // one because the faked invitation has a code but an empty link.
    expect(await share('一场意外。')).toEqual(['《龙王归来》- Lumio 邀你一起看', `一场意外。下载地址：${defaultShareLink}`, '邀请码 ZHUJ8866，注册时填写，双方都领萌豆奖励']);
    expect(vi.mocked(ApiClient.post)).toHaveBeenCalledWith('/shares/3');
  });

  it('has two lines without description or invitation, and a guest records no share', async () => {
    expect(await share('')).toEqual(['《龙王归来》- Lumio 邀你一起看', `下载地址：${defaultShareLink}`]);
    expect(vi.mocked(ApiClient.post)).not.toHaveBeenCalled();
  });

  it('does nothing before the detail has loaded', async () => {
    fakeApi({});
    // The call returns at the missing detail, before any link text is built.
    await shareDramaDetail(3);
    expect(fake().shared).toEqual([]);
  });

  it('stays silent when the platform has no share sheet', async () => {
    fake().share = () => Promise.reject(new Error('no share sheet'));
    // openShareSheet does not await the sheet, so an uncaught rejection would not reach the
    // caller; it would surface only as this process event. The flush inside share() leaves time
    // for it before the listener is removed.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    await share('x');
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('the player share', () => {
  const config = (downloadPageUrl: string, officialWebsite: string) => () => ({ downloadPageUrl, officialWebsite });

  // The rows follow the order of preference. An empty address counts as absent, so ('', website)
  // gives the website and ('', '') the built-in page.
  it.each([
    ['the download page', config('https://lumio.example/download', 'https://www.lumio.example'), 'https://lumio.example/download'],
    ['the website without download page', config('', 'https://www.lumio.example'), 'https://www.lumio.example'],
    ['the built-in page without either', config('', ''), builtInDownloadLink],
    [
      'the built-in page when the configuration fails',
      () => {
        throw new ApiException(500, '服务器错误');
      },
      builtInDownloadLink,
    ],
  ])('links to %s', async (_, handler, link) => {
    fakeApi({ 'GET /app/config': handler });
    expect(await resolveShareDownloadLink()).toBe(link);
  });

  it('shares the drama under its title, or a stand-in when it cannot be loaded, and the app', async () => {
    signIn();
    let detailFails = false;
    const calls = fakeApi({
      'GET /app/config': config('https://lumio.example/download', ''),
      'GET /invite/overview': overview('ZHUJ8866', 'https://lumio.example/d?i=ZHUJ8866'),
      'GET /dramas/3': () => (detailFails ? { id: 3 } : detailJson()),
    });
    await sharePlayerDrama(3);
    detailFails = true;
    await sharePlayerDrama(3);
    await shareApp();
    expect(fake().shared).toEqual([
      `我在看《龙王归来》，快来 Lumio 一起追剧！\nhttps://lumio.example/d?i=ZHUJ8866${INVITE}`,
      `我在看《一部精彩短剧》，快来 Lumio 一起追剧！\nhttps://lumio.example/d?i=ZHUJ8866${INVITE}`,
      `Lumio 精选短剧，海量精彩内容，快来下载！\nhttps://lumio.example/d?i=ZHUJ8866${INVITE}`,
    ]);
    // The user is signed in here, so the absence of a POST shows that the player's shares are not
    // counted, unlike the detail page's.
    expect(calls.some((c) => c.startsWith('POST'))).toBe(false);
  });

  it('copies the download link alone and says so, but not when the clipboard refuses or the page has gone', async () => {
    signIn();
    const shown: string[] = [];
    installSnackbarHost((text) => shown.push(text));
    fakeApi({ 'GET /app/config': config('', ''), 'GET /invite/overview': overview('ZHUJ8866', '') });
    await copyDownloadLink(() => true);
    // The invite code is known to the server but must not appear: this action copies the bare
    // link.
    expect(fake().clipboardText).toBe(builtInDownloadLink);
    // With the page gone the link is still written; only the message is held back.
    await copyDownloadLink(() => false);
    // A refused write returns before the message, even though the page is still shown.
    fake().clipboardWrite = () => Promise.reject(new Error('denied'));
    await copyDownloadLink(() => true);
    installSnackbarHost(null);
    // One entry for three calls: only the first had both a working clipboard and a mounted page.
    expect(shown).toEqual(['链接已复制']);
  });
});
