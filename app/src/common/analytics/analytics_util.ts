// Starts analytics with the build's two app keys and the channel; never reports a failure.
import { config } from '../../config';
import { analytics } from '../../platform/analytics';
import { ComUtils } from '../com_utils';

export class AnalyticsUtil {
  static initAnalytics(): void {
    try {
      analytics.init({
        androidKey: config.analyticsAndroidKey,
        iosKey: config.analyticsIosKey,
        channel: ComUtils.getChannel(),
        pushSecret: null,
      });
      analytics.setAutoPageCollection(true);
    } catch {
      // analytics must never get in the way
    }
  }
}
