// A shared bucket for per-page view state (scroll offsets, selected sub-tabs) that must survive a
// page being discarded and built again.
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';

export type PageStorageBucket = Map<string, unknown>;

const PageStorageContext = createContext<PageStorageBucket>(new Map());

export function PageStorage({ bucket, children }: { bucket: PageStorageBucket; children: ReactNode }) {
  return <PageStorageContext.Provider value={bucket}>{children}</PageStorageContext.Provider>;
}

export function usePageStorageBucket(): PageStorageBucket {
  return useContext(PageStorageContext);
}

/** Like useState, but the value is kept in the bucket under `key`. */
export function usePageStorage<T>(key: string, initial: T): [T, (v: T) => void] {
  const bucket = useContext(PageStorageContext);
  const [value, setValue] = useState<T>(() => (bucket.has(key) ? (bucket.get(key) as T) : initial));
  const set = useCallback(
    (v: T) => {
      bucket.set(key, v);
      setValue(v);
    },
    [bucket, key],
  );
  return [value, set];
}
