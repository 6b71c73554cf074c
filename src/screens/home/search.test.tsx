/*
 * Renders the search page over a backend whose replies the test holds back, so typing, clearing
 * and answering can be put in any order. Each test calls `searchBackend` before `openSearchPage`,
 * as the page needs the fake API in place when it renders. Then it types, waits for the request to
 * appear in `asked`, settles the matching entry of `answers` and reads the visible names. Waiting
 * for the request first matters: until then there is no entry to settle.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setupForTests } from '../../test/locator';
import { RefusedPageError, type ApiHelper } from '../../helpers/api_helper';
import { showScreen } from '../../test/screen_test_harness';
import { SearchScreen } from './search';
import { setTestConfig, quietRefresherErrors } from '../../test/screen_config';

// The virtual list measures nothing here: every row is drawn.
vi.mock('react-virtuoso', async () =>
  (await import('../../test/virtuoso_fake')).allRowsVirtuoso('results'),
);

/**
 * Turns the number into a 40-digit hex address, so the same number stands for the same user across
 * replies, as with Cara under 2.
 */
const user = (n: number, name: string) => ({
  eth_addr: `0x${n.toString(16).padStart(40, '0')}`,
  name,
});

/** A backend whose search answers the test gives one by one, in the order asked. */
function searchBackend() {
  const asked: string[] = [];
  const answers: Array<{ resolve: (reply: unknown) => void; reject: (error: unknown) => void }> =
    [];
  const getUsersSearch = vi.fn(
    (text: string) =>
      new Promise<unknown>((resolve, reject) => {
        // Both lists grow in the same step, so `answers[i]` settles the request for `asked[i]`.
        asked.push(text);
        answers.push({ resolve, reject });
      }),
  );
  setupForTests({
    apiHelper: { getUsersSearch, generateAvatar: () => '' } as unknown as ApiHelper,
  });
  return { asked, answers };
}

beforeEach(() => {
  setTestConfig();
  quietRefresherErrors();
});

const field = () => screen.getByRole<HTMLInputElement>('searchbox', { name: 'Search' });
/**
 * Gives an empty list when no results element is drawn, so "no rows" and "no list" read alike. The
 * "--" that ends a row's text is cut off: "Ann--" becomes "Ann".
 */
const names = () =>
  [...(screen.queryByTestId('results')?.children ?? [])].map((row) =>
    (row.textContent ?? '').replace(/--$/, ''),
  );
/**
 * Sets the whole value and does not append: after "a", typing "al" leaves "al" in the field.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * The wait runs inside `act`, so state updates caused by late promises are rendered before the
 * next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Returns once the field has the focus, which the tests about losing it need as their starting
 * point.
 */
async function openSearchPage() {
  showScreen(() => <SearchScreen />);
  await waitFor(() => expect(document.activeElement).toBe(field()));
}

describe('SearchScreen', () => {
  it('shows the rows of the text searched', async () => {
    const { asked, answers } = searchBackend();
    await openSearchPage();
    type('ann');
    await waitFor(() => expect(asked).toEqual(['ann']));
    await act(async () => answers[0].resolve([user(1, 'Ann'), user(2, 'Annika')]));
    await waitFor(() => expect(names()).toEqual(['Ann', 'Annika']));
  });

  it('the clear icon during a running search empties the field and the list for good', async () => {
    const { asked, answers } = searchBackend();
    await openSearchPage();
    type('bo');
    await waitFor(() => expect(asked).toEqual(['bo']));
    await act(async () => answers[0].resolve([user(1, 'Bo')]));
    await waitFor(() => expect(names()).toEqual(['Bo']));
    type('bob');
    await waitFor(() => expect(asked).toEqual(['bo', 'bob']));
    // Clicked while the request for "bob" is open and the rows for "bo" are still shown, so the
    // clear has both old rows and a pending answer to deal with.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(field().value).toBe('');
    expect(document.activeElement).not.toBe(field());
    expect(names()).toEqual([]);
    // The search that was running answers after the clear: its rows are not shown.
    await act(async () => answers[1].resolve([user(2, 'Bob'), user(3, 'Bobby')]));
    // Without this wait the empty list would prove little, since late rows might simply not be
    // drawn yet.
    await settle();
    expect(names()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    // The emptied field must not start a search of its own.
    expect(asked).toEqual(['bo', 'bob']);
  });

  it('shows only the rows of the latest text when the field changed during a search', async () => {
    const { asked, answers } = searchBackend();
    await openSearchPage();
    type('a');
    await waitFor(() => expect(asked).toEqual(['a']));
    type('al');
    // Answers the first search after the field has moved on to "al". Abe must not appear even
    // briefly, which is checked before the second answer is given.
    await act(async () => answers[0].resolve([user(1, 'Abe')]));
    await waitFor(() => expect(asked).toEqual(['a', 'al']));
    expect(names()).toEqual([]);
    await act(async () => answers[1].resolve([user(2, 'Al')]));
    await waitFor(() => expect(names()).toEqual(['Al']));
  });

  it('keeps its rows on an error reply, and finds again once the backend answers', async () => {
    const { asked, answers } = searchBackend();
    await openSearchPage();
    type('ca');
    await waitFor(() => expect(asked).toHaveLength(1));
    await act(async () => answers[0].resolve([user(1, 'Cal'), user(2, 'Cara')]));
    await waitFor(() => expect(names()).toEqual(['Cal', 'Cara']));
    type('car');
    await waitFor(() => expect(asked).toHaveLength(2));
    // The refused request must neither clear the list nor block the next one: the rows for "ca"
    // stay, and "cara" is still sent as a third request.
    await act(async () => answers[1].reject(new RefusedPageError(500)));
    await settle();
    expect(names()).toEqual(['Cal', 'Cara']);
    type('cara');
    await waitFor(() => expect(asked).toHaveLength(3));
    await act(async () => answers[2].resolve([user(2, 'Cara')]));
    await waitFor(() => expect(names()).toEqual(['Cara']));
  });

  it('a tap on the body takes the focus from the field', async () => {
    searchBackend();
    await openSearchPage();
    expect(document.activeElement).toBe(field());
    // A dispatched event does not move the focus by itself in the test DOM, so losing it has to
    // come from the page's own handling of the tap.
    fireEvent.pointerDown(document.querySelector('.app-search-body')!);
    expect(document.activeElement).not.toBe(field());
  });
});
