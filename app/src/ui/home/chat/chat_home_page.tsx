// The "消息" tab: the signed-in user's conversations, newest first, ten a page.
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { RedoOutline } from 'antd-mobile-icons';
import { ChatApi } from '../../../netapi/apis/chat_api';
import type { Conversation } from '../../../model/chat';
import { openScreen } from '../../../common/screens';
import { useTapGuard } from '../../../common/tap_guard';
import { colors, fontSizes, spacing } from '../../../theme';
import { ScreenScaffold } from '../../../widget/scaffold';
import { DEFAULT_FOOTER, PagedListState, PagedListView, endWhenFewerThan } from '../../../widget/paged_list';
import { UserAvatar } from '../../user/user_avatar';

/**
 * Texts for the four stages of a pull to refresh, in the order the user meets them.
 */
const PULL = {
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
  refreshing: '刷新中...',
  complete: '刷新完成',
};

/** The conversation list: a page of fewer than ten ends it. */
export function createConversationList(
  api: Pick<ChatApi, 'getConversationList'> = new ChatApi(),
): PagedListState<Conversation> {
  return new PagedListState<Conversation>((pageNo) => api.getConversationList(pageNo), {
    isEnd: endWhenFewerThan(10),
  });
}

/**
 * One row of the list; the whole row is the tap target. Name and last message are cut with an
 * ellipsis, which needs the zero minimum width on their column, as a flex child would otherwise
 * grow with its text.
 */
export const ConversationItem = observer(function ConversationItem({ item }: { item: Conversation }) {
  // May be missing: the name is then blank and the avatar gets no address, but the row can still
  // be opened through its contactId.
  const user = item.userInfo;
  // The user goes along with the id, so the conversation page has its title and the contact's
  // avatar from the start without loading them.
  const open = useTapGuard(() =>
    openScreen('ChatMessagePage', { contactId: item.contactId, userInfo: user }),
  );
  return (
    <div
      data-testid="conversation-item"
      onClick={open}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${spacing.md}px ${spacing.lg}px`,
        borderBottom: `1px solid ${colors.divider}`,
        cursor: 'pointer',
      }}
    >
      <UserAvatar src={user?.avatar || undefined} size={60} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: spacing.md }}>
        <div
          style={{
            fontWeight: 'bold',
            fontSize: fontSizes.title,
            color: colors.text,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {user?.username ?? ''}
        </div>
        <div
          style={{
            marginTop: spacing.xs,
            fontSize: fontSizes.body,
            color: colors.textMuted,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {item.lastMessageContent}
        </div>
        <div
          style={{
            marginTop: spacing.xs,
            fontSize: fontSizes.small,
            color: colors.textMuted,
            textAlign: 'right',
          }}
        >
          {item.lastSendTime}
        </div>
      </div>
    </div>
  );
});

/** The title bar's refresh button of both message screens. */
export function RefreshButton({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  // The caller's function returns the promise of the reload, and the guard receives it as it is; a
  // wrapper that dropped the promise would hide from the guard when the reload ends.
  const refresh = useTapGuard(onRefresh);
  return (
    <span
      role="button"
      aria-label="刷新"
      data-testid="chat-refresh"
      onClick={refresh}
      style={{ fontSize: 22, cursor: 'pointer', display: 'inline-flex' }}
    >
      <RedoOutline />
    </span>
  );
}

/**
 * Holds the list state and hands it to both the refresh button and the list view, so a reload from
 * the title bar shows up in the same rows. The row keys join position and id, so a conversation
 * that appears twice does not produce a duplicate key.
 */
export const ChatHomePage = observer(function ChatHomePage() {
  // The shell builds the tab afresh on every visit, so the list starts again from page 1.
  const [state] = useState(() => createConversationList());
  // The void matters: an effect may return only a cleanup function, and load() gives back a
  // promise.
  useEffect(() => void state.load(), [state]);
  return (
    <ScreenScaffold
      title="消息列表"
      hideBack={true}
      scroll={false}
      right={<RefreshButton onRefresh={() => state.refresh()} />}
    >
      <PagedListView
        state={state}
        empty="暂无消息"
        pull={PULL}
        footer={DEFAULT_FOOTER}
        finishAtOnce={false}
        testId="conversation-list"
      >
        {(items) => items.map((c, i) => <ConversationItem key={`${i}:${c.id}`} item={c} />)}
      </PagedListView>
    </ScreenScaffold>
  );
});
