/*
 * Checks the hold counter against the fake platform's call log. The count is module state that
 * outlives a test, so each test has to release every hold it takes, or the next one would not
 * start from zero.
 */
import { installPlatform } from './current';
import { createFakePlatform, type FakePlatform } from './fakePlatform';
import { holdScreenOn, screenOnHolds } from './keepScreenOn';

describe('holdScreenOn', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = createFakePlatform();
    installPlatform(fake);
  });

  it('keeps the screen on from the first hold until the last release', async () => {
    const a = holdScreenOn();
    const b = holdScreenOn();
    a();
    a(); // a second release of the same hold does nothing
    expect(screenOnHolds()).toBe(1);
    b();
    await Promise.resolve();
    expect(fake.calls.filter((c) => c.startsWith('keepAwake'))).toEqual(['keepAwake:true', 'keepAwake:false']);
    expect(screenOnHolds()).toBe(0);
  });

  it('swallows a failing device call', async () => {
    fake.keepAwake = async () => {
      throw new Error('not implemented');
    };
    const release = holdScreenOn();
    release();
    // Gives the rejected calls time to settle, so an uncaught rejection would surface within this
    // test.
    await new Promise((r) => setTimeout(r, 0));
    expect(screenOnHolds()).toBe(0);
  });
});
