/*
 * Reads videos, their categories and comments, and sends likes, favorites, comments and new
 * videos. Each method gives call a request, a converter and a failure text. Every method that
 * returns videos converts them with liveVideo, which passes the parsed record through sharedVideo,
 * so a feed, a profile list and a single lookup can hand screens the same object; a plain
 * Videos.fromJson in one of them would break that link.
 */
import { VideoCategory, VideoComment, Videos } from '../../model/video';
import { sharedVideo } from '../../model/video/video_registry';
import { apiCall, CHECK_NETWORK } from '../api_call';
import { list, page, record, text } from '../converters';
import { NetClient, type HttpResponse } from '../net_client';
import type { Converter, NetResponse } from '../net_response';
import type { PageResult } from '../page_result';

/**
 * Used by the page-numbered lists; getVideos asks for FEED_BATCH instead.
 */
const PAGE_SIZE = 10;
/** Every screen that shows a video holds its one live record, so a like made on one shows on all. */
const liveVideo = (json: unknown): Videos => sharedVideo(Videos.fromJson(json));
/** The feed asks for batches of this size without a page number. */
const FEED_BATCH = 6;

export class VideoApis {
  constructor(private readonly net: NetClient = new NetClient()) {}

  /**
   * The default text applies only when a method passes none.
   */
  private call<T>(send: (n: NetClient) => Promise<HttpResponse>, convert: Converter<T>, failText = CHECK_NETWORK): Promise<NetResponse<T>> {
    return apiCall(() => send(this.net), convert, { failText });
  }

  getVideoCategory(): Promise<NetResponse<VideoCategory[]>> {
    return this.call((n) => n.get('/api/video/getVideoCategory'), list(VideoCategory.fromJson), '获取视频分类失败，请检查网络');
  }

  /** The server picks the next batch of the category; there is no page number. */
  getVideos(categoryId: string): Promise<NetResponse<Videos[]>> {
    // The answer is a bare array, not a PageResult, so it carries no paging data for the caller.
    return this.call((n) => n.get('/api/video/getVideos', { categoryId, pageSize: FEED_BATCH }), list(liveVideo), '获取视频列表失败，请检查网络');
  }

  /**
   * Answers with a single Videos object, since record reads one object and not a list.
   */
  getVideosByVideoId(videoId: string): Promise<NetResponse<Videos>> {
    return this.call((n) => n.get('/api/video/getVideosByVideoId', { videoId }), record(liveVideo), '获取视频失败，请检查网络');
  }

  /**
   * No user id is sent, unlike in getUserVideoList, so the server has to know the user from the
   * request itself.
   */
  getMyVideoList(pageNo: number): Promise<NetResponse<PageResult<Videos>>> {
    return this.call((n) => n.get('/api/video/getMyVideoList', { pageNo, pageSize: PAGE_SIZE }), page(liveVideo), '获取作品列表失败，请检查网络');
  }

  getUserVideoList(userId: string, pageNo: number): Promise<NetResponse<PageResult<Videos>>> {
    return this.call(
      (n) => n.get('/api/video/getUserVideoList', { userId, pageNo, pageSize: PAGE_SIZE }),
      page(liveVideo),
      '获取作品列表失败，请检查网络',
    );
  }

  getMyLikeVideoList(pageNo: number): Promise<NetResponse<PageResult<Videos>>> {
    return this.call((n) => n.get('/api/video/getLikeList', { pageNo, pageSize: PAGE_SIZE }), page(liveVideo), '获取点赞视频列表失败，请检查网络');
  }

  getMyFavoriteVideoList(pageNo: number): Promise<NetResponse<PageResult<Videos>>> {
    return this.call(
      (n) => n.get('/api/video/getFavoriteList', { pageNo, pageSize: PAGE_SIZE }),
      page(liveVideo),
      '获取收藏视频列表失败，请检查网络',
    );
  }

  /** Always the first 10 comments. */
  getVideoCommentList(videoId: string, pageNo = 1): Promise<NetResponse<PageResult<VideoComment>>> {
    return this.call(
      (n) => n.get('/api/video/getVideoCommentList', { pageNo, pageSize: PAGE_SIZE, videoId }),
      page(VideoComment.fromJson),
      '获取评论失败，请检查网络',
    );
  }

  /**
   * Neither this nor the three methods below touch the shared record. The answer is a text, so the
   * caller has to change the Videos object for other screens to show the new state.
   */
  likeVideo(videoId: string): Promise<NetResponse<string>> {
    return this.call((n) => n.post('/api/video/like', { videoId }), text, '点赞失败，请检查网络');
  }

  unlikeVideo(videoId: string): Promise<NetResponse<string>> {
    return this.call((n) => n.post('/api/video/unlike', { videoId }), text, '取消点赞失败，请检查网络');
  }

  favoriteVideo(videoId: string): Promise<NetResponse<string>> {
    return this.call((n) => n.post('/api/video/favorite', { videoId }), text, '收藏失败，请检查网络');
  }

  unfavoriteVideo(videoId: string): Promise<NetResponse<string>> {
    return this.call((n) => n.post('/api/video/unfavorite', { videoId }), text, '取消收藏失败，请检查网络');
  }

  /**
   * Posts to the same path as DramaApis.commentDrama; sending a videoId is what marks this as a
   * video's comment.
   */
  commentVideo(videoId: string, comment: string): Promise<NetResponse<string>> {
    return this.call((n) => n.post('/api/video/comment', { videoId, comment }), text, '评论失败，请检查网络');
  }

  /** The body is sent unchanged (the publish page sends "vodId" and the trimmed "content"). */
  publishVideo(body: Record<string, unknown>): Promise<NetResponse<string>> {
    // No key is added or checked here, so the caller is responsible for a complete body.
    return this.call((n) => n.post('/api/video/publish', body), text, '发布失败，请检查网络');
  }
}
