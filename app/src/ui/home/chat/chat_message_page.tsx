// One conversation: bubbles drawn from the bottom up (newest at the bottom), mine on the right.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { DotLoading } from 'antd-mobile';
import { ChatApi } from '../../../netapi/apis/chat_api';
import type { ChatMessage } from '../../../model/chat';
import type { VideoUserInfo } from '../../../model/video';
import { SharedPrefService } from '../../../common/sharedprefservice';
import { colors, spacing } from '../../../theme';
import { ScreenScaffold } from '../../../widget/scaffold';
import { LOAD_FAILED, RETRY } from '../../../widget/paged_list';
import { UserAvatar } from '../../user/user_avatar';
import { ChatMessageState, isMine } from './chat_message_state';
import { RefreshButton } from './chat_home_page';

/**
 * The contactId alone decides which messages are loaded; userInfo serves only the title and the
 * contact's avatar.
 */
export interface ChatMessagePageProps {
  contactId: string;
  /**
   * Optional, since a conversation may come without its user; the title is then empty.
   */
  userInfo?: Pick<VideoUserInfo, 'id' | 'username' | 'avatar'>;
}

const MINE = '#64B5F6';
const THEIRS = '#E0E0E0';

/**
 * Draws one message with its avatar on the outer side. The squared corner at the bottom points to
 * the avatar, and both avatars are optional.
 */
export function MessageBubble({
  message,
  myAvatar,
  contactAvatar,
}: {
  message: ChatMessage;
  myAvatar?: string;
  contactAvatar?: string;
}) {
  // Decides side, colours, alignment and corner together, so these cannot disagree.
  const mine = isMine(message);
  // Built once and placed before or after the avatar below. The avatar takes 60 plus a margin of
  // 8, so keeping 84 pixels free leaves 16 on the far side even for a long text.
  const bubble = (
    <div
      data-testid="chat-bubble-box"
      style={{
        maxWidth: 'calc(100% - 84px)',
        padding: '8px 12px',
        borderRadius: mine ? '12px 12px 0 12px' : '12px 12px 12px 0',
        background: mine ? MINE : THEIRS,
        textAlign: mine ? 'right' : 'left',
        wordBreak: 'break-word',
        whiteSpace: 'pre-wrap',
      }}
    >
      <div style={{ fontSize: 16, color: mine ? '#fff' : '#000' }}>{message.messageContent}</div>
      <div style={{ marginTop: 4, fontSize: 10, color: mine ? 'rgba(255,255,255,.7)' : '#555' }}>
        {message.createTime}
      </div>
    </div>
  );
  return (
    <div
      data-testid="chat-bubble"
      data-side={mine ? 'right' : 'left'}
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: mine ? 'flex-end' : 'flex-start',
        margin: '4px 8px',
      }}
    >
      {mine ? (
        <>
          {bubble}
          <UserAvatar src={myAvatar} size={60} style={{ marginLeft: 8, flexShrink: 0 }} />
        </>
      ) : (
        <>
          <UserAvatar src={contactAvatar} size={60} style={{ marginRight: 8, flexShrink: 0 }} />
          {bubble}
        </>
      )}
    </div>
  );
}

/**
 * Connects the message state to a scroll box that grows upwards. Older messages are asked for in
 * two ways, by scrolling and by the check after each load, and both go through the same function.
 */
export const ChatMessagePage = observer(function ChatMessagePage({
  contactId,
  userInfo,
}: ChatMessagePageProps) {
  // Created once per mount, so a different contactId needs a new mount. The user is passed as a
  // function, which lets the state read it when it needs it.
  const [state] = useState(
    () => new ChatMessageState(contactId, new ChatApi(), () => SharedPrefService.getUserInfoModel()),
  );
  const list = state.messages;
  // Gives the scroll check access to the measured sizes; null until the box is mounted.
  const box = useRef<HTMLDivElement>(null);
  // In a column-reverse box the scroll offset is 0 at the bottom and negative going up.
  const check = useCallback(() => {
    // The box can be missing when the check runs outside its mounted life; there is nothing to
    // measure then.
    const el = box.current;
    if (!el) return;
    // Passes the distance left to the oldest end. With 2000 of content in a box of 600 it is 1400
    // at the bottom, where scrollTop is 0, and 0 at the top, where scrollTop is -1400.
    void state.onScrolled(el.scrollHeight - el.clientHeight + el.scrollTop);
  }, [state]);
  // The first load is started here and not in the state's constructor, so creating the state has
  // no side effect during rendering.
  useEffect(() => void state.start(), [state]);
  // A page too short to scroll asks for the one before it at once.
  useLayoutEffect(() => {
    // Skipped during a load, then run again when it ends or the number of messages changes. If the
    // content does not fill the box the distance is 0 and no scroll event could ever ask for more.
    if (!list.loading) check();
  }, [list.loading, list.list.length, check]);
  // An empty address becomes undefined, so the avatar is treated as absent and not as an image
  // without a source.
  const contactAvatar = userInfo?.avatar || undefined;
  // The reversed column puts the first child at the bottom, so the messages must come newest
  // first. What follows them in the code, the loading dots, the retry link and the end mark,
  // therefore appears above the oldest message.
  return (
    <ScreenScaffold
      title={userInfo?.username ?? ''}
      scroll={false}
      bodyStyle={{ display: 'flex', flexDirection: 'column' }}
      right={<RefreshButton onRefresh={() => state.refreshChatMessage()} />}
    >
      <div
        ref={box}
        data-testid="chat-messages"
        onScroll={check}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column-reverse',
          background: colors.white,
          paddingBottom: spacing.sm,
        }}
      >
        {list.list.map((m, i) => (
          <MessageBubble
            key={`${i}:${m.id}`}
            message={m}
            myAvatar={state.myAvatar}
            contactAvatar={contactAvatar}
          />
        ))}
        {list.loading && (
          <div style={{ textAlign: 'center', padding: spacing.sm, color: colors.textMuted }}>
            <DotLoading />
          </div>
        )}
        {!list.loading && list.failed && (
          <div style={{ textAlign: 'center', padding: spacing.md, color: colors.textMuted }}>
            {LOAD_FAILED}{' '}
            <a role="button" onClick={() => void state.loadChatMessage()} style={{ color: colors.primary }}>
              {RETRY}
            </a>
          </div>
        )}
        {!list.loading && !list.failed && list.loaded && list.list.length === 0 && (
          <div style={{ margin: 'auto', color: colors.textMuted }}>暂无消息</div>
        )}
        {list.noMore && list.list.length > 0 && (
          <div
            data-testid="chat-no-more"
            style={{ textAlign: 'center', padding: spacing.sm, fontSize: 12, color: colors.textMuted }}
          >
            没有更多了
          </div>
        )}
      </div>
    </ScreenScaffold>
  );
});
