// Account security: the phone change and the account deletion. Both end the account's sessions, so
// either closes this screen with `true` and the settings menu closes after it.
import { useState } from 'react';
import { useRoute } from '../../platform/navigator';
import { ScreenScaffold } from '../../widget/scaffold';
import { openScreen } from '../../common/screens';
import { guardTap } from '../../common/tap_guard';
import { colors } from '../../theme';
import { MenuList } from './widget/menu_list';

export function AccountSecurityPage() {
  const route = useRoute<boolean>();
  const [open] = useState(() => ({
    phone: guardTap(async () => {
      if ((await openScreen('ChangeAccountPhone')) === true) route.pop(true);
    }),
    delete: guardTap(async () => {
      if ((await openScreen('DeleteAccountPage')) === true) route.pop(true);
    }),
  }));
  return (
    <ScreenScaffold title="账号安全" background={colors.pageBg}>
      <MenuList
        entries={[
          { title: '修改手机号', onTap: open.phone },
          { title: '注销账号', onTap: open.delete },
        ]}
      />
    </ScreenScaffold>
  );
}
