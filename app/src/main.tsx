/*
 * Starts the app in a fixed order: the screen table, the payment simulator's opener and the
 * new-build offer are installed first, then the React tree is mounted, and the app shell is
 * registered last. The installers run before the render so that no component gets ahead of them.
 */
import { createRoot } from 'react-dom/client';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { NavigatorHost } from './platform/navigator_host';
import { RestartHost } from './platform/restart';
import { MyApp } from './my_app';
import { installScreens } from './common/screens';
import { screenTable } from './ui/screen_table';
import { installSimPayApp } from './platform/pay_sim';
import { openSimPayApp } from './widget/pay_sim_sheet';
import { installNewBuildOffer, registerAppShell } from './platform/app_shell';
import { openNewBuildOffer } from './widget/new_build_offer';

installScreens(screenTable);
installSimPayApp(openSimPayApp);
installNewBuildOffer(openNewBuildOffer);

createRoot(document.getElementById('root')!).render(
  <ConfigProvider locale={zhCN}>
    <NavigatorHost>
      <RestartHost>{() => <MyApp />}</RestartHost>
    </NavigatorHost>
  </ConfigProvider>,
);

registerAppShell();
