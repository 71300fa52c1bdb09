/*
 * Covers which source decides an update offer, what state a check ends in, and which download
 * addresses leave the app. The notifier runs on in-memory sources, yet the real
 * UpdateService.fetchVersionFile decodes the faked answer, so parsing faults take their usual
 * path. check() turns failures into state instead of rejecting, which is why the tests await it
 * and then read n.state. The download suite installs a fake platform and counts what it was asked
 * to open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/core/platform/fakePlatform';
import { installPlatform } from '@/core/platform';
import { AppUpdateNotifier, AppUpdateStatus, UPDATE_CHECK_FAILED, openUpdateDownload } from './appUpdateNotifier';
import { UpdateInfo } from './updateInfo';
import { UpdateService } from './updateService';

const LATEST = { version: '1.0.0', url: 'https://dl.example/apk/lumio-1.0.0.apk', changelog: '首个版本' };

/**
 * versionFile supplies the HTTP answer, not the source of that name: the mock around it is the
 * getter that fetchVersionFile calls. check() asks for a plain client even when the block wins, so
 * only calls of the getter tell whether the file was read.
 */
function notifier(installed: string, block: unknown, versionFile: () => Promise<unknown> = async () => LATEST) {
  const versionFileCalls = vi.fn(versionFile);
  const n = new AppUpdateNotifier({
    installedVersion: async () => installed,
    configBlock: async () => block,
    plainClient: () => versionFileCalls,
    versionFile: (get) => UpdateService.fetchVersionFile(get, 'https://dl.example/apk/latest.json'),
  });
  return { n, versionFileCalls };
}

describe('AppUpdateNotifier.check: the configuration block or the version file', () => {
  // The minimum is exclusive: 1.4.0 lies below 1.5.0 and takes the block's 2.0.0, while 1.5.0
  // itself goes on to the file, whose 1.5.0 compares as equal and offers nothing. The numeric
  // version 2 makes fromConfig throw, which fetchLatest swallows before reading the file.
  it.each([
    // installed, block, version file, status, offered version, version file read
    ['1.9.9', { version: '2.0.0', minVersion: '' }, LATEST, AppUpdateStatus.updateAvailable, '2.0.0', false],
    ['1.4.0', { version: '2.0.0', minVersion: '1.5.0' }, LATEST, AppUpdateStatus.updateAvailable, '2.0.0', false],
    ['1.5.0', { version: '2.0.0', minVersion: '1.5.0' }, { version: '1.5.0' }, AppUpdateStatus.upToDate, null, true],
    ['1.6.0', { version: '2.0.0', minVersion: '1.5.0' }, { version: '1.7.0' }, AppUpdateStatus.updateAvailable, '1.7.0', true],
    ['1.0.0', undefined, LATEST, AppUpdateStatus.upToDate, null, true],
    ['1.0.0', null, { version: '1.1' }, AppUpdateStatus.updateAvailable, '1.1', true],
    ['1.0.0', 'not an object', { version: '1.1' }, AppUpdateStatus.updateAvailable, '1.1', true],
    ['1.0.0', { version: '', url: 'https://x' }, { version: '1.1' }, AppUpdateStatus.updateAvailable, '1.1', true],
    ['1.0.0', { version: 2 }, { version: '1.1' }, AppUpdateStatus.updateAvailable, '1.1', true],
    ['1.0.0', undefined, { url: 'https://x' }, AppUpdateStatus.upToDate, null, true],
    ['1.0.0', undefined, JSON.stringify({ version: '1.0.1' }), AppUpdateStatus.updateAvailable, '1.0.1', true],
  ])('installed %s, block %j, file %j: %s', async (installed, block, file, status, version, fileRead) => {
    const { n, versionFileCalls } = notifier(installed, block, async () => file);
    await n.check();
    expect(n.state.status).toBe(status);
    expect(n.state.info?.version ?? null).toBe(version);
    expect(n.state.message).toBeNull();
    expect(versionFileCalls).toHaveBeenCalledTimes(fileRead ? 1 : 0);
  });

  it('an offer from the block carries its fields', async () => {
    const block = { version: '2.0.0', minVersion: '', url: 'https://dl.example/2.apk', changelog: '新功能' };
    const { n } = notifier('1.0.0', block);
    await n.check();
    expect(n.state.info).toEqual(new UpdateInfo('2.0.0', '', 'https://dl.example/2.apk', '新功能'));
  });

  it('a failing configuration request falls back to the version file', async () => {
    const n = new AppUpdateNotifier({
      installedVersion: async () => '1.0.0',
      configBlock: () => Promise.reject(new Error('offline')),
      plainClient: () => async () => ({ version: '1.2.0', url: 'https://dl.example/1.2.apk' }),
      versionFile: (get) => UpdateService.fetchVersionFile(get, 'https://dl.example/apk/latest.json'),
    });
    await n.check();
    expect(n.state).toMatchObject({ status: AppUpdateStatus.updateAvailable, info: { version: '1.2.0', minVersion: '' } });
  });

  // A numeric version merely disqualifies a block but is fatal here, because the file is read
  // outside fetchLatest's try and its errors reach check(). The array arrives already decoded, so
  // isObject has to refuse it.
  it.each([
    ['an unreachable file', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is no JSON', async () => '<html>'],
    ['a body that is no object', async () => [1, 2]],
    ['a field that is no text', async () => ({ version: 3 })],
  ])('%s ends in error', async (_name, file) => {
    const { n } = notifier('1.0.0', undefined, file);
    await n.check();
    expect(n.state).toEqual({ status: AppUpdateStatus.error, info: null, message: UPDATE_CHECK_FAILED });
  });

  it('an unreadable installed version ends in error; each check starts from checking', async () => {
    // versionFile and plainClient keep their defaults, but the rejected installedVersion ends each
    // check before either is used.
    const n = new AppUpdateNotifier({
      installedVersion: () => Promise.reject(new Error('no package info')),
      configBlock: async () => undefined,
    });
    const seen: AppUpdateStatus[] = [];
    // The expected list starts at checking, so subscribing must not replay the idle state.
    n.subscribe((s) => seen.push(s.status));
    await n.check();
    await n.check();
    expect(seen).toEqual([AppUpdateStatus.checking, AppUpdateStatus.error, AppUpdateStatus.checking, AppUpdateStatus.error]);
  });
});

describe('openUpdateDownload', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = createFakePlatform();
    installPlatform(fake);
  });

  // Surrounding spaces are trimmed before parsing. The javascript, intent and file addresses do
  // parse as URLs and are turned away by the protocol comparison.
  it.each([
    ['https://dl.example/lumio.apk', true],
    [' https://dl.example/lumio.apk ', true],
    ['http://dl.example/lumio.apk', false],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
    ['file:///sdcard/x.apk', false],
    ['', false],
  ])('%j leaves the app: %s', async (url, opened) => {
    expect(await openUpdateDownload(new UpdateInfo('2.0.0', '', url, ''))).toBe(opened);
    expect(fake.opened.length).toBe(opened ? 1 : 0);
  });
});
