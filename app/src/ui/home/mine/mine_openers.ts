// The screens the mine page opens.
import { createElement, type ComponentType } from 'react';
import { navigator } from '../../../platform/navigator';

const settingPages = import.meta.glob<{ SettingPage: ComponentType }>('../../setting/setting_page.tsx');

async function push<T>(load: () => Promise<ComponentType<any>>, name: string, props: object = {}): Promise<T | undefined> {
  const Page = await load();
  return navigator.push<T>(() => createElement(Page, props), { name });
}

export const mineOpeners = {
  login: () => push<boolean>(() => import('../../login/login_page').then((m) => m.LoginPage), 'LoginPage'),
  /** Until the settings screen exists the button opens the wallet, so it is never dead. */
  settings: async (): Promise<unknown> => {
    const load = Object.values(settingPages)[0];
    if (load) return push<boolean>(() => load().then((m) => m.SettingPage), 'SettingPage');
    return mineOpeners.wallet();
  },
  wallet: () => import('../../setting/user_wallet_page').then((m) => m.openUserWallet()),
  editInfo: () => push(() => import('./edit/edit_user_info_page').then((m) => m.EditUserInfoPage), 'EditUserInfoPage'),
  relevant: (type: string) =>
    push(() => import('./relevant/my_relevant_info_page').then((m) => m.MyRelevantInfoPage), 'MyRelevantInfoPage', { type }),
};
