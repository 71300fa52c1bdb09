/*
 * Checks the hash, avatar, chip, marquee and list footer pieces through their computed values and
 * rendered DOM. Pure functions are compared with literal results or with a second way of computing
 * them. Components are rendered and then driven by hand: image load and error events are fired,
 * and element widths are fed through a stubbed ResizeObserver. The marquee tests share one map of
 * observed elements and one list of recorded animations, both emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { stableStringHash } from './stableStringHash';
import { AVATAR_EMOJI, AVATAR_PASTELS, FALLBACK_AVATAR_EMOJI, emojiAvatarLook } from './emojiAvatar';
import { EmojiAvatar } from './EmojiAvatar';
import { DramaStatusTags } from './DramaStatusTags';
import { Marquee, marqueeCycle } from './Marquee';
import { LoadMoreFooter } from './LoadMoreFooter';

/** The hash computed with arbitrary-precision integers, as a reference. */
function referenceHash(text: string): number {
  // BigInt keeps the product exact before the mask cuts it to 31 bits, so no rounding or sign can
  // slip into the expected value.
  let h = 0n;
  for (let i = 0; i < text.length; i++) h = (h * 31n + BigInt(text.charCodeAt(i))) & 0x7fffffffn;
  return Number(h);
}

describe('stableStringHash', () => {
  // "ab" is 97 * 31 + 98 = 3105. The bear is one emoji but two UTF-16 units, so it takes two
  // rounds of the hash, one for each surrogate.
  it.each([
    ['', 0],
    ['c', 99],
    ['ab', 3105],
    ['🐻', (0xd83d * 31 + 0xdc3b) & 0x7fffffff],
  ])('%j hashes to %j', (text, h) => {
    expect(stableStringHash(text)).toBe(h);
  });

  // The first two strings grow past 31 bits, so the mask matters for them; the third reaches only
  // 1,025,668 and covers non-ASCII units without any cut.
  it.each(['这是一个很长的昵称用来测试溢出abcdefghijklmnopqrstuvwxyz', '13800138000', 'c熊猫'])('keeps the low 31 bits for %j', (text) => {
    expect(stableStringHash(text)).toBe(referenceHash(text));
  });
});

describe('EmojiAvatar choice', () => {
  it('has the 50 keys with exact code points', () => {
    expect(Object.keys(AVATAR_EMOJI)).toHaveLength(50);
    // Spreading splits by code point rather than UTF-16 unit, which exposes the invisible parts: a
    // variation selector here and a zero-width joiner in the next check. An editor that drops them
    // would change the emoji without an obvious difference in the source.
    expect([...AVATAR_EMOJI['松鼠']].map((c) => c.codePointAt(0))).toEqual([0x1f43f, 0xfe0f]);
    expect([...AVATAR_EMOJI['柴犬']].map((c) => c.codePointAt(0))).toEqual([0x1f415, 0x200d, 0x1f9ba]);
    // `emojiAvatarLook` uses the literal divisors 16 and 12. A shorter list would give undefined
    // for some seeds, and entries added to a longer one would never be picked.
    expect(FALLBACK_AVATAR_EMOJI).toHaveLength(16);
    expect(AVATAR_PASTELS).toHaveLength(12);
  });

  // Each row gives the identity, the emoji expected and the seed expected to choose the
  // background. For user id 7 the seed "7" hashes to 55, and 55 % 16 picks fallback entry 7. The
  // "toString" key needs the own-property test, since a plain lookup would find the inherited
  // function.
  it.each([
    ['user id 0 falls back to the key as seed', { userId: 0, defaultAvatarKey: '熊猫' }, '🐼', '熊猫'],
    ['the id wins over nickname and key for the seed', { userId: 42, nickname: '小明', defaultAvatarKey: '熊猫' }, '🐼', '42'],
    ['an empty nickname is a seed', { nickname: '', defaultAvatarKey: '熊猫' }, '🐼', ''],
    ['an unknown key uses the seed hash', { nickname: '阿花', defaultAvatarKey: '恐龙' }, FALLBACK_AVATAR_EMOJI[stableStringHash('阿花') % 16], '阿花'],
    ['nothing at all', {}, FALLBACK_AVATAR_EMOJI[0], ''],
    ['a key named like an object property is not in the table', { userId: 7, defaultAvatarKey: 'toString' }, FALLBACK_AVATAR_EMOJI[stableStringHash('7') % 16], '7'],
  ])('%s', (_what, who, emoji, seed) => {
    const look = emojiAvatarLook(who);
    expect(look.emoji).toBe(emoji);
    // The "c" prefix gives the background its own hash: seed "7" becomes "c7", 99 * 31 + 55 =
    // 3124, and 3124 % 12 picks pastel 4. The empty seed still hashes "c" to 99 and picks pastel
    // 3.
    expect(look.background).toBe(AVATAR_PASTELS[stableStringHash(`c${seed}`) % 12]);
  });

  it('gives the same look for the same seed every time', () => {
    // A nickname is ignored once there is a nonzero id, so renaming a user leaves the look
    // unchanged.
    expect(emojiAvatarLook({ userId: 5 })).toEqual(emojiAvatarLook({ userId: 5, nickname: 'x' }));
  });

  it('shows the emoji while the picture loads and in place of a picture that fails', () => {
    const { container } = render(<EmojiAvatar avatarUrl="http://h/a.png" userId={3} size={40} />);
    expect(screen.getByTestId('avatar-emoji').textContent).toBe(emojiAvatarLook({ userId: 3 }).emoji);
    const img = container.querySelector('img')!;
    // The failed address is remembered in state, which removes the img element altogether instead
    // of leaving a broken picture over the emoji.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('avatar-emoji')).toBeTruthy();
  });

  it('shows the picture once loaded, on a round box of the size, emoji at half the size', () => {
    const { container } = render(<EmojiAvatar avatarUrl="http://h/a.png" userId={3} size={40} />);
    expect((screen.getByTestId('avatar-emoji') as HTMLElement).style.fontSize).toBe('20px');
    fireEvent.load(container.querySelector('img')!);
    expect(screen.queryByTestId('avatar-emoji')).toBeNull();
    expect((container.querySelector('img') as HTMLElement).style.opacity).toBe('1');
  });
});

describe('DramaStatusTags', () => {
  it('takes no space without chips, and a badge of spaces shows none', () => {
    // The name trims to an empty string and `isSerializing` is absent, so both ends are empty and
    // the component returns null, without even a wrapper.
    const { container } = render(<DramaStatusTags isNew={false} fontSize={9.5} showCornerBadge cornerBadge={{ name: '  ', bgColor: '#000000', textColor: '#FFFFFF' }} />);
    expect(container.innerHTML).toBe('');
  });

  it('lays out 新剧 and the trimmed badge at the start and the series state at the end', () => {
    const { container } = render(<DramaStatusTags isNew fontSize={9.5} showCornerBadge isSerializing cornerBadge={{ name: ' 独家 ', bgColor: '#FF6B81', textColor: '#000' }} />);
    const left = container.querySelector('.lm-status-tags__left')!;
    expect([...left.children].map((c) => c.textContent)).toEqual(['新剧', '独家']);
    const badge = left.children[1] as HTMLElement;
    // The DOM reports colours in rgb form, so "#000" is compared as rgb(0, 0, 0).
    expect(badge.style.color).toBe('rgb(0, 0, 0)');
    expect(badge.style.background).toContain('rgb(255, 107, 129)');
    expect(container.querySelector('.lm-status-tags')!.lastElementChild!.textContent).toBe('连载中');
  });

  // "pink" is a valid CSS name but not a hex colour, so the fallback applies. "#F0A" doubles each
  // digit to FF00AA, which is 255, 0, 170.
  it.each([
    ['a bad colour falls back to the primary colour', { name: '热播', bgColor: 'pink', textColor: '#FFF' }, 'var(--c-primary)'],
    ['a short form is read', { name: '热播', bgColor: '#F0A', textColor: '#FFF' }, 'rgb(255, 0, 170)'],
  ])('%s', (_what, badge, colour) => {
    const { container } = render(<DramaStatusTags isNew={false} fontSize={9.5} showCornerBadge cornerBadge={badge} isSerializing={false} />);
    expect((container.querySelector('.lm-status-chip') as HTMLElement).style.background).toContain(colour);
    expect(container.textContent).toBe('热播已完结');
  });

  it('hides the badge when asked to', () => {
    const { container } = render(<DramaStatusTags isNew={false} fontSize={9.5} showCornerBadge={false} cornerBadge={{ name: '独家', bgColor: '#FFF', textColor: '#FFF' }} isSerializing />);
    expect(container.textContent).toBe('连载中');
  });
});

describe('Marquee', () => {
  // Maps an element to a reader of its `data-w` attribute, because the test DOM does no layout.
  // The reader runs when a resize is delivered, so it picks up the width set just before.
  const observed = new Map<Element, () => number>();
  let roCallback: ResizeObserverCallback;
  const animations: Array<{ keyframes: Keyframe[]; options: KeyframeAnimationOptions; cancelled: boolean }> = [];

  beforeEach(() => {
    observed.clear();
    animations.length = 0;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: ResizeObserverCallback) {
          roCallback = cb;
        }
        observe(el: Element) {
          observed.set(el, () => Number((el as HTMLElement).dataset.w ?? 0));
        }
        unobserve(el: Element) {
          observed.delete(el);
        }
        disconnect() {}
      },
    );
    Element.prototype.animate = function (keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const a = { keyframes, options, cancelled: false };
      animations.push(a);
      // `Marquee` calls play and pause on whatever `animate` returns, so both must exist. Only
      // cancel is recorded, on the same object that was pushed to the list.
      return { cancel: () => (a.cancelled = true), play() {}, pause() {} } as unknown as Animation;
    } as typeof Element.prototype.animate;
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Sets both widths, then reports every observed element in one callback. `act` flushes the state
  // change and the layout effects, so animations can be checked right after the call.
  function resize(box: HTMLElement, boxWidth: number, text: HTMLElement, textWidth: number) {
    box.dataset.w = String(boxWidth);
    text.dataset.w = String(textWidth);
    act(() => {
      roCallback(
        [...observed.keys()].map((target) => ({ target, contentRect: { width: observed.get(target)!() } }) as unknown as ResizeObserverEntry),
        {} as ResizeObserver,
      );
    });
  }

  it('a text 200 px wide scrolls with a cycle of 232 px over 9,667 ms', () => {
    // 200 + 32 = 232 px, and 232 / 24 px/s is 9.667 s. A text exactly as wide as its box counts as
    // fitting.
    expect(marqueeCycle(200, 120)).toEqual({ cycle: 232, durationMs: 9667 });
    expect(marqueeCycle(120, 120)).toEqual({ cycle: 0, durationMs: 0 });
  });

  it('stands still when it fits, scrolls when squeezed, stops when widened, and stops when it goes', () => {
    const { container, unmount } = render(<Marquee text="重生之我在豪门当保姆" />);
    const box = container.querySelector('.lm-marquee') as HTMLElement;
    const text = container.querySelector('.lm-marquee__text') as HTMLElement;
    resize(box, 300, text, 200);
    expect(animations).toHaveLength(0);
    expect(container.querySelectorAll('.lm-marquee__text')).toHaveLength(1);
    // Squeezing moves the cycle from 0 to 232, which starts one animation and adds the second copy
    // of the text.
    resize(box, 100, text, 200);
    expect(animations).toHaveLength(1);
    expect(animations[0].options.duration).toBe(9667);
    expect(animations[0].keyframes[1].transform).toBe('translateX(-232px)');
    expect(container.querySelectorAll('.lm-marquee__text')).toHaveLength(2);
    // Widening returns the cycle to 0; the effect's cleanup cancels the running animation and the
    // copy disappears.
    resize(box, 300, text, 200);
    expect(animations[0].cancelled).toBe(true);
    expect(container.querySelectorAll('.lm-marquee__text')).toHaveLength(1);
    resize(box, 100, text, 200);
    unmount();
    expect(animations[1].cancelled).toBe(true);
    // An empty map shows that unmounting released the width observers as well as the animation.
    expect(observed.size).toBe(0);
  });

  it('a marquee that never overflowed never animates', () => {
    const { unmount } = render(<Marquee text="短" />);
    // No width is ever reported here, so the cycle keeps its initial 0 and the effect returns
    // before calling `animate`.
    unmount();
    expect(animations).toHaveLength(0);
  });
});

describe('LoadMoreFooter', () => {
  it('shows a spinner while loading and the hint otherwise', () => {
    const { rerender } = render(<LoadMoreFooter loading />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    rerender(<LoadMoreFooter loading={false} />);
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
  });
});
