/*
 * Renders the avatar and drives its picture from the user's own address to the generated one and
 * then to none. The error events are fired by hand, so the outcome doesn't depend on a real image
 * load. The generated address comes from the API helper in the locator, so config and locator are
 * set up again before each test.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setupForTests } from '../../common/locator';
import { configKeys, setConfig, type AppConfig } from '../../platform/config';
import { UserAvatar } from './user_avatar';

const base = 'https://api.test';
/**
 * Compared as an exact string with what the API helper builds from the base address and '0xabc'.
 */
const generated = `${base}/api/v1/avatar/0xabc/100/retro`;

beforeEach(() => {
  // The filler 'x' covers each key; the values spread after it win for the base address and the
  // chain.
  const config = Object.fromEntries(configKeys.map((key) => [key, 'x'])) as Record<string, string>;
  setConfig({ ...config, API_BASE_URL: base, L2_CHAIN_ID: '1' } as AppConfig);
  setupForTests();
});

/**
 * Looks the image up afresh at each call: the img is keyed by its src, so a fallback replaces the
 * element and a held one would be stale.
 */
const picture = (container: HTMLElement) => container.querySelector('img');

describe('UserAvatar', () => {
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
    const disc = container.firstElementChild as HTMLElement;
    expect(disc.style.background).toBe('rgb(1, 2, 3)');
    expect(disc.style.width).toBe('40px');
  });

  it('falls back from a broken picture to the generated one, then to the disc', () => {
    const { container } = render(
      <UserAvatar ethAddr="0xabc" avatar="https://x.test/broken.png" size={40} />,
    );
    expect(picture(container)?.getAttribute('src')).toBe('https://x.test/broken.png');
    act(() => void fireEvent.error(picture(container)!));
    expect(picture(container)?.getAttribute('src')).toBe(generated);
    // This failure hits the generated address itself, so nothing is left to try and src becomes
    // null.
    act(() => void fireEvent.error(picture(container)!));
    expect(picture(container)).toBeNull();
  });

  it('shows the generated picture without its own, and the disc when that fails', () => {
    const { container } = render(<UserAvatar ethAddr="0xabc" size={40} />);
    expect(picture(container)?.getAttribute('src')).toBe(generated);
    act(() => void fireEvent.error(picture(container)!));
    expect(picture(container)).toBeNull();
  });

  // With no ethAddr the generated address is '', so the first error goes straight to no picture.
  it('has nothing to fall back to without an address', () => {
    const { container } = render(<UserAvatar avatar="https://x.test/broken.png" size={40} />);
    act(() => void fireEvent.error(picture(container)!));
    expect(picture(container)).toBeNull();
  });

  it('starts again from the new picture when the parent passes another', () => {
    const { container, rerender } = render(
      <UserAvatar ethAddr="0xabc" avatar="https://x.test/1.png" size={40} />,
    );
    // Moves the state on to the generated address first; only the remount through the changed key
    // can then bring 2.png up.
    act(() => void fireEvent.error(picture(container)!));
    rerender(<UserAvatar ethAddr="0xabc" avatar="https://x.test/2.png" size={40} />);
    expect(picture(container)?.getAttribute('src')).toBe('https://x.test/2.png');
  });

  it('takes taps only when given onTap', () => {
    const onTap = vi.fn();
    const { container, rerender } = render(<UserAvatar ethAddr="0xabc" size={40} />);
    expect(container.querySelector('button')).toBeNull();
    // Passing onTap turns the root from a span into a button, so the button is looked up after the
    // rerender.
    rerender(<UserAvatar ethAddr="0xabc" size={40} onTap={onTap} label="Alice" />);
    fireEvent.click(container.querySelector('button')!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
