/*
 * Reads the user's conversations and the messages with one contact, ten to a page. Each method
 * hands apiCall a closure that sends the GET and a page converter that builds the model objects.
 */
import { ChatMessage, Conversation } from '../../model/chat';
import { apiCall } from '../api_call';
import { page } from '../converters';
import { NetClient } from '../net_client';
import type { NetResponse } from '../net_response';
import type { PageResult } from '../page_result';

/** Read-only access to the user's conversations. */
export class ChatApi {
  /**
   * The default client can be replaced by passing one in, for example in a test.
   */
  constructor(private readonly net: NetClient = new NetClient()) {}

  getConversationList(pageNo: number): Promise<NetResponse<PageResult<Conversation>>> {
    return apiCall(() => this.net.get('/api/chat/conversation/list', { pageNo, pageSize: 10 }), page(Conversation.fromJson), {
      failText: '获取会话列表失败，请检查网络',
    });
  }

  getChateMessageList(contactId: string, pageNo: number): Promise<NetResponse<PageResult<ChatMessage>>> {
    return apiCall(() => this.net.get('/api/chat/message/list', { contactId, pageNo, pageSize: 10 }), page(ChatMessage.fromJson), {
      failText: '获取消息失败，请检查网络',
    });
  }
}
