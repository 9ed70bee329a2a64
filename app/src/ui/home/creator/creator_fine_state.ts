import type { CreatorSuggestVideo } from '../../../model/creator';
import type { Answer, PageOf } from '../../../netapi/answer';
import { endWhenFewerThan, PagedListState } from '../../../widget/paged_list';

export interface SuggestApis {
  getCreatorSuggestVideoList(pageNo: number): Promise<Answer<PageOf<CreatorSuggestVideo>>>;
}

/** The creator picks grid: pages of 10; a shorter page ends the list until the next pull-down. */
export class CreatorFineState {
  readonly list: PagedListState<CreatorSuggestVideo>;

  constructor(apis: SuggestApis) {
    this.list = new PagedListState((p) => apis.getCreatorSuggestVideoList(p), { isEnd: endWhenFewerThan(10) });
  }

  get suggestions(): CreatorSuggestVideo[] {
    return this.list.list;
  }

  getVideoList(): Promise<void> {
    return this.list.load();
  }

  _refreshVideoList(): Promise<void> {
    return this.list.refresh();
  }

  _loadMoreVideo(): Promise<void> {
    return this.list.loadMore();
  }
}

/** The type label under a template's name. */
export function suggestTypeLabel(videoType: number): string {
  return videoType === 300 ? 'AI舞蹈' : videoType === 400 ? 'AI唱歌' : '其他';
}
