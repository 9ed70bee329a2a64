// The client's record readers against the back end's one declaration of the wire format: each reader, given a
// record with every declared key, writes back exactly those keys with the values it read. A key renamed on
// either side fails here (the back end's contract test checks its answers against the same declaration).
import { describe, expect, it } from 'vitest';
import { NESTED, WIRE, type Kind, type RecordName } from '../../../server/src/wire';
import { Videos, VideoCategory, VideoComment, VideoUserInfo } from './video';
import { CreatorSuggestVideo } from './creator';
import { Drama, DramaCategorys, DramaComment, DramaEpisode } from './drama';
import { Coins } from './coins';
import { PayDiamond, WeixinBody } from './pay';
import { CoinCostRecord, PurchaseRecord, UserInfo, UserPhoto, UserRealname, UserResponse, UserWallet } from './user';
import { ApppInfo, UpdateInfo } from './app';
import { AiJob, CosFile } from './aidata';
import { ChatMessage, Conversation } from './chat';

type Reader = { fromJson(json: unknown): { toJson(): Record<string, unknown> } };

const READERS: Record<RecordName, Reader> = {
  UserInfo,
  VideoUserInfo,
  Videos,
  Drama,
  DramaEpisode,
  Category: VideoCategory,
  VideoComment,
  DramaComment,
  UserWallet,
  UserPhoto,
  AiJob,
  CoinCostRecord,
  PurchaseRecord,
  Coins,
  CreatorSuggestVideo,
  UserResponse,
  UserRealname,
  CosFile,
  UpdateInfo,
  ApppInfo,
  PayDiamond,
  WeixinBody,
  Conversation,
  ChatMessage,
};

/** A record with every declared key set to a value of its type, distinct per key. */
function sample(name: RecordName): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  Object.entries(WIRE[name]).forEach(([key, want], i) => {
    const kind = want.replace('?', '') as Kind;
    const nested = NESTED[name]?.[key];
    out[key] = nested
      ? sample(nested)
      : kind === 'text'
        ? `${key}-${i}`
        : kind === 'integer'
          ? i + 1
          : kind === 'number'
            ? i + 0.5
            : kind === 'boolean'
              ? true
              : {};
  });
  return out;
}

describe('record readers against the wire declaration', () => {
  it.each(Object.keys(READERS) as RecordName[])('%s', (name) => {
    const given = sample(name);
    expect(READERS[name].fromJson(given).toJson()).toEqual(given);
  });

  it('the drama category reader reads the same keys', () => {
    const given = sample('Category');
    expect(DramaCategorys.fromJson(given).toJson()).toEqual(given);
  });
});
