/*
 * Drives the bottom bar with a real ChatProvider and a recording badge platform. Setting session
 * rows makes the provider notify the bar, which then updates its own badge and calls the platform;
 * badgeCalls keeps those calls in order.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setupForTests } from '../../test/locator';
import { BadgeHelper } from '../../helpers/badge_helper';
import { setBadgePlatform, type BadgePlatform } from '../../platform/badge';
import { ChatProvider, type SessionList } from '../../providers/chat_provider';
import { sessionRow } from '../../test/chat_fixtures';
import { PageController } from '../layout/page_controller';
import { Nav } from './nav';

const labels = { home: 'Home', chat: 'Chat', explore: 'Explore', settings: 'Settings' };
let badgeCalls: string[];

/**
 * Gives each count its own partner, so the rows stand for different conversations.
 */
function rows(...counts: number[]): SessionList[] {
  return counts.map((un_read_count, index) =>
    sessionRow({ target_id: `partner${index}`, un_read_count }),
  );
}

function badgePlatform(fail = false): BadgePlatform {
  // Plain functions: a mock would observe a rejection itself.
  return {
    isSupported: async () => true,
    // The call is recorded before the failure, so a test can tell that the platform was really
    // reached.
    set: async (count) => {
      badgeCalls.push(`set ${count}`);
      if (fail) throw new Error('badge plugin failed');
    },
    clear: async () => {
      badgeCalls.push('clear');
      if (fail) throw new Error('badge plugin failed');
    },
  };
}

/**
 * The bar starts on item 2, Explore, so a tap on Settings is a real change of page.
 */
function show(chatProvider: ChatProvider, controller = new PageController(2)) {
  render(<Nav controller={controller} index={2} chatProvider={chatProvider} labels={labels} />);
  return controller;
}

beforeEach(() => {
  setupForTests();
  // The helper is shared by all tests, so it is reset before a new platform is set.
  BadgeHelper.resetForTests();
  badgeCalls = [];
  setBadgePlatform(badgePlatform());
});

describe('Nav', () => {
  // The badge text is capped but the platform gets the full sum: 99 + 1 shows "99+" and sets 100.
  // The bar also reports its count once on mount, so only the last call is compared.
  it.each<[string, number[], string | null, string]>([
    ['no unread message', [0, 0], null, 'clear'],
    ['one', [1], '1', 'set 1'],
    ['99 over two rows', [90, 9], '99', 'set 99'],
    ['100', [99, 1], '99+', 'set 100'],
  ])('%s: badge %j, and the app icon follows', async (_label, counts, text, last) => {
    const chatProvider = new ChatProvider();
    show(chatProvider);
    act(() => chatProvider.setSessionRows(rows(...counts)));
    // With no badge there is no element to wait for, so the platform's clear is awaited first and
    // the absence checked after it.
    if (text === null) {
      await waitFor(() => expect(badgeCalls.at(-1)).toBe(last));
      expect(screen.queryByTestId('unread-badge')).toBeNull();
    } else {
      expect((await screen.findByTestId('unread-badge')).textContent).toBe(text);
      await waitFor(() => expect(badgeCalls.at(-1)).toBe(last));
    }
  });

  it('jumps the pager to a tapped item and marks it selected', async () => {
    const controller = show(new ChatProvider());
    const settings = await screen.findByText('Settings');
    fireEvent.click(settings);
    // Items count from 0, which makes Settings page 3.
    expect(controller.page).toBe(3);
    expect(settings.closest('button')?.getAttribute('aria-current')).toBe('page');
  });

  it('leaves no unhandled failure when the badge platform fails', async () => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', record);
    try {
      setBadgePlatform(badgePlatform(true));
      const chatProvider = new ChatProvider();
      show(chatProvider);
      act(() => chatProvider.setSessionRows(rows(3)));
      await waitFor(() => expect(badgeCalls).toContain('set 3'));
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // test allows it a moment before looking.
      await new Promise((done) => setTimeout(done, 10));
      expect(unhandled).toEqual([]);
    } finally {
      // The listener belongs to the whole process and has to go even when an expectation fails.
      process.off('unhandledRejection', record);
    }
  });
});
