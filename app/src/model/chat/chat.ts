/*
 * Holds the chat data as observable records: a Conversation is a list entry with a preview of its
 * last message, and a ChatMessage is a single message. The two do not refer to each other as
 * objects; contactId is the link used to load the messages. Both read their JSON through shared
 * field readers and write it back under the same keys.
 */
import { makeAutoObservable } from 'mobx';
import { asObject, nul, optObj, reqStr } from '../json_read';
import { VideoUserInfo } from '../video/video';

/** One entry of the conversation list. */
export class Conversation {
  id = '';
  createTime = '';
  /** The other party; the key for loading the messages. */
  contactId = '';
  userId = '';
  contactType = '';
  lastMessageType = '';
  lastMessageContent = '';
  lastSendTime = '';
  /**
   * Optional, unlike the text fields, so code showing the other party has to cope with it being
   * undefined.
   */
  userInfo?: VideoUserInfo;

  constructor(init: Partial<Omit<Conversation, 'toJson'>> = {}) {
    Object.assign(this, init);
    // Must follow the assignment: userInfo has no default, so it may not exist as a property to
    // observe until init has been copied in.
    makeAutoObservable(this);
  }

  /**
   * Times are kept as the text received, without parsing. The nested user goes through
   * VideoUserInfo's own reader.
   */
  static fromJson(json: unknown): Conversation {
    const o = asObject(json, 'conversation');
    return new Conversation({
      id: reqStr(o, 'id'),
      createTime: reqStr(o, 'createTime'),
      contactId: reqStr(o, 'contactId'),
      userId: reqStr(o, 'userId'),
      contactType: reqStr(o, 'contactType'),
      lastMessageType: reqStr(o, 'lastMessageType'),
      lastMessageContent: reqStr(o, 'lastMessageContent'),
      lastSendTime: reqStr(o, 'lastSendTime'),
      userInfo: optObj(o, 'userInfo', VideoUserInfo.fromJson),
    });
  }

  /**
   * A missing userInfo becomes null, so the key is still present in the JSON text.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      createTime: this.createTime,
      contactId: this.contactId,
      userId: this.userId,
      contactType: this.contactType,
      lastMessageType: this.lastMessageType,
      lastMessageContent: this.lastMessageContent,
      lastSendTime: this.lastSendTime,
      userInfo: this.userInfo ? this.userInfo.toJson() : null,
    };
  }
}

/** One message of a conversation. */
export class ChatMessage {
  id = '';
  createTime = '';
  userId = '';
  contactId = '';
  contactType = '';
  /** "send" for the signed-in user's own message; anything else is received. */
  messageDirection = '';
  messageType = '';
  messageContent = '';

  constructor(init: Partial<Omit<ChatMessage, 'toJson'>> = {}) {
    Object.assign(this, init);
    makeAutoObservable(this);
  }

  /**
   * The direction is taken as any string, without a check against known values, so a new value
   * from the server would count as received.
   */
  static fromJson(json: unknown): ChatMessage {
    const o = asObject(json, 'message');
    return new ChatMessage({
      id: reqStr(o, 'id'),
      createTime: reqStr(o, 'createTime'),
      userId: reqStr(o, 'userId'),
      contactId: reqStr(o, 'contactId'),
      contactType: reqStr(o, 'contactType'),
      messageDirection: reqStr(o, 'messageDirection'),
      messageType: reqStr(o, 'messageType'),
      messageContent: reqStr(o, 'messageContent'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      createTime: this.createTime,
      userId: this.userId,
      contactId: this.contactId,
      contactType: this.contactType,
      messageDirection: this.messageDirection,
      messageType: this.messageType,
      messageContent: this.messageContent,
    };
  }
}
