/*
 * Draws a row for each job that the state object chooses to show, and nothing when there are none.
 * The component supplies the real API call and timer, starts the first load on mount and disposes
 * the state on unmount; polling between those points is the state's own work. As an observer it
 * redraws when the observed jobs change.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { DotLoading } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { AiApis } from '../../netapi/apis/ai_apis';
import { colors } from '../../theme';
import { AI_KIND_LABEL, AiJobsState } from './ai_jobs_state';

/** Shows the user's AI jobs that are on their way or failed; `onDone` when one has finished. */
export const AiJobsStrip = observer(function AiJobsStrip({ onDone }: { onDone: () => void }) {
  // The initializer runs once per mount, so polling history and dismissals survive redraws, and
  // the state holds the onDone of the first render.
  const [state] = useState(() => {
    const apis = new AiApis();
    return new AiJobsState({
      getMyAiJobs: () => apis.getMyAiJobs(),
      onDone: () => onDone(),
      setTimer: (fn, ms) => {
        const t = setTimeout(fn, ms);
        return () => clearTimeout(t);
      },
    });
  });
  useEffect(() => {
    void state.load();
    // Stops the pending timer and keeps a load still in flight from scheduling another.
    return () => state.dispose();
  }, [state]);
  // Must stay below the hooks, which have to run on every render.
  if (state.shown.length === 0) return null;
  return (
    <div data-testid="ai-jobs" style={{ padding: '6px 8px', display: 'flex', flexDirection: 'column', gap: 4 }}>
      {state.shown.map((j) => (
        <div
          key={j.id}
          data-testid="ai-job"
          data-status={j.status}
          style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '8px 10px', borderRadius: 8, fontSize: 13, background: j.status === 3 ? '#fff1f0' : '#f0f5ff', color: j.status === 3 ? colors.price : colors.primary }}
        >
          <span style={{ fontWeight: 'bold' }}>{AI_KIND_LABEL[j.kind] ?? 'AI作品'}</span>
          <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {j.status === 3 ? `${j.statusText}：${j.message}` : j.statusText}
          </span>
          {j.status < 2 ? (
            <DotLoading color="primary" />
          ) : (
            <button aria-label="知道了" onClick={() => state.dismiss(j.id)} style={{ border: 'none', background: 'none', padding: 0, color: 'inherit' }}>
              <CloseOutline />
            </button>
          )}
        </div>
      ))}
    </div>
  );
});
