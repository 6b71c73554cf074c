import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiHelper, chat, setupForTests } from '../common/locator';
import { ChatProvider, type Message } from './chat_provider';
import { sessionRow } from '../test/chat_fixtures';

let provider: ChatProvider;
let whitelisted: string[][];

beforeEach(() => {
  setupForTests();
  provider = new ChatProvider();
  whitelisted = [];
  vi.spyOn(chat, 'addWhiteList').mockImplementation(async (addresses) => {
    whitelisted.push(addresses);
  });
});

afterEach(() => vi.restoreAllMocks());

describe('ChatProvider.getChatList', () => {
  it.each<[string, string[] | null, string[]]>([
    ['a reply replaces the held list', ['cc', 'dd'], ['cc', 'dd']],
    ['an empty reply empties it', [], []],
    ['no reply keeps it', null, ['aa', 'bb']],
  ])('%s and whitelists what is held', async (_label, reply, held) => {
    provider.chatList = ['aa', 'bb'];
    vi.spyOn(apiHelper, 'getMyChatList').mockResolvedValue(reply);
    await provider.getChatList();
    expect(provider.chatList).toEqual(held);
    expect(whitelisted).toEqual([held]);
  });

  it('lets a failed request reach its caller and whitelists nothing', async () => {
    vi.spyOn(apiHelper, 'getMyChatList').mockRejectedValue(new Error('no reply'));
    await expect(provider.getChatList()).rejects.toThrow('no reply');
    expect(whitelisted).toEqual([]);
  });
});

describe('ChatProvider.clear', () => {
  it('empties the lists without notifying and starts clearing the chat lists', async () => {
    let release!: () => void;
    const clearLists = vi
      .spyOn(chat, 'clearWhiteAndBlackList')
      .mockReturnValue(new Promise<void>((done) => (release = done)));
    const listener = vi.fn();
    provider.addListener(listener);
    provider.setSessionRows([sessionRow({ target_id: 'aa', un_read_count: 2 })]);
    provider.chatList = ['aa'];
    provider.messages = [{} as Message];
    listener.mockClear();
    // Completes without waiting for the chat's own clearing.
    await provider.clear();
    expect([provider.sessionList, provider.chatList, provider.messages]).toEqual([[], [], []]);
    expect(listener).not.toHaveBeenCalled();
    expect(clearLists).toHaveBeenCalledOnce();
    release();
  });
});
