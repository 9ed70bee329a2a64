// The record keys on the wire, declared once: key → JSON type, a trailing "?" for a nullable key. The
// server's answers are serialised through schemas made from it (a key a record builder renames is missing and
// fails), the contract test checks answers against it, and the client's record readers are checked against it.
// No imports: the client's tests read this file too.
export type Kind = 'text' | 'integer' | 'number' | 'boolean' | 'object';
/** key → type; a trailing "?" marks an optional (nullable) key. */
export type Shape = Record<string, `${Kind}` | `${Kind}?`>;

/**
 * The "?" only permits null; recordSchema still lists the key as required. Ids are declared as
 * text, and flags such as hasFollow as integers, so a reader must not expect JSON booleans.
 */
const USER_INFO: Shape = {
  id: 'text',
  createTime: 'text?',
  updateTime: 'text?',
  username: 'text',
  phone: 'text',
  avatar: 'text?',
  birthday: 'text?',
  gender: 'text?',
  intro: 'text?',
  location: 'text?',
  lastLoginTime: 'text?',
  isRealnameCertified: 'integer?',
  isNew: 'integer?',
  fansNumber: 'integer?',
  followNumber: 'integer?',
  likeNumber: 'integer?',
  hasFollow: 'integer?',
};
/**
 * The short form of a user that NESTED places under userInfo in videos, comments and
 * conversations. It has no phone key, unlike USER_INFO, and each of its keys may be null.
 */
const VIDEO_USER: Shape = { id: 'text?', username: 'text?', avatar: 'text?' };
/**
 * userInfo may be null here, so the nested schema accepts null in its place; in COMMENT the same
 * key is declared without "?" and must hold an object.
 */
const VIDEOS: Shape = {
  id: 'text',
  createTime: 'text?',
  userId: 'text?',
  video: 'text?',
  content: 'text?',
  coverImg: 'text?',
  templateId: 'text?',
  videoType: 'integer',
  videoExtra: 'text?',
  categoryId: 'text?',
  vodId: 'text?',
  supportDownload: 'integer',
  address: 'text?',
  likeNum: 'integer',
  commentNum: 'integer',
  favoriteNum: 'integer',
  isLike: 'integer',
  isFavorite: 'integer',
  userInfo: 'object?',
};
/**
 * Unlike in VIDEOS, the like, comment and favorite counts may be null here, while isLike,
 * isFavorite and isBuy must be integers.
 */
const DRAMA: Shape = {
  id: 'text',
  title: 'text',
  createTime: 'text',
  coverImg: 'text?',
  categoryId: 'text',
  price: 'number?',
  episodeNum: 'integer?',
  diamond: 'integer?',
  isVipFree: 'integer',
  onfileCode: 'text',
  freeNum: 'integer?',
  extraInfo: 'text?',
  status: 'integer',
  likeNum: 'integer?',
  commentNum: 'integer?',
  favoriteNum: 'integer?',
  isLike: 'integer',
  isFavorite: 'integer',
  isBuy: 'integer',
  playCount: 'integer',
};
const EPISODE: Shape = {
  id: 'text',
  createTime: 'text',
  dramaId: 'text',
  title: 'text',
  coverImg: 'text?',
  isFree: 'integer?',
  fileId: 'text?',
  diamond: 'integer?',
  description: 'text?',
  videoUrl: 'text?',
  currentNum: 'integer?',
  isBuy: 'integer',
};
const CATEGORY: Shape = {
  id: 'text',
  name: 'text',
  description: 'text?',
  sortOrder: 'integer?',
  type: 'integer?',
};
/**
 * Shared by VideoComment and DramaComment: the latter spreads these keys and adds episodeId, so a
 * change here alters both records.
 */
const COMMENT: Shape = {
  id: 'text',
  createTime: 'text?',
  userId: 'text',
  videoId: 'text',
  comment: 'text?',
  likeNum: 'integer',
  type: 'integer',
  address: 'text?',
  userInfo: 'object',
};
/**
 * "satisfies" checks each entry against Shape but keeps the literal record names. A plain
 * annotation as Record<string, Shape> would widen RecordName to string, and misspelled names in
 * NESTED would then compile.
 */
export const WIRE = {
  UserInfo: USER_INFO,
  VideoUserInfo: VIDEO_USER,
  Videos: VIDEOS,
  Drama: DRAMA,
  DramaEpisode: EPISODE,
  Category: CATEGORY,
  VideoComment: COMMENT,
  DramaComment: { ...COMMENT, episodeId: 'text?' },
  UserWallet: { id: 'text', money: 'integer', type: 'integer?' },
  UserPhoto: { id: 'text', photoUrl: 'text', createTime: 'text' },
  AiJob: {
    id: 'text',
    kind: 'text',
    status: 'integer',
    statusText: 'text',
    templateVideoId: 'text',
    videoId: 'text',
    message: 'text',
    createTime: 'text',
    updateTime: 'text',
  },
  CoinCostRecord: {
    id: 'text',
    createTime: 'text',
    updateTime: 'text?',
    productId: 'text',
    productName: 'text',
    productDetail: 'text',
    originalPrice: 'number?',
    costType: 'integer',
    costRealPrice: 'number',
    couponId: 'text?',
    couponDetail: 'text?',
  },
  PurchaseRecord: {
    id: 'text',
    createTime: 'text',
    updateTime: 'text?',
    productId: 'text',
    productName: 'text',
    originalPrice: 'number?',
    productDetail: 'text?',
    payPrice: 'number',
    num: 'integer',
    payType: 'text',
    productPrice: 'number',
    status: 'integer',
    addResult: 'integer',
  },
  Coins: {
    id: 'text',
    name: 'text',
    price: 'number',
    diamond: 'integer',
    platId: 'text?',
    sort: 'integer',
    platform: 'text?',
  },
  CreatorSuggestVideo: {
    id: 'text',
    createTime: 'text',
    videoId: 'text',
    videoType: 'integer',
    name: 'text',
    videoUrl: 'text',
    coverUrl: 'text',
    extra: 'text',
    hot: 'integer?',
  },
  UserResponse: { token: 'text?', userInfo: 'object' },
  UserRealname: { id: 'text', createTime: 'text', realName: 'text', idCard: 'text', status: 'integer' },
  CosFile: {
    sessionToken: 'text',
    tmpSecretId: 'text',
    tmpSecretKey: 'text',
    expiredTime: 'integer',
    currentTime: 'integer',
    bucket: 'text',
    region: 'text',
    fullPath: 'text',
  },
  UpdateInfo: { needUpdate: 'integer', isForce: 'integer', appInfo: 'object?' },
  ApppInfo: {
    id: 'text',
    code: 'integer',
    version: 'text',
    platform: 'text',
    updateUrl: 'text?',
    description: 'text',
    isMandatory: 'integer',
  },
  PayDiamond: { body: 'text', rechargeNo: 'text', payMoney: 'number' },
  WeixinBody: {
    package: 'text',
    appid: 'text',
    sign: 'text',
    signType: 'text',
    partnerid: 'text',
    prepayid: 'text',
    noncestr: 'text',
    timestamp: 'text',
  },
  Conversation: {
    id: 'text',
    createTime: 'text',
    contactId: 'text',
    userId: 'text',
    contactType: 'text',
    lastMessageType: 'text',
    lastMessageContent: 'text',
    lastSendTime: 'text',
    userInfo: 'object?',
  },
  ChatMessage: {
    id: 'text',
    createTime: 'text',
    userId: 'text',
    contactId: 'text',
    contactType: 'text',
    messageDirection: 'text',
    messageType: 'text',
    messageContent: 'text',
  },
} satisfies Record<string, Shape>;

/**
 * Follows the keys of WIRE, so adding a record there makes its name usable in NESTED and
 * recordSchema without another edit.
 */
export type RecordName = keyof typeof WIRE;

/** Which declared record an object-typed key holds. */
export const NESTED: Partial<Record<RecordName, Record<string, RecordName>>> = {
  Videos: { userInfo: 'VideoUserInfo' },
  VideoComment: { userInfo: 'VideoUserInfo' },
  DramaComment: { userInfo: 'VideoUserInfo' },
  Conversation: { userInfo: 'VideoUserInfo' },
  UserResponse: { userInfo: 'UserInfo' },
  UpdateInfo: { appInfo: 'ApppInfo' },
};

/**
 * Only text changes its name, to "string". Typing the table by Kind makes the compiler ask for an
 * entry when a new kind is added.
 */
const JSON_TYPE: Record<Kind, string> = { text: 'string', integer: 'integer', number: 'number', boolean: 'boolean', object: 'object' };

/** The JSON Schema of a declared record, nullable as a whole when `nullable`. */
export function recordSchema(name: RecordName, nullable = false): Record<string, unknown> {
  // The annotation widens the particular record to a plain key-to-type map, so one loop can handle
  // them all.
  const shape: Shape = WIRE[name];
  const properties: Record<string, unknown> = {};
  const required: string[] = [];
  for (const [key, want] of Object.entries(shape)) {
    // For 'text?' optional is true and kind becomes 'text', giving { type: ['string', 'null'] }; a
    // plain 'integer' gives { type: 'integer' }.
    const optional = want.endsWith('?');
    const kind = want.replace('?', '') as Kind;
    const nested = NESTED[name]?.[key];
    // A key listed in NESTED gets the full schema of its record, with the key's own "?" deciding
    // whether null is accepted. The recursion ends after one level, because UserInfo,
    // VideoUserInfo and ApppInfo have no entries in NESTED; a record nested in itself would never
    // finish.
    properties[key] = nested ? recordSchema(nested, optional) : { type: optional ? [JSON_TYPE[kind], 'null'] : JSON_TYPE[kind] };
    // every key is written, null where there is no value: a key a builder renamed is then missing and fails
    required.push(key);
  }
  return { type: nullable ? ['object', 'null'] : 'object', properties, required };
}

/** The envelope around a result: a record, a list of records ("X[]") or a page of them ("Page<X>"). */
export function envelopeSchema(result: string): Record<string, unknown> {
  // Both patterns are anchored, so at most one matches: "Page<Drama>" yields Drama through page,
  // "Coins[]" yields Coins through list, and "UserWallet" matches neither and is taken as the
  // record name itself.
  const page = /^Page<(\w+)>$/.exec(result);
  const list = /^(\w+)\[\]$/.exec(result);
  // The cast is not checked at run time. A name that WIRE does not hold makes recordSchema call
  // Object.entries on undefined, which throws while the schema is being built.
  const item = (page?.[1] ?? list?.[1] ?? result) as RecordName;
  // Elements are built without the nullable flag: a list or page may be null as a whole, but not a
  // single entry in it.
  const records = { type: 'array', items: recordSchema(item) };
  // All three forms accept null for the result itself, so an answer without a result can use the
  // same schema as a successful one. The list form reuses the array schema and only widens its
  // type.
  const body = page
    ? {
        type: ['object', 'null'],
        properties: { total: { type: 'integer' }, records, current: { type: 'integer' }, pages: { type: 'integer' }, size: { type: 'integer' } },
        required: ['total', 'records', 'current', 'pages', 'size'],
      }
    : list
      ? { ...records, type: ['array', 'null'] }
      : recordSchema(item, true);
  // The result key is required even when its value is null; leaving it out does not satisfy the
  // schema.
  return {
    type: 'object',
    properties: { success: { type: 'boolean' }, message: { type: 'string' }, result: body, code: { type: 'integer' }, timestamp: { type: 'integer' } },
    required: ['success', 'message', 'result', 'code', 'timestamp'],
  };
}
