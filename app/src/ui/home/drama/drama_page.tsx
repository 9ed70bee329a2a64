// One category's grid on the drama tab.
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { DramaApis } from '../../../netapi/apis/drama_apis';
import { DotEffect } from '../../../common/effective/dot_effect';
import { DramaListState } from './drama_list_state';
import { DramaPagedList } from './drama_paged_list';

export const dramaPullTexts = {
  pulling: '下拉更新视频',
  canRelease: '松开更新视频',
  refreshing: '正在更新中...',
  complete: '更新完成',
  lastTime: '上次更新时间 %T',
};

export const DramaPage = observer(function DramaPage({ categoryId }: { categoryId: string }) {
  const [state] = useState(() => {
    const api = new DramaApis();
    return new DramaListState((pageNo) => api.getDramaList(categoryId, pageNo));
  });
  useEffect(() => {
    void state._getDramaList();
  }, [state]);
  return (
    <div data-testid="drama-page" data-category={categoryId} style={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch', background: '#f5f5f5' }}>
      <DramaPagedList state={state} texts={dramaPullTexts} empty={<DotEffect />} />
    </div>
  );
});
