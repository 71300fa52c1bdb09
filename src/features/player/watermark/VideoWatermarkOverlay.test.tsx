/*
 * Checks the phone watermark over the video: how often it repaints, how its picture and shadow are
 * drawn, and when no canvas appears at all. A recording 2D context takes the place of the real
 * one, so the assertions read calls and paint state instead of pixels. `setUp` loads the
 * configuration, publishes the user and fakes the view size; it has to finish before the overlay
 * is rendered. Fake timers drive the ticks, and the teardown unmounts the overlay and restores the
 * spies.
 */
import { act, cleanup, render } from '@testing-library/react';
import { Profiler } from 'react';
import { AuthNotifier, authProvider, signedInState, User } from '@/core/auth';
import { appConfigProvider } from '@/core/config';
import { ApiClient } from '@/core/net';
import { rootContainer } from '@/core/state';
import { VideoWatermarkOverlay, renderWatermarkImage } from './VideoWatermarkOverlay';

/** One text drawn, with the paint state it was drawn in. */
interface TextDrawn {
  x: number;
  fillStyle: string;
  shadowColor: string;
  shadowOffsetX: number;
  shadowBlur: number;
}

/** A 2D context that records what is drawn. */
function fakeContext() {
  // Holds the translation in force at each `drawImage`, which is the centre of one copy in CSS
  // pixels.
  const drawn: Array<[number, number]> = [];
  const texts: TextDrawn[] = [];
  let tx = 0;
  let ty = 0;
  const ctx = {
    canvas: { width: 0, height: 0 },
    font: '',
    fillStyle: '',
    shadowColor: '',
    shadowBlur: 0,
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    textBaseline: '',
    // Gives a picture of 90 + 8 = 98 by 11 + 3 + 8 = 22 CSS pixels.
    measureText: () => ({ width: 90, fontBoundingBoxAscent: 11, fontBoundingBoxDescent: 3 }),
    scale() {},
    fillText(_text: string, x: number) {
      // Copies the paint state as plain values, because the same context is changed again before
      // the second text is drawn.
      texts.push({ x, fillStyle: ctx.fillStyle, shadowColor: ctx.shadowColor, shadowOffsetX: ctx.shadowOffsetX, shadowBlur: ctx.shadowBlur });
    },
    clearRect() {},
    // Clears the translation as the real call would. The painter calls it before each copy;
    // without the reset the recorded centres would add up.
    setTransform() {
      tx = 0;
      ty = 0;
    },
    translate(x: number, y: number) {
      tx += x;
      ty += y;
    },
    rotate() {},
    drawImage() {
      drawn.push([tx, ty]);
    },
  };
  return { ctx, drawn, texts };
}

async function setUp(config: Record<string, unknown>, phone: string | null) {
  // The configuration's first request by plain fetch finds no server and goes to the client.
  vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
  vi.spyOn(ApiClient, 'get').mockResolvedValue(config);
  // The configuration is in before the overlay is first built (a notifier left by the previous
  // test's teardown is dropped first).
  rootContainer.invalidate(appConfigProvider);
  rootContainer.read(appConfigProvider);
  // Timers are faked here, so the wait runs on microtasks: at most 20 turns, after which the next
  // check fails if the state is still loading.
  for (let i = 0; i < 20 && rootContainer.read(appConfigProvider).state.status === 'loading'; i++) await Promise.resolve();
  expect(rootContainer.read(appConfigProvider).state.status).toBe('data');
  const auth = rootContainer.read(authProvider) as AuthNotifier;
  if (phone !== null) auth.publish(signedInState(User.fromJson({ id: 1, phone })));
  const { ctx, drawn } = fakeContext();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => ctx as unknown as CanvasRenderingContext2D);
  // The overlay skips painting while its canvas measures 0 in either direction, so a size has to
  // be supplied where no layout is computed.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(812);
  return { drawn };
}

describe('VideoWatermarkOverlay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('repaints four copies on every 100 ms tick without re-rendering, and stops when it goes', async () => {
    const { drawn } = await setUp({ videoWatermarkEnabled: true }, '13800138000');
    let renders = 0;
    const view = render(
      <Profiler id="wm" onRender={() => (renders += 1)}>
        <VideoWatermarkOverlay />
      </Profiler>,
    );
    // The picture is rendered asynchronously. Advancing by 0 ms lets that promise settle without
    // firing a tick.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(view.getByTestId('video-watermark')).toBeTruthy();
    const rendersBefore = renders;
    // Forgets the paint made when the picture arrived, so only ticks are counted below.
    drawn.length = 0;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(drawn.length).toBe(10 * 4);
    expect(renders).toBe(rendersBefore);
    view.unmount();
    // A leftover interval would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('casts the 18 % shadow by opaque glyphs outside the picture, so it keeps its strength under the 8 % text', async () => {
    const { ctx, texts } = fakeContext();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => ctx as unknown as CanvasRenderingContext2D);
    // With a ratio other than 1, CSS pixels and canvas pixels give different numbers in the checks
    // below.
    vi.stubGlobal('devicePixelRatio', 2);
    const image = await renderWatermarkImage('13800138000');
    vi.unstubAllGlobals();
    expect(image).toMatchObject({ width: 98, height: 22 });
    const [shadow, text] = texts;
    expect(texts).toHaveLength(2);
    // The shadow pass: an opaque fill, drawn to the left of the picture, its shadow moved back to x = 4.
    expect(shadow.shadowColor).toBe('rgba(0, 0, 0, 0.18)');
    expect(shadow.fillStyle).toBe('#000');
    // The glyphs start at 4 - (98 + 8) = -102 and end by -4, left of the picture.
    expect(shadow.x + 98).toBeLessThanOrEqual(0);
    // The offset is 106 * 2 = 212 canvas pixels, so -204 + 212 = 8, which is x = 4 at ratio 2.
    expect(shadow.x * 2 + shadow.shadowOffsetX).toBe(4 * 2);
    expect(shadow.shadowBlur).toBe(4);
    // The text itself casts none.
    expect(text).toMatchObject({ x: 4, fillStyle: 'rgba(255, 255, 255, 0.08)', shadowColor: 'rgba(0, 0, 0, 0)' });
  });

  it.each([
    ['the configuration switches it off', { videoWatermarkEnabled: false }, '13800138000'],
    ['the user has a "temp_" phone', { videoWatermarkEnabled: true }, 'temp_7f3a9c21'],
    ['nobody is signed in', { videoWatermarkEnabled: 'TRUE' }, null],
  ])('draws nothing when %s', async (_, config, phone) => {
    const { drawn } = await setUp(config, phone);
    const view = render(<VideoWatermarkOverlay />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(view.queryByTestId('video-watermark')).toBeNull();
    expect(drawn).toEqual([]);
  });
});
