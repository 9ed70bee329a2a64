// The screens the mine page opens, by name.
import { openScreen } from '../../../common/screens';

export const mineOpeners = {
  login: () => openScreen('LoginPage'),
  /** Closes with true after a logout or an account deletion. */
  settings: () => openScreen('SettingPage'),
  wallet: () => openScreen('UserWalletPage'),
  editInfo: () => openScreen('EditUserInfoPage'),
  relevant: (type: 'follow' | 'fans') => openScreen('MyRelevantInfoPage', { type }),
};
