/*
 * Runs the play/pause switch against a fake engine that records its calls in order. The tests
 * check both which calls a status leads to and the flag that comes back: true, false, or null when
 * nothing changed.
 */
import { statusName, togglePlayPause, type PlayPauseEngine } from './playPause';

/** `playsAs`: the status a play leaves (a platform that refuses to play leaves it paused). */
function fakeEngine(status: string, fail = false, playsAs = 'playing') {
  const calls: string[] = [];
  const engine: PlayPauseEngine & { status: string } = {
    status,
    // The call is recorded before the failure is thrown, and the status changes only on success,
    // as the switch reads the status again after a play.
    play: async () => {
      calls.push('play');
      if (fail) throw new Error('sdk');
      engine.status = playsAs;
    },
    // Leaves the status alone, since the switch answers false after a pause without reading it
    // again.
    pause: async () => {
      calls.push('pause');
      if (fail) throw new Error('sdk');
    },
    seekTo: async (s) => {
      calls.push(`seek:${s}`);
    },
  };
  return { engine, calls };
}

describe('togglePlayPause', () => {
  // Puts console.warn back after the test that replaces it.
  afterEach(() => vi.restoreAllMocks());
  // For an ended episode the order matters: the seek to 0 must come before the play.
  it.each([
    ['playing', ['pause'], false],
    ['paused', ['play'], true],
    ['ready', ['play'], true],
    ['loading', ['play'], true],
    ['ended', ['seek:0', 'play'], true],
    ['idle', [], null],
    ['error', [], null],
    ['PlayerStatus.playing', ['pause'], false],
  ] as const)('status %s calls %j and gives %s', async (status, expected, playing) => {
    const { engine, calls } = fakeEngine(status);
    await expect(togglePlayPause(engine)).resolves.toBe(playing);
    expect(calls).toEqual(expected);
  });

  // Here play resolves without an error but the status does not become playing, so the answer is
  // false, not null: the call went through, yet nothing plays.
  it.each([
    ['paused', 'the platform refused to play', 'paused', false],
    ['ready', 'the start is still under way', 'ready', false],
    ['ended', 'the platform refused to play', 'paused', false],
  ] as const)('status %s, when %s, gives what the engine says', async (status, _why, playsAs, playing) => {
    const { engine } = fakeEngine(status, false, playsAs);
    await expect(togglePlayPause(engine)).resolves.toBe(playing);
  });

  it('does nothing without an engine', async () => {
    await expect(togglePlayPause(null)).resolves.toBeNull();
  });

  it('keeps the flag when the engine refuses', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { engine } = fakeEngine('playing', true);
    // Null, unlike false, tells the caller to leave its stored flag as it is; the error is logged
    // and does not reach the caller.
    await expect(togglePlayPause(engine)).resolves.toBeNull();
    expect(warn).toHaveBeenCalled();
  });

  it('reads status names with or without the type prefix', () => {
    expect(statusName('PlayerStatus.ended')).toBe('ended');
    expect(statusName('paused')).toBe('paused');
  });
});
