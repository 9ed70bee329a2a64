// The screens the mine page opens, by name.
import { openScreen, type ScreenName } from '../../../common/screens';
import { screenTable } from '../../screen_table';

// The settings screen once it is registered; until then the button opens the wallet, so it is never dead.
const SETTINGS = 'SettingPage';

export const mineOpeners = {
  login: () => openScreen('LoginPage'),
  settings: (): Promise<unknown> =>
    SETTINGS in screenTable ? (openScreen as (n: ScreenName) => Promise<unknown>)(SETTINGS as ScreenName) : openScreen('UserWalletPage'),
  wallet: () => openScreen('UserWalletPage'),
  editInfo: () => openScreen('EditUserInfoPage'),
  relevant: (type: 'follow' | 'fans') => openScreen('MyRelevantInfoPage', { type }),
};
