// Small valid JSON objects of the back end's records, for tests to copy and spoil.
export const userJson = () => ({
  id: 'u1',
  createTime: '2024-01-01 10:00:00',
  updateTime: null,
  username: '小明',
  phone: '13800000000',
  avatar: 'https://img.example/a.png',
  birthday: null,
  gender: '男',
  intro: null,
  location: '北京',
  lastLoginTime: null,
  isRealnameCertified: 0,
  isNew: null,
  fansNumber: 3,
  followNumber: 5,
  likeNumber: 12,
  hasFollow: null,
});

/**
 * Being a function, it builds a new object on each call, nested `userInfo` included, so a test can
 * change its copy freely. The never-throws test also takes its key names from here to build random
 * records.
 */
export const videoJson = () => ({
  id: 'v1',
  createTime: '2024-01-01',
  userId: 'u1',
  video: 'https://media.example/v1.mp4',
  content: '日落',
  coverImg: 'https://media.example/v1.jpg',
  templateId: null,
  videoType: 0,
  videoExtra: null,
  categoryId: 'c1',
  vodId: null,
  supportDownload: 1,
  address: null,
  likeNum: 10,
  commentNum: 2,
  favoriteNum: 1,
  isLike: 0,
  isFavorite: 0,
  userInfo: { id: 'u1', username: '小明', avatar: null },
});

/**
 * `price` is the one fractional number here; the rest are whole.
 */
export const dramaJson = () => ({
  id: 'd1',
  title: '逆袭',
  createTime: '2024-01-01',
  coverImg: 'https://media.example/d1.jpg',
  categoryId: 'dc1',
  price: 9.9,
  episodeNum: 20,
  diamond: 100,
  isVipFree: 0,
  onfileCode: 'F-001',
  freeNum: 3,
  extraInfo: null,
  status: 1,
  likeNum: 5,
  commentNum: 1,
  favoriteNum: 2,
  isLike: 0,
  isFavorite: 0,
  isBuy: 0,
  playCount: 99,
});

/**
 * `dramaId` matches the id in `dramaJson`, so the two can be used together.
 */
export const episodeJson = () => ({
  id: 'e1',
  createTime: '2024-01-01',
  dramaId: 'd1',
  title: '第1集',
  coverImg: null,
  isFree: 1,
  fileId: 'f1',
  diamond: 10,
  description: null,
  videoUrl: null,
  currentNum: 1,
  isBuy: 0,
});

/**
 * Only `total` follows the input: an empty list gives total 0 with pages still 1, and more than 10
 * records no longer agree with size 10.
 */
export const pageJson = (records: unknown[]) => ({ total: records.length, records, current: 1, pages: 1, size: 10 });

export const coinsJson = () => ({ id: 'p1', name: '60福豆', price: 6, diamond: 60, platId: null, sort: 1, platform: 'android' });

/**
 * `userInfo` describes the contact, so its id equals `contactId` (u2) and not `userId` (u1);
 * change them together.
 */
export const conversationJson = () => ({
  id: 'cv1',
  createTime: '2024-01-01',
  contactId: 'u2',
  userId: 'u1',
  contactType: 'user',
  lastMessageType: 'text',
  lastMessageContent: '你好',
  lastSendTime: '2024-01-02 08:00',
  userInfo: { id: 'u2', username: '小红', avatar: null },
});

/**
 * `expiredTime` lies 600 above `currentTime`. Both are a thousand times smaller in scale than the
 * envelope's timestamp, so the two kinds can't be compared directly.
 */
export const cosFileJson = () => ({
  sessionToken: 'tok',
  tmpSecretId: 'sid',
  tmpSecretKey: 'skey',
  expiredTime: 1700000600,
  currentTime: 1700000000,
  bucket: 'photos-125',
  region: 'somewhere-else',
  fullPath: 'avatar/1700000000000.png',
});
