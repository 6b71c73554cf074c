/*
 * Renders the avatar and reads the resulting DOM to see whether a picture, the robot glyph or the
 * bare disc comes out for a given address, own picture and flags. Configuration and services are
 * set up anew before each case, with the same base address that the expected picture addresses are
 * built on. A failed load is played by firing an error event on the img; the src found afterwards
 * shows how far the component has moved from own picture to generated one to nothing.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setupForTests } from '../../test/locator';
import { configKeys, setConfig, type AppConfig } from '../../platform/config';
import { UserAvatar } from './user_avatar';

const base = 'https://api.test';
const generated = `${base}/api/v1/avatar/0xabc/100/retro`;
// Own pictures the avatar may fetch: identicons at the backend's host (no identicon
// setting here). Their loads are failed by hand below.
const ownPicture = (seed: string) => `${base}/avatar/${seed}?s=48&d=retro`;

// Each key in configKeys gets a filler, so a key added there later is filled too; only the base
// address and the chain id are then overridden.
beforeEach(() => {
  const config = Object.fromEntries(configKeys.map((key) => [key, 'x'])) as Record<string, string>;
  setConfig({ ...config, API_BASE_URL: base, L2_CHAIN_ID: '1' } as AppConfig);
  setupForTests();
});

/**
 * Null stands for "no picture": the component then renders no img at all, so there is nothing for
 * the browser to fetch.
 */
const picture = (container: HTMLElement) => container.querySelector('img');

describe('UserAvatar', () => {
  // The robot flag is checked before the picture, so the glyph wins although both an address and a
  // picture are given.
  it('shows only the robot glyph for a robot, fetching nothing', () => {
    const { container } = render(
      <UserAvatar isRobot ethAddr="0xabc" avatar="https://x.test/a.png" size={40} />,
    );
    expect(picture(container)).toBeNull();
    expect(container.querySelector('svg')).not.toBeNull();
  });

  it('shows the empty disc in its colour with neither address nor picture', () => {
    const { container } = render(
      <UserAvatar ethAddr="" avatar="" size={40} backgroundColor="rgb(1, 2, 3)" />,
    );
    expect(picture(container)).toBeNull();
    // The outermost element carries the inline size and colour; the number 40 reads back as '40px'
    // because React adds the unit.
    const disc = container.firstElementChild as HTMLElement;
    expect(disc.style.background).toBe('rgb(1, 2, 3)');
    expect(disc.style.width).toBe('40px');
  });

  it('falls back from a broken picture to the generated one, then to the disc', () => {
    const { container } = render(
      <UserAvatar ethAddr="0xabc" avatar={ownPicture('broken')} size={40} />,
    );
    expect(picture(container)?.getAttribute('src')).toBe(ownPicture('broken'));
    // The failed src differs from the generated one, so the first error swaps to that; the second
    // error hits the generated one itself and clears the src to null.
    act(() => void fireEvent.error(picture(container)!));
    expect(picture(container)?.getAttribute('src')).toBe(generated);
    act(() => void fireEvent.error(picture(container)!));
    expect(picture(container)).toBeNull();
  });

  it('shows the generated picture without its own, and the disc when that fails', () => {
    const { container } = render(<UserAvatar ethAddr="0xabc" size={40} />);
    expect(picture(container)?.getAttribute('src')).toBe(generated);
    // Here the generated picture is the first one shown, so a single error already ends at the
    // disc.
    act(() => void fireEvent.error(picture(container)!));
    expect(picture(container)).toBeNull();
  });

  // Without an address the generated source is an empty string, and the error handler then goes
  // straight to no picture.
  it('has nothing to fall back to without an address', () => {
    const { container } = render(<UserAvatar avatar={ownPicture('broken')} size={40} />);
    act(() => void fireEvent.error(picture(container)!));
    expect(picture(container)).toBeNull();
  });

  it('starts again from the new picture when the parent passes another', () => {
    const { container, rerender } = render(
      <UserAvatar ethAddr="0xabc" avatar={ownPicture('1')} size={40} />,
    );
    act(() => void fireEvent.error(picture(container)!));
    // The own picture is part of the key of the inner component, so a new one mounts it afresh.
    // Without that key its state would still hold the generated address left by the failure.
    rerender(<UserAvatar ethAddr="0xabc" avatar={ownPicture('2')} size={40} />);
    expect(picture(container)?.getAttribute('src')).toBe(ownPicture('2'));
  });

  // Columns are the case name, the avatar passed in and the src expected. A refused picture is
  // never tried first: the generated one is the starting src.
  it.each([
    ['an identicon', ownPicture('Ann%20Lee'), ownPicture('Ann%20Lee')],
    [
      'a generated picture of another seed',
      `${base}/api/v1/avatar/Ann/100/retro`,
      `${base}/api/v1/avatar/Ann/100/retro`,
    ],
    ['a picture from another host', 'https://tracker.test/pixel.png', generated],
    [
      'an identicon address at another host',
      'https://tracker.test/avatar/Ann?s=48&d=retro',
      generated,
    ],
    ['an identicon address with more in it', `${ownPicture('Ann')}&log=1`, generated],
    ['a script address', 'javascript:alert(1)', generated],
    ['a data address', 'data:image/svg+xml,<svg/>', generated],
  ])('loads %s as %s only from the known places', (_case, avatar, shown) => {
    const { container } = render(<UserAvatar ethAddr="0xabc" avatar={avatar} size={40} />);
    expect(picture(container)?.getAttribute('src')).toBe(shown);
  });

  it('shows the disc, fetching nothing, for a foreign picture without an address', () => {
    const { container } = render(<UserAvatar avatar="https://tracker.test/pixel.png" size={40} />);
    expect(picture(container)).toBeNull();
  });

  it('takes taps only when given onTap', () => {
    const onTap = vi.fn();
    const { container, rerender } = render(<UserAvatar ethAddr="0xabc" size={40} />);
    expect(container.querySelector('button')).toBeNull();
    // The same avatar changes from a span to a button once onTap is given.
    rerender(<UserAvatar ethAddr="0xabc" size={40} onTap={onTap} label="Alice" />);
    fireEvent.click(container.querySelector('button')!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
