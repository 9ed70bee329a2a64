// A tab page whose code is loaded on its first visit. A failed load (no network, or a build replaced
// on the server) shows the load failure with a retry in the tab instead of taking the whole app down.
import { lazy, useState, type ComponentType, type LazyExoticComponent } from 'react';
import { LoadFailed } from '../../widget/load_failed';

export function lazyTab<K extends string>(
  load: () => Promise<Record<K, ComponentType>>,
  name: K,
): LazyExoticComponent<ComponentType> {
  return lazy<ComponentType>(() =>
    load().then(
      (m): { default: ComponentType } => ({ default: m[name] }),
      () => ({ default: () => <RetryLoad load={load} name={name} /> }),
    ),
  );
}

function RetryLoad<K extends string>({ load, name }: { load: () => Promise<Record<K, ComponentType>>; name: K }) {
  const [Page, setPage] = useState<ComponentType | null>(null);
  const [loading, setLoading] = useState(false);
  if (Page) return <Page />;
  const retry = () => {
    if (loading) return;
    setLoading(true);
    load().then(
      (m) => setPage(() => m[name]),
      () => setLoading(false),
    );
  };
  return <LoadFailed onRetry={retry} loading={loading} testId="tab-load-failed" />;
}
