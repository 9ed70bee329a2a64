/*
 * Takes a lazily loaded tab through a failed fetch and a retry, with one flag deciding whether the
 * loader rejects or returns the page.
 */
import { Suspense } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { LOAD_FAILED } from '../../widget/load_failed';
import { lazyTab } from './lazy_tab';

it('a tab whose code cannot be fetched shows the load failure, and its retry loads the page', async () => {
  let fail = true;
  const Tab = lazyTab(async () => {
    if (fail) throw new TypeError('Failed to fetch dynamically imported module');
    return { ChatHomePage: () => <div>消息列表</div> };
  }, 'ChatHomePage');
  render(
    <Suspense fallback={null}>
      <Tab />
    </Suspense>,
  );
  expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();
  fail = false;
  // The async act lets the retried load settle and the page render before the next query.
  await act(async () => void fireEvent.click(screen.getByRole('button')));
  expect(await screen.findByText('消息列表')).toBeTruthy();
});
