// "用户信息": six rows, each change sent the moment it is made.
import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { RightOutline } from 'antd-mobile-icons';
import { ComUtils } from '../../../../common/com_utils';
import { CosUtil } from '../../../../common/cos_util';
import { SharedPrefService } from '../../../../common/sharedprefservice';
import { useTapGuard } from '../../../../common/tap_guard';
import { UserApis } from '../../../../netapi/apis/user_apis';
import { VodCosApis } from '../../../../netapi/apis/vodcos_apis';
import { getLocalFile } from '../../../../platform/local_files';
import { ScreenScaffold } from '../../../../widget/scaffold';
import { showToast } from '../../../../platform/toast';
import { UserAvatar } from '../../../user/user_avatar';
import { EditUserInfoState, formatBirthday, locationText, type PickedFile } from './edit_user_info_state';
import { showBirthdayDialog } from './birthday_dialog';

/**
 * Gives _uploadFile what it needs to accept or refuse a picture before asking for an upload
 * signature. A path with no local file gives undefined, which the state reports with the same
 * toast as a wrong image type.
 */
async function inspectFile(path: string): Promise<PickedFile | undefined> {
  const f = getLocalFile(path);
  if (!f) return undefined;
  // Only the head is read, so a large picture is not loaded whole just to be checked. Sixteen
  // bytes cover the longest test in imageKind, the WEBP one, which looks at bytes 0 to 3 and 8 to
  // 11. A shorter file simply yields a shorter array.
  const head = new Uint8Array(await f.slice(0, 16).arrayBuffer());
  return { size: f.size, head };
}

/**
 * The state reaches storage, network and toasts only through this object, so another set of
 * functions can stand in for them. The two API clients are made once here and shared by the calls
 * below.
 */
function createState(): EditUserInfoState {
  const users = new UserApis();
  const cos = new VodCosApis();
  return new EditUserInfoState({
    getIsLoggedIn: () => SharedPrefService.getIsLoggedIn(),
    getUserInfoModel: () => SharedPrefService.getUserInfoModel(),
    saveUser: (u) => SharedPrefService.saveUser(u),
    getUserInfo: () => users.getUserInfo(),
    updateUserInfo: (u) => users.updateUserInfo(u),
    getCosUploadSignature: (name) => cos.getCosUploadSignature(name),
    uploadCosFile: (path, cred, cb) => CosUtil.uploadCosFile(path, cred, cb),
    getFileName: (path) => ComUtils.getFileName(path),
    inspectFile,
    // The position is fixed here; the state passes only the text.
    toast: (t) => showToast(t, 'top'),
  });
}

/**
 * The result of onTap is typed unknown so that callers can write "u && ...": while no user is
 * loaded the expression is just undefined and the tap does nothing.
 */
function Row({ label, onTap, children }: { label: string; onTap: () => unknown; children: ReactNode }) {
  // A double tap opens one dialog.
  const tap = useTapGuard(onTap);
  return (
    <button
      aria-label={label}
      onClick={tap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 56,
        padding: '8px 0',
        border: 0,
        borderBottom: '1px solid #f2f2f2',
        background: 'transparent',
        cursor: 'pointer',
        font: 'inherit',
        textAlign: 'left',
      }}
    >
      <span style={{ color: '#888', fontSize: 15, width: 80, flexShrink: 0 }}>{label}</span>
      <span
        data-testid="row-value"
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          justifyContent: 'flex-end',
          color: '#222',
          fontSize: 15,
        }}
      >
        {children}
      </span>
      <RightOutline style={{ color: '#bbb', marginLeft: 6, flexShrink: 0 }} />
    </button>
  );
}

/**
 * Long text is cut to one line with an ellipsis. An undefined value draws an empty span, so a row
 * keeps its layout before the user is loaded.
 */
const valueText = (v?: string) => (
  <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{v ?? ''}</span>
);

/**
 * Each row hands its chosen value to state.edit, which sends the whole record. The avatar row has
 * no check on u because _uploadFile itself returns early when there is no user.
 */
export const EditUserInfoPage = observer(function EditUserInfoPage() {
  // createState is passed without being called, so React runs it for the first render only and the
  // same state lives through later renders.
  const [state] = useState(createState);
  useEffect(() => {
    // Fills the page in two steps: the cached user first if one is stored, then the server's
    // record when it arrives.
    void state._loginInfo();
    // After dispose, a server reply that comes in late is dropped instead of replacing the user.
    return () => state.dispose();
  }, [state]);
  const u = state.user;
  return (
    <ScreenScaffold title="用户信息">
      <div data-testid="edit-user-info" style={{ padding: '0 16px' }}>
        <Row label="修改头像" onTap={() => ComUtils.pickImage((path) => void state._uploadFile(path))}>
          <UserAvatar src={u?.avatar ?? ''} size={44} />
        </Row>
        <Row
          label="昵称"
          onTap={() =>
            u &&
            ComUtils.showEditDialog(
              '修改昵称',
              u.username || '请输入新昵称',
              (t) => void state.edit('username', t),
            )
          }
        >
          {valueText(u?.username)}
        </Row>
        <Row
          label="签名"
          onTap={() =>
            u &&
            ComUtils.showEditDialog('修改签名', u.intro || '请输入新签名', (t) => void state.edit('intro', t))
          }
        >
          {valueText(u?.intro)}
        </Row>
        <Row
          label="性别"
          onTap={() => u && ComUtils.showGenderSelectionDialog((g) => void state.edit('gender', g))}
        >
          {valueText(u?.gender)}
        </Row>
        <Row
          label="生日"
          onTap={() =>
            u &&
            void showBirthdayDialog(u.birthday).then((d) => {
              // No date means cancelled or nothing picked, so nothing is sent. A picked day is
              // stored zero-padded, such as "1990-05-07", which the dialog can parse the next time
              // it opens.
              if (d) void state.edit('birthday', formatBirthday(d));
            })
          }
        >
          {valueText(u?.birthday)}
        </Row>
        <Row
          label="地址"
          onTap={() =>
            u &&
            void ComUtils.showPickerDialog((choice) => {
              // Gives undefined unless province, city and district are all chosen, so a partial
              // choice is never saved. A full one is joined with hyphens, as
              // "province-city-district".
              const text = locationText(choice);
              if (text) void state.edit('location', text);
            })
          }
        >
          {valueText(u?.location)}
        </Row>
      </div>
    </ScreenScaffold>
  );
});
