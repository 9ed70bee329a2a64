import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Videos, VideoUserInfo } from '../../../model/video';
import { PlayUserVideo, type UserVideoList } from './play_user_video';

const video = (i: number) =>
  new Videos({ id: `v${i}`, video: `/media/v${i}.mp4`, coverImg: `/c/${i}.jpg`, content: `第${i}个视频`, userInfo: new VideoUserInfo({ username: `作者${i}` }) });

describe('PlayUserVideo', () => {
  it('opens on the tapped video of the shared list and keeps at most three pages', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const list: UserVideoList = { videos: Array.from({ length: 10 }, (_, i) => video(i)), page: 2, noMore: false, index: 3 };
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
});
