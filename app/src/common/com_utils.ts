// Helpers many screens share: the login gate, counters, upload names, the photo picker and the
// small dialogs of the profile editor.
import { createElement } from 'react';
import { config } from '../config';
import { navigator } from '../platform/navigator';
import { showSnackBar } from '../platform/toast';
import { copyText } from '../platform/clipboard';
import { pickFromGallery } from '../platform/image_picker';
import { readAssetText } from '../platform/assets';
import { City } from '../data/location/city';
import { asArray } from '../model/json_read';
import { SharedPrefService } from './sharedprefservice';
import { isScreenOpen, openScreen } from './screens';
import { EditDialog, GenderDialog } from './com_dialogs';

function oneDecimal(n: number, unit: number): string {
  // Rounds on the integer count of tenths, so 1150 gives 1.2K (floating division would give 1.1).
  return (Math.round(n / (unit / 10)) / 10).toFixed(1);
}

let loginOpening = false;

export class ComUtils {
  /** Answers whether the user is signed in; when not, opens the login screen and answers false at once. */
  static async isLogin(): Promise<boolean> {
    if (await SharedPrefService.getIsLoggedIn()) return true;
    // A second hit while the login screen is opening or open (a double tap) adds no second one.
    if (!loginOpening && !isScreenOpen('LoginPage')) {
      loginOpening = true;
      void openScreen('LoginPage')
        .catch(() => undefined)
        .finally(() => {
          loginOpening = false;
        });
    }
    return false;
  }

  static getChannel(): string {
    return 'dalvet';
  }

  /** Upload object name: the current millisecond count plus the file's extension. */
  static getFileName(path: string): string {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const dot = name.lastIndexOf('.');
    const ext = dot >= 0 ? name.slice(dot) : '';
    return `${Date.now()}${ext}`;
  }

  static formatNumber(n: number): string {
    if (n > 999999999) return `${oneDecimal(n, 1e9)}B`;
    if (n > 999999) return `${oneDecimal(n, 1e6)}M`;
    if (n < 1000) return String(n);
    return `${oneDecimal(n, 1e3)}K`;
  }

  static getPayImage(channel: string): string {
    switch (channel) {
      case 'alipay':
        return 'images/alipay.png';
      case 'wechatpay':
        return 'images/weixin_pay.png';
      case 'applepay':
        return 'images/applepay.png';
      default:
        return 'images/otherpay.png';
    }
  }

  /** Opens the gallery; calls `onPicked` with the picked photo's path, nothing on cancel. */
  static pickImage(onPicked: (path: string) => void): void {
    void pickFromGallery('image').then((path) => {
      if (path) onPicked(path);
    });
  }

  static copyToClipboard(): void {
    void copyText(config.contactEmail).then(() => showSnackBar('成功复制到粘贴板'));
  }

  /** A one-line text dialog: "保存" hands over the text as typed (empty allowed), "取消" closes. */
  static showEditDialog(title: string, hint: string, onSave: (text: string) => void): void {
    void navigator
      .openDialog<string>((close) => createElement(EditDialog, { title, hint, close }))
      .then((text) => {
        if (text !== undefined) onSave(text);
      });
  }

  /** "男" / "女" / "保密": tapping a row hands over its text and closes. */
  static showGenderSelectionDialog(onSelected: (gender: string) => void): void {
    void navigator
      .openDialog<string>((close) => createElement(GenderDialog, { close }))
      .then((g) => {
        if (g !== undefined) onSelected(g);
      });
  }

  /** The region list from "assets/region.json"; raises when the file is missing or not a JSON array of regions. */
  static async loadCityData(): Promise<City[]> {
    const data: unknown = JSON.parse(await readAssetText('assets/region.json'));
    return asArray(data, '地区列表').map(City.fromJson);
  }

  /** Opens the region picker sheet; `onChoice` gets the confirmed province, city and district. */
  static showPickerDialog(onChoice: (choice: { province?: City; city?: City; district?: City }) => void): Promise<unknown> {
    return openScreen('CityPicker', { onChoice });
  }
}
