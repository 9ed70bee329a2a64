// The list of either wallet tab: its own paged state unless the page hands one over.
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { PagedListView, usePagedList, type PagedListState } from '../../../widget/paged_list';

export interface RecordListProps<T> {
  state?: PagedListState<T>;
  /** Only the shown tab pages on. */
  active?: boolean;
}

function RecordListInner<T>({ state: given, active = true, make, empty, testId, row }: RecordListProps<T> & { make: () => PagedListState<T>; empty: string; testId: string; row: (r: T) => ReactNode }) {
  const state = usePagedList(() => given ?? make());
  return (
    <PagedListView state={state} canLoad={active} finishAtOnce={false} empty={empty} testId={testId}>
      {(items) => items.map(row)}
    </PagedListView>
  );
}

export const RecordList = observer(RecordListInner) as typeof RecordListInner;
