import { makeAutoObservable, runInAction } from 'mobx';
import type { ChatMessage } from '../../../model/chat';
import type { ChatApi } from '../../../netapi/apis/chat_api';
import { PagedListState, endWhenFewerThan } from '../../../widget/paged_list';

/** How near the oldest message (the top) a scroll must come to load the page before it. */
export const LOAD_OLDER_WITHIN = 50;

/** A message whose direction is "send" is the signed-in user's own. */
export function isMine(m: Pick<ChatMessage, 'messageDirection'>): boolean {
  return m.messageDirection === 'send';
}

/** The messages with one contact, newest first as the back end sends them; older pages on scrolling up. */
export class ChatMessageState {
  readonly messages: PagedListState<ChatMessage>;
  /** The signed-in user's own avatar, from the stored user record. */
  myAvatar: string | undefined = undefined;

  constructor(
    readonly contactId: string,
    api: Pick<ChatApi, 'getChateMessageList'>,
    private readonly readUser: () => Promise<{ avatar?: string } | undefined>,
  ) {
    this.messages = new PagedListState<ChatMessage>((pageNo) => api.getChateMessageList(contactId, pageNo), {
      isEnd: endWhenFewerThan(10),
    });
    makeAutoObservable<ChatMessageState, 'readUser'>(this, {
      messages: false,
      readUser: false,
      contactId: false,
    });
  }

  async start(): Promise<void> {
    void this.getUserInfo();
    await this.messages.load();
  }

  async getUserInfo(): Promise<void> {
    const user = await this.readUser().catch(() => undefined);
    runInAction(() => (this.myAvatar = user?.avatar || undefined));
  }

  loadChatMessage(): Promise<void> {
    return this.messages.loadMore();
  }

  refreshChatMessage(): Promise<void> {
    return this.messages.refresh();
  }

  /** The scroll watcher: `distanceToTop` is how far the view is from the oldest message shown. */
  onScrolled(distanceToTop: number): Promise<void> {
    if (
      distanceToTop > LOAD_OLDER_WITHIN ||
      this.messages.loading ||
      this.messages.noMore ||
      this.messages.failed
    )
      return Promise.resolve();
    return this.loadChatMessage();
  }
}
