// The tab shell's state and start-up work: tab selection with the login gate, the first-run
// agreement, analytics, player cache settings and the update check.
import { makeAutoObservable } from 'mobx';
import { ComUtils } from '../../common/com_utils';
import { SharedPrefService } from '../../common/sharedprefservice';
import { AnalyticsUtil } from '../../common/analytics/analytics_util';
import { AppApis } from '../../netapi/apis/app_apis';
import type { UpdateInfo } from '../../model/app';
import { packageInfo } from '../../platform/package_info';
// the settings module alone: the barrel would pull the players (and hls.js) into the shell
import * as vodPlugin from '../../platform/vod_player/plugin';
import type { PageStorageBucket } from '../../platform/page_storage';

export const TAB_COUNT = 5;
export const PLAYER_CACHE_MB = 200;
export const PLAYER_CACHE_FOLDER = 'postfixPath';

export interface HomeTabDeps {
  isLogin: () => Promise<boolean>;
  getAggreement: () => Promise<boolean | undefined>;
  initAnalytics: () => void;
  /** Opens the agreement dialog; the shell's view supplies it. */
  showAgreementDialog: () => void;
  openCreator: () => void;
  player: Pick<typeof vodPlugin, 'getSdkVersion' | 'setGlobalMaxCacheSize' | 'setGlobalCacheFolderPath'>;
  checkUpdate: (versionCode: number) => ReturnType<AppApis['checkUpdate']>;
  /** Shows the update prompt (the update flow's, given by the shell's view). */
  showUpdateDialog: (info: UpdateInfo) => void;
  buildNumber: () => string;
}

export class HomeTabState {
  selectedIndex = 0;
  darkBar = false;
  readonly pageStorage: PageStorageBucket = new Map();
  readonly updateClient: AppApis;
  private mounted = false;
  private agreementShown = false;
  private deps: HomeTabDeps;

  constructor(deps: Partial<HomeTabDeps> = {}) {
    this.updateClient = new AppApis();
    this.deps = {
      isLogin: () => ComUtils.isLogin(),
      getAggreement: () => SharedPrefService.getAggreement(),
      initAnalytics: () => AnalyticsUtil.initAnalytics(),
      showAgreementDialog: () => {},
      openCreator: () => {},
      player: vodPlugin,
      checkUpdate: (v) => this.updateClient.checkUpdate(v),
      showUpdateDialog: () => {},
      buildNumber: () => packageInfo.buildNumber,
      ...deps,
    };
    makeAutoObservable<HomeTabState, 'deps' | 'mounted' | 'agreementShown'>(this, {
      deps: false,
      mounted: false,
      agreementShown: false,
      updateClient: false,
      pageStorage: false,
    });
  }

  /** Start-up on mount; neither step waits for the other, nor for the agreement. */
  start(): void {
    this.mounted = true;
    void this.initPlatformState();
    void this._checkAppUpdate();
    void this._readAgreement();
  }

  dispose(): void {
    this.mounted = false;
  }

  async initPlatformState(): Promise<void> {
    try {
      await this.deps.player.getSdkVersion();
    } catch {
      // a platform error is ignored; the cache settings still apply
    }
    if (!this.mounted) return;
    await this.deps.player.setGlobalMaxCacheSize(PLAYER_CACHE_MB);
    await this.deps.player.setGlobalCacheFolderPath(PLAYER_CACHE_FOLDER);
  }

  async _checkAppUpdate(): Promise<void> {
    const text = this.deps.buildNumber().trim();
    // A build number that is not a whole number ends the check silently.
    if (!/^\d+$/.test(text)) return;
    const res = await this.deps.checkUpdate(Number(text));
    if (!this.mounted || res.code !== 200 || !res.result) return;
    if (res.result.needUpdate === 1 && res.result.appInfo) this._showUpdateDialog(res.result);
  }

  _showUpdateDialog(info: UpdateInfo): void {
    this.deps.showUpdateDialog(info);
  }

  private async _readAgreement(): Promise<void> {
    const accepted = await this.deps.getAggreement();
    if (!this.mounted) return;
    if (accepted === true) {
      this.deps.initAnalytics();
      return;
    }
    if (this.agreementShown) return;
    this.agreementShown = true;
    // After the first frame is drawn, so the dialog stands over the drama tab.
    setTimeout(() => {
      if (this.mounted) this.deps.showAgreementDialog();
    }, 0);
  }

  async _onItemTapped(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    if (index === 2) {
      if (await this.deps.isLogin()) this.deps.openCreator();
      return;
    }
    if (index === 3 && !(await this.deps.isLogin())) return;
    this.select(index);
  }

  select(index: number): void {
    this.selectedIndex = index;
    this.darkBar = index === 1;
  }
}
