// About: the version, the agreements and feedback pages, the update check on demand, the switch for
// personalised recommendations and the contact address.
import { useEffect, useState } from 'react';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { List, Switch } from 'antd-mobile';
import { ScreenScaffold } from '../../widget/scaffold';
import { getPackageInfo } from '../../platform/package_info';
import { openScreen } from '../../common/screens';
import { guardTap } from '../../common/tap_guard';
import { ComUtils } from '../../common/com_utils';
import { UserApis } from '../../netapi/apis/user_apis';
import type { Answer } from '../../netapi/answer';
import { config } from '../../config';
import { colors, fontSizes, spacing } from '../../theme';
import { createUpdateFlow, type UpdateFlow } from '../dialog/update_flow';

/**
 * Everything the state needs from outside, the clock included, so it can run with substitutes for
 * the network, the platform and the time.
 */
export interface AboutDeps {
  packageVersion(): Promise<string>;
  getSuggestState(): Promise<Answer<boolean>>;
  /**
   * Takes a number rather than a boolean: 1 switches the recommendations on, 0 switches them off.
   */
  updateSuggestState(isSuggest: number): Promise<unknown>;
  updateFlow: Pick<UpdateFlow, 'checkAppUpdate' | 'dispose'>;
  openWeb(title: string, url: string): Promise<unknown>;
  now(): number;
}

/**
 * `start` launches two independent reads, the package version and the stored switch position, and
 * the page renders the initial values until they answer. User actions go through the injected
 * dependencies, and `dispose` ends the update flow that was handed in.
 */
export class AboutUsState {
  /**
   * Shown until the package version is read, and kept if that read fails or gives an empty text.
   */
  version = '1.0.0';
  suggest = false;

  constructor(private readonly deps: AboutDeps) {
    // `deps` stays a plain object because nothing renders from it. The type argument names the
    // private key, which TypeScript would otherwise reject in the overrides.
    makeAutoObservable<AboutUsState, 'deps'>(this, { deps: false });
  }

  start(): void {
    // Neither read waits for the other, so a slow answer about the switch does not hold back the
    // version text.
    void this._initPackageInfo();
    void this._getSugggestState();
  }

  dispose(): void {
    this.deps.updateFlow.dispose();
  }

  async _initPackageInfo(): Promise<void> {
    try {
      const v = await this.deps.packageVersion();
      // After an `await` the code no longer runs inside the method's MobX action, so the
      // assignment needs its own `runInAction`.
      if (v) runInAction(() => (this.version = v));
    } catch {
      // the initial text stays
    }
  }

  async _getSugggestState(): Promise<void> {
    const res = await this.deps.getSuggestState();
    // A missing or null result leaves the switch as it is, while an explicit false turns it off.
    // Comparing with `true` keeps the field a real boolean whatever the server sends.
    if (res.result !== undefined && res.result !== null) runInAction(() => (this.suggest = res.result === true));
  }

  /** The switch shows the new position at once; the answer is not examined. */
  onSwitch(on: boolean): Promise<void> {
    // Set before the request because the switch is controlled by `suggest`; waiting for the answer
    // would leave it in the old position meanwhile.
    this.suggest = on;
    return on ? this._openSuggest() : this._closeSuggest();
  }

  async _openSuggest(): Promise<void> {
    // A rejected request is turned into undefined, so the method goes on to the assignment and the
    // caller's `void` leaves no unhandled rejection.
    await this.deps.updateSuggestState(1).catch(() => undefined);
    // Sets the value again once the request has settled. If the read begun by `start` answered in
    // between with the old position, this puts the user's choice back.
    runInAction(() => (this.suggest = true));
  }

  async _closeSuggest(): Promise<void> {
    // The mirror of `_openSuggest`: it sends 0, ignores a rejection and then settles on false.
    await this.deps.updateSuggestState(0).catch(() => undefined);
    runInAction(() => (this.suggest = false));
  }

  _feedBack(): Promise<unknown> {
    // The current time makes each opening a different address: with `now()` at 1000 the path ends
    // in `/#/advice?timestamp=1000`. It follows the `#`, so it belongs to the fragment, which
    // browsers do not send to the server.
    return this.deps.openWeb('意见反馈', `${config.webHost}/#/advice?timestamp=${this.deps.now()}`);
  }

  openPage(title: string, path: string): Promise<unknown> {
    // `path` is appended without a separator, so it must bring its own leading slash, as in
    // `/#/aptitude`.
    return this.deps.openWeb(title, `${config.webHost}${path}`);
  }

  checkAppUpdate(): Promise<void> {
    return this.deps.updateFlow.checkAppUpdate();
  }
}

export const AboutUsPage = observer(function AboutUsPage() {
  // Built once per mounted page, so the state and the update flow it disposes have the same
  // lifetime. The arrow wrappers keep `api` as the receiver of its methods.
  const [state] = useState(() => {
    const api = new UserApis();
    return new AboutUsState({
      packageVersion: async () => (await getPackageInfo()).version,
      getSuggestState: () => api.getSuggestState(),
      updateSuggestState: (v) => api.updateSuggestState(v),
      updateFlow: createUpdateFlow(),
      openWeb: (title, url) => openScreen('WebviewPage', { title, url }),
      now: () => Date.now(),
    });
  });
  // The guarded handlers are kept in state so each entry has the same wrapper through every
  // render. Wrapping anew on each render would lose whatever a guard remembers about a tap still
  // in progress.
  const [tap] = useState(() => ({
    feedback: guardTap(() => state._feedBack()),
    agreement: guardTap(() => state.openPage('用户协议', '/#/publicAgreement')),
    privacy: guardTap(() => state.openPage('隐私政策', '/#/publicPrivacy')),
    aptitude: guardTap(() => state.openPage('资质证照', '/#/aptitude')),
    update: guardTap(() => state.checkAppUpdate()),
  }));
  // The cleanup disposes the update flow when the page goes away; the two reads are not cancelled
  // and may still finish afterwards.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Pairs of row title and handler, shown in this order. The title is also the React key, so two
  // entries must not share one.
  const entries: [string, () => void][] = [
    ['意见反馈', tap.feedback],
    ['用户协议', tap.agreement],
    ['隐私政策', tap.privacy],
    ['资质证照', tap.aptitude],
    ['版本检查', tap.update],
  ];
  return (
    <ScreenScaffold title="关于我们" background={colors.pageBg}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${spacing.xl + 8}px 0 ${spacing.xl}px`, gap: spacing.md }}>
        <img src="images/round_icon.png" alt="Vemora" width={80} height={80} style={{ borderRadius: 18 }} />
        <div data-testid="about-version" style={{ fontSize: fontSizes.subtitle, color: colors.text }}>
          {'Vemora: ' + state.version}
        </div>
      </div>
      <List style={{ '--font-size': `${fontSizes.subtitle}px` } as React.CSSProperties}>
        {entries.map(([title, onTap]) => (
          <List.Item key={title} arrow onClick={onTap}>
            {title}
          </List.Item>
        ))}
      </List>
      <List style={{ marginTop: spacing.md, '--font-size': `${fontSizes.subtitle}px` } as React.CSSProperties}>
        <List.Item
          extra={<Switch checked={state.suggest} onChange={(v) => void state.onSwitch(v)} aria-label="个性化推荐服务" />}
        >
          个性化推荐服务
        </List.Item>
        <List.Item arrow={false} extra={<span style={{ color: colors.primary }}>{config.contactEmail}</span>} onClick={() => ComUtils.copyToClipboard()}>
          联系我们
        </List.Item>
      </List>
      <div style={{ padding: `${spacing.xl}px ${spacing.lg}px`, textAlign: 'center', color: colors.textMuted, fontSize: fontSizes.small, lineHeight: 1.8 }}>
        {config.legalLines.map((line) => (
          <div key={line}>{line}</div>
        ))}
      </div>
    </ScreenScaffold>
  );
});
