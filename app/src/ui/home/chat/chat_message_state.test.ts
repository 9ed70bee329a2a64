/*
 * Runs ChatMessageState against a stubbed message API and a stubbed user, checking when a scroll
 * asks for another page and what each answer does to the list. Each test builds its state with
 * setup(), which also returns the page numbers requested so far. The tests call start() first,
 * then feed distances to onScrolled(), so the order of requests is part of what is checked. A
 * table of directions covers isMine() separately.
 */
import { ChatMessage } from '../../../model/chat';
import { ChatMessageState, isMine } from './chat_message_state';

const msg = (id: number, dir = 'send') =>
  new ChatMessage({
    id: String(id),
    messageDirection: dir,
    messageContent: `m${id}`,
    createTime: '2026-12-01 10:00',
  });
/**
 * Ids run on from `from`: pageOf(10, 10) holds 10 to 19. The total stays 99 even for zero records,
 * so it cannot be what ends the list.
 */
const pageOf = (from: number, n: number) => ({
  code: 200,
  result: { records: Array.from({ length: n }, (_, i) => msg(from + i)), total: 99 },
});

/**
 * A page number missing from `pages` answers code 500, which is how a test makes a page fail.
 */
function setup(pages: Record<number, { code: number; result?: { records: ChatMessage[]; total: number } }>) {
  const asked: number[] = [];
  const api = {
    getChateMessageList: vi.fn(async (contactId: string, pageNo: number) => {
      expect(contactId).toBe('c7');
      asked.push(pageNo);
      return (pages[pageNo] ?? { code: 500 }) as never;
    }),
  };
  return { asked, state: new ChatMessageState('c7', api, async () => ({ avatar: 'http://x/me.png' })) };
}

test.each([
  ['send', true],
  ['receive', false],
  ['', false],
  ['SEND', false],
])('direction %j is mine: %s', (dir, mine) => {
  expect(isMine({ messageDirection: dir })).toBe(mine);
});

test('scrolling within 50 of the oldest message loads the page before it; an empty page ends the list', async () => {
  const { asked, state } = setup({ 1: pageOf(0, 10), 2: pageOf(10, 10), 3: pageOf(20, 0) });
  await state.start();
  expect(state.myAvatar).toBe('http://x/me.png');
  // 51 is just outside the limit of 50, so no request goes out; 50 itself is inside.
  await state.onScrolled(51);
  expect(asked).toEqual([1]);
  await state.onScrolled(50);
  // page 2 follows page 1 in the list, which draws it above
  expect(state.messages.list.map((m) => m.id).slice(9, 11)).toEqual(['9', '10']);
  await state.onScrolled(0);
  expect(state.messages.noMore).toBe(true);
  expect(state.messages.list).toHaveLength(20);
  await state.onScrolled(0);
  expect(asked).toEqual([1, 2, 3]);
});

test('a failed page changes nothing and the scroll does not hammer it; a refresh starts again from page 1', async () => {
  const { asked, state } = setup({ 1: pageOf(0, 10) });
  await state.start();
  await state.onScrolled(0);
  expect(state.messages.list).toHaveLength(10);
  expect(state.messages.failed).toBe(true);
  // The failed flag stops this scroll before it reaches loadMore(), so page 2 is not asked for
  // again.
  await state.onScrolled(0);
  expect(asked).toEqual([1, 2]);
  await state.refreshChatMessage();
  expect(asked).toEqual([1, 2, 1]);
  // Still 10 and not 20, because the refreshed page 1 replaces the old list.
  expect(state.messages.list).toHaveLength(10);
});
