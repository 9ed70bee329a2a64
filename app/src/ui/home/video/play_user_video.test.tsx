/*
 * Checks the single-video pager against the real state, player wiring and API classes, with only
 * the global fetch spied on. Both tests hand PlayUserVideo a plain list object, as a grid does,
 * then read the page on screen through its data-current and data-video-id attributes. The first
 * looks at the opening state, the second pages past the end of the list and checks that the
 * caller's own object was changed. Each test unmounts before it restores fetch.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Videos, VideoUserInfo } from '../../../model/video';
import { PlayUserVideo, type UserVideoList } from './play_user_video';

/**
 * The index is carried into the id, author and caption, so one number identifies a page: video(3)
 * is v3 by 作者3.
 */
const video = (i: number) =>
  new Videos({
    id: `v${i}`,
    video: `/media/v${i}.mp4`,
    coverImg: `/c/${i}.jpg`,
    content: `第${i}个视频`,
    userInfo: new VideoUserInfo({ username: `作者${i}` }),
  });

describe('PlayUserVideo', () => {
  it('opens on the tapped video of the shared list and keeps at most three pages', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const list: UserVideoList = {
      videos: Array.from({ length: 10 }, (_, i) => video(i)),
      page: 2,
      noMore: false,
      index: 3,
    };
    // With kind 1 and no loader, a load would go to getUserVideoList; opening at index 3 should
    // mount only pages 2, 3 and 4.
    const { container, getByText, unmount } = render(<PlayUserVideo userId="u1" kind={1} list={list} />);
    await act(async () => {});
    const current = container.querySelector('[data-testid="feed-page"][data-current="true"]');
    expect(current?.getAttribute('data-video-id')).toBe('v3');
    expect(getByText('@作者3')).toBeTruthy();
    expect(getByText('第3个视频')).toBeTruthy();
    expect(container.querySelectorAll('[data-testid="feed-page"]')).toHaveLength(3);
    expect(fetchSpy).not.toHaveBeenCalled(); // a non-empty list is not reloaded on open
    unmount();
    fetchSpy.mockRestore();
  });

  it("loads the next page into the grid's plain list and pages on into it", async () => {
    // Starting at 100 keeps the loaded ids v100 to v109 apart from the v0 to v9 already listed.
    const more = Array.from({ length: 10 }, (_, i) => video(100 + i).toJson());
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      expect(String(input)).toContain('/api/video/getUserVideoList');
      const body = {
        success: true,
        message: 'ok',
        code: 200,
        timestamp: 1,
        result: { total: 30, records: more, current: 2, pages: 3, size: 10 },
      };
      return new Response(JSON.stringify(body), {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      });
    });
    // Held in its own variable so the test can later prove that the same array was extended, not
    // replaced.
    const videos = Array.from({ length: 10 }, (_, i) => video(i));
    const list: UserVideoList = { videos, page: 2, noMore: false, index: 9 };
    const { container, unmount } = render(<PlayUserVideo userId="u1" kind={1} list={list} />);
    const current = () =>
      container
        .querySelector('[data-testid="feed-page"][data-current="true"]')
        ?.getAttribute('data-video-id');
    expect(current()).toBe('v9');
    // Index 9 is the last of 10, so this key press requests page 2. Its 10 records fill a whole
    // page, which leaves noMore false, makes the length 20 and moves the next page to 3.
    await act(async () => {
      fireEvent.keyDown(window, { key: 'ArrowDown' }); // at the end: loads the next page
    });
    // the page's answer takes its time on a busy machine
    await vi.waitFor(() => expect([videos.length, list.page, list.noMore]).toEqual([20, 3, false]));
    expect(list.videos).toBe(videos);
    // Now that index 10 exists, the same key moves on to it, and the shared index must follow.
    await act(async () => {
      fireEvent.keyDown(window, { key: 'ArrowDown' });
    });
    await vi.waitFor(() => expect(current()).toBe('v100'));
    expect(list.index).toBe(10);
    unmount();
    fetchSpy.mockRestore();
  });
});
