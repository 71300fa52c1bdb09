// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withDevServer } from '@/testing/devServer';
import { AppUpdateNotifier, AppUpdateStatus } from './appUpdateNotifier';
import { UpdateService } from './updateService';

const server = withDevServer();

/**
 * Asserting the answer here makes a refused setup fail at once, rather than later as a puzzling
 * update status.
 */
async function control(path: string, body: unknown) {
  const res = await fetch(server.origin + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
}

/**
 * configBlock and plainClient keep their defaults, so both requests really go over HTTP; only the
 * installed version and the file's address are replaced.
 */
function checker(installed: string) {
  return new AppUpdateNotifier({
    installedVersion: async () => installed,
    versionFile: (get) => UpdateService.fetchVersionFile(get, server.origin + '/apk/latest.json'),
  });
}

describe('update check against the development API', () => {
  it('the seeded configuration and version file name the installed version', async () => {
    const n = checker('1.0.0');
    await n.check();
    expect(n.state.status).toBe(AppUpdateStatus.upToDate);
  });

  it('a newer version in the configuration block is offered', async () => {
    await control('/__dev/app-config', { update: { version: '1.3.0', minVersion: '', url: 'https://dl.example/1.3.apk', changelog: '修复' } });
    const n = checker('1.0.0');
    await n.check();
    expect(n.state).toMatchObject({ status: AppUpdateStatus.updateAvailable, info: { version: '1.3.0', changelog: '修复' } });
  });

  it('a block that does not apply leaves the version file to decide; its faults end in error', async () => {
    // The installed 1.0.0 equals the minimum and is not below it, so the block's 3.0.0 is passed
    // over and the file's 1.1.0 is offered.
    await control('/__dev/app-config', { update: { version: '3.0.0', minVersion: '1.0.0' } });
    await control('/__dev/latest-json', { body: { version: '1.1.0', url: 'https://dl.example/1.1.apk' } });
    const n = checker('1.0.0');
    await n.check();
    expect(n.state).toMatchObject({ status: AppUpdateStatus.updateAvailable, info: { version: '1.1.0', minVersion: '' } });

    // The block still does not apply, so the second check reads the file again. The plain client
    // throws on 503 before reading the body, which keeps 9.0.0 from being offered.
    await control('/__dev/latest-json', { status: 503, body: { version: '9.0.0' } });
    await n.check();
    expect(n.state.status).toBe(AppUpdateStatus.error);
  });
});
