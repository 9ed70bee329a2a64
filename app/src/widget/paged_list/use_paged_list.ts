import { useEffect, useState } from 'react';
import type { PagedListState } from './paged_list_state';

/** The list of a mounted screen: made once, its first page asked when first shown (not again on return). */
export function usePagedList<T>(make: () => PagedListState<T>): PagedListState<T> {
  const [state] = useState(make);
  useEffect(() => {
    void state.ensureLoaded();
  }, [state]);
  return state;
}
