import { statusName, togglePlayPause, type PlayPauseEngine } from './playPause';

function fakeEngine(status: string, fail = false) {
  const calls: string[] = [];
  const engine: PlayPauseEngine = {
    status,
    play: async () => {
      calls.push('play');
      if (fail) throw new Error('sdk');
    },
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
  afterEach(() => vi.restoreAllMocks());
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

  it('does nothing without an engine', async () => {
    await expect(togglePlayPause(null)).resolves.toBeNull();
  });

  it('keeps the flag when the engine refuses', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { engine } = fakeEngine('playing', true);
    await expect(togglePlayPause(engine)).resolves.toBeNull();
    expect(warn).toHaveBeenCalled();
  });

  it('reads status names with or without the type prefix', () => {
    expect(statusName('PlayerStatus.ended')).toBe('ended');
    expect(statusName('paused')).toBe('paused');
  });
});
