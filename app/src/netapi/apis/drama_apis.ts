/*
 * Reads dramas, their categories, episodes, comments and hot words, and sends a user's likes,
 * favorites, comments and purchases. Network methods go through call, which pairs a request with a
 * converter and a failure text. The methods starting with "first" are synchronous and take answers
 * already in the page; each answer can be taken once, so a screen tries them first and falls back
 * to the matching network method on undefined.
 */
import { Drama, DramaCategorys, DramaComment, DramaEpisode } from '../../model/drama';
import { apiCall, CHECK_NETWORK } from '../api_call';
import { list, page, record, text, textList } from '../converters';
import { NetClient, type HttpResponse } from '../net_client';
import { takeFirstAnswer } from '../first_screen';
import type { Converter, NetResponse } from '../net_response';
import type { PageResult } from '../page_result';

/**
 * Also part of the address firstDramaList looks up, which the server writes with pageSize=10;
 * changing the number here alone makes that lookup miss.
 */
const PAGE_SIZE = 10;

export class DramaApis {
  constructor(private readonly net: NetClient = new NetClient()) {}

  /**
   * send receives the client as an argument, so each method states just its path and parameters;
   * the request starts when apiCall runs the closure.
   */
  private call<T>(send: (n: NetClient) => Promise<HttpResponse>, convert: Converter<T>, failText = CHECK_NETWORK): Promise<NetResponse<T>> {
    return apiCall(() => send(this.net), convert, { failText });
  }

  getDramaCategory(): Promise<NetResponse<DramaCategorys[]>> {
    return this.call((n) => n.get('/api/drama/getDramaCategory'), list(DramaCategorys.fromJson), '获取短剧分类失败，请检查网络');
  }

  getDramaList(categoryId: string, pageNo: number): Promise<NetResponse<PageResult<Drama>>> {
    return this.call((n) => n.get('/api/drama/getDramaList', { categoryId, pageNo, pageSize: PAGE_SIZE }), page(Drama.fromJson), '获取短剧列表失败，请检查网络');
  }

  /** The categories the page brought with it, once (a guest's answer; see first_screen). */
  firstDramaCategory(): NetResponse<DramaCategorys[]> | undefined {
    // The missing query matches getDramaCategory, which sends none; a differing address would find
    // no answer.
    return takeFirstAnswer('/api/drama/getDramaCategory', undefined, list(DramaCategorys.fromJson));
  }

  /** The first page of a category the page brought with it, once; its marks are a guest's. */
  firstDramaList(categoryId: string): NetResponse<PageResult<Drama>> | undefined {
    // Must describe the same request as getDramaList(categoryId, 1). For category 7 the key is
    // /api/drama/getDramaList?categoryId=7&pageNo=1&pageSize=10.
    return takeFirstAnswer('/api/drama/getDramaList', { categoryId, pageNo: 1, pageSize: PAGE_SIZE }, page(Drama.fromJson));
  }

  getDrama(dramaId: string): Promise<NetResponse<Drama>> {
    return this.call((n) => n.get('/api/drama/getDrama', { dramaId }), record(Drama.fromJson), '获取短剧失败，请检查网络');
  }

  /** All episodes, in server order. */
  getDramaEpisode(dramaId: string): Promise<NetResponse<DramaEpisode[]>> {
    // One malformed episode fails the whole conversion, so a bad entry is not silently left out of
    // the list.
    return this.call((n) => n.get('/api/drama/getDramaEpisode', { dramaId }), list(DramaEpisode.fromJson), '获取剧集失败，请检查网络');
  }

  getSearchHotkeys(): Promise<NetResponse<string[]>> {
    // The result is an array of plain strings, not records; one element of another type makes
    // textList throw.
    return this.call((n) => n.get('/api/public/getDramaHotwords'), textList, '获取热搜失败，请检查网络');
  }

  /** The hot words the page brought with it, once. */
  firstSearchHotkeys(): NetResponse<string[]> | undefined {
    return takeFirstAnswer('/api/public/getDramaHotwords', undefined, textList);
  }

  getSearchDramaList(searchWord: string, pageNo: number): Promise<NetResponse<PageResult<Drama>>> {
    return this.call((n) => n.get('/api/drama/searchDramaList', { searchWord, pageNo, pageSize: PAGE_SIZE }), page(Drama.fromJson), '搜索失败，请检查网络');
  }

  /**
   * The answer is just a text, without the drama's new state, so a caller has to update the Drama
   * it holds itself.
   */
  likeDrama(dramaId: string): Promise<NetResponse<string>> {
    return this.call((n) => n.post('/api/drama/like', { dramaId }), text, '点赞失败，请检查网络');
  }

  unlikeDrama(dramaId: string): Promise<NetResponse<string>> {
    return this.call((n) => n.post('/api/drama/unlike', { dramaId }), text, '取消点赞失败，请检查网络');
  }

  favoriteDrama(dramaId: string): Promise<NetResponse<string>> {
    return this.call((n) => n.post('/api/drama/favorite', { dramaId }), text, '收藏失败，请检查网络');
  }

  unfavoriteDrama(dramaId: string): Promise<NetResponse<string>> {
    return this.call((n) => n.post('/api/drama/unfavorite', { dramaId }), text, '取消收藏失败，请检查网络');
  }

  /** Always the first 10 comments. */
  getDramaComment(dramaId: string, pageNo = 1): Promise<NetResponse<PageResult<DramaComment>>> {
    return this.call(
      (n) => n.get('/api/drama/getDramaCommentList', { pageNo, pageSize: PAGE_SIZE, dramaId }),
      page(DramaComment.fromJson),
      '获取评论失败，请检查网络',
    );
  }

  /** Drama comments share the video comment path, with the drama and episode ids and no videoId. */
  commentDrama(dramaId: string, episodeId: string, comment: string): Promise<NetResponse<string>> {
    return this.call((n) => n.post('/api/video/comment', { dramaId, episodeId, comment }), text, '评论失败，请检查网络');
  }

  /** Buys the whole drama with coins ("type" 1). */
  buyDrama(dramaId: string): Promise<NetResponse<string>> {
    return this.call((n) => n.post('/api/coinCost/buyDramaByCoins', { dramaId, type: 1 }), text, '请检查网络');
  }
}
