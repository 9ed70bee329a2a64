// My photos: a three-column grid; a tap shows a photo large, a long press offers to delete it.
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { SpinLoading } from 'antd-mobile';
import { navigator } from '../../platform/navigator';
import { showSnackBar } from '../../platform/toast';
import { ScreenScaffold } from '../../widget/scaffold';
import { DialogBox } from '../../widget/dialog_box';
import { PagedListView } from '../../widget/paged_list';
import { UserApis } from '../../netapi/apis/user_apis';
import { SharedPrefService } from '../../common/sharedprefservice';
import type { UserPhoto } from '../../model/user';
import { colors, fontSizes } from '../../theme';
import { PhotoManageState } from './photo_manage_state';

/**
 * How long a press must be held, in milliseconds; one released earlier without moving counts as a
 * tap.
 */
const LONG_PRESS_MS = 500;

/** Tap and long press on one element; a press that moves is a scroll, neither. */
function usePress(onTap: () => void, onLongPress: () => void) {
  // The gesture is kept in refs because it changes between renders and nothing on screen depends
  // on it.
  const timer = useRef<ReturnType<typeof setTimeout>>();
  const start = useRef<{ x: number; y: number; long: boolean } | null>(null);
  // Separate from `start.current.long` because `start` is cleared on pointer up, while the touch
  // end and the click come after that and still need to know that the long press fired.
  const fired = useRef(false);
  // A cell can unmount while it is being pressed; clearing the timer keeps the delete dialog from
  // opening for it.
  useEffect(() => () => clearTimeout(timer.current), []);
  const cancel = () => {
    clearTimeout(timer.current);
  };
  return {
    onPointerDown: (e: React.PointerEvent) => {
      start.current = { x: e.clientX, y: e.clientY, long: false };
      fired.current = false;
      // Drops a timer left from an earlier press, for example when a second finger lands, so that
      // one press cannot fire twice.
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        if (!start.current) return;
        start.current.long = true;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: React.PointerEvent) => {
      const s = start.current;
      // Allows 10 pixels of jitter in a straight line. A move of 6 across and 8 down is exactly 10
      // and still counts as a press; 6 and 9 is about 10.8 and ends it.
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) {
        cancel();
        // Clearing the start is what stops the later pointer up from counting as a tap; cancelling
        // the timer alone would rule out just the long press.
        start.current = null;
      }
    },
    onPointerUp: () => {
      cancel();
      // Read before it is cleared, because the next lines decide on it. It is null after a scroll
      // or a cancel, and `long` is true once the long press has fired; neither opens the photo.
      const s = start.current;
      start.current = null;
      if (s && !s.long) onTap();
    },
    // After a long press the browser would still send a click, which lands on the dialog's mask.
    onTouchEnd: (e: React.TouchEvent) => {
      if (fired.current) e.preventDefault();
    },
    onClickCapture: (e: React.MouseEvent) => {
      // Covers a click that arrives all the same, as with a mouse, where no touch end was there to
      // suppress it. The capture phase stops it before it reaches anything inside the cell.
      if (fired.current) e.stopPropagation();
    },
    // The browser sends this when it takes the touch over, typically to scroll the page, so the
    // press ends as neither a tap nor a long press.
    onPointerCancel: () => {
      cancel();
      start.current = null;
    },
    // The browser's own long-press menu (save image ...) would cover the app's.
    onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
  };
}

function showPhoto(photo: UserPhoto) {
  void navigator.openDialog<void>(
    () => (
      <img
        src={photo.photoUrl}
        alt="照片"
        data-testid="photo-large"
        style={{ width: '100%', height: 500, maxHeight: '80vh', objectFit: 'cover', borderRadius: 10, display: 'block' }}
      />
    ),
    { frameless: true },
  );
}

/**
 * Kept at module level because every cell has its own press handling; a flag inside a cell could
 * not stop a second cell from opening another dialog.
 */
let deleteDialogOpen = false;

/**
 * Asks for confirmation and runs `onDelete` after an explicit yes. Calls made while a dialog is
 * open are dropped, not queued.
 */
function showDeleteDialog(onDelete: () => void) {
  if (deleteDialogOpen) return;
  deleteDialogOpen = true;
  void navigator
    .openDialog<boolean>((close) => (
      <DialogBox
        title="我的相册"
        actions={[
          { text: '再想一想', color: colors.primary, onClick: () => close(false) },
          { text: '确认删除', color: '#f5222d', onClick: () => close(true) },
        ]}
      >
        <div style={{ textAlign: 'center' }}>确认删除当前照片?</div>
      </DialogBox>
    ))
    .then((yes) => {
      // Released before the answer is looked at, so a refusal also allows the next dialog. A close
      // without a value is falsy and deletes nothing.
      deleteDialogOpen = false;
      if (yes) onDelete();
    });
}

/**
 * A tap enlarges the photo and a long press leads through the dialog to `_deleteUserPhoto`. The
 * image ignores pointer events so that the gesture lands on the cell, and `pan-y` leaves vertical
 * scrolling to the browser.
 */
function PhotoCell({ photo, state }: { photo: UserPhoto; state: PhotoManageState<UserPhoto> }) {
  const press = usePress(
    () => showPhoto(photo),
    () => showDeleteDialog(() => void state._deleteUserPhoto(photo)),
  );
  return (
    <div
      role="button"
      aria-label="照片"
      data-testid="photo-cell"
      {...press}
      style={{ margin: 3, aspectRatio: '0.8', borderRadius: 5, overflow: 'hidden', background: colors.placeholderBg, touchAction: 'pan-y', userSelect: 'none', WebkitTouchCallout: 'none' } as React.CSSProperties}
    >
      <img src={photo.photoUrl} alt="" loading="lazy" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', pointerEvents: 'none' }} />
    </div>
  );
}

export const PhotoManagePage = observer(function PhotoManagePage() {
  const [state] = useState(() => {
    const api = new UserApis();
    return new PhotoManageState<UserPhoto>({
      getUserPhoto: (p, size) => api.getUserPhoto(p, size),
      delPhoto: (id) => api.delPhoto(id),
      snack: showSnackBar,
      isLoggedIn: () => SharedPrefService.getIsLoggedIn(),
    });
  });
  // Starts the first load once per mounted page, as `state` does not change between renders.
  useEffect(() => {
    void state._loadUserPhotos();
  }, [state]);
  // The view and the spinner use the same list. The overlay needs both `loading` and `loaded`, so
  // it appears for work on a list that has loaded before, not for the first load, and it lets
  // touches through to the grid.
  const list = state.photos;
  return (
    <ScreenScaffold title="我的照片">
      <PagedListView
        state={list}
        testId="photo-list"
        noPullWhenEmpty
        empty={<span style={{ color: colors.textMuted, fontSize: fontSizes.body }}>{state.signedOut ? '登录后查看我的照片' : '当前无照片'}</span>}
      >
        {(photos) => (
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', padding: 3 }}>
            {photos.map((p) => (
              <PhotoCell key={p.id} photo={p} state={state} />
            ))}
          </div>
        )}
      </PagedListView>
      {list.loading && list.loaded && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <SpinLoading color="primary" aria-label="加载中" />
        </div>
      )}
    </ScreenScaffold>
  );
});
