// The teen mode entry of the settings menu: the password screen that switches the mode on, or the
// one that switches it off, by their registered names.
import { openScreen } from '../../common/screens';
import { SharedPrefService } from '../../common/sharedprefservice';
import { showToast } from '../../platform/toast';

/** Opens a screen that may not be registered in this build (the teen screens come with their own area). */
const openByName = openScreen as unknown as (name: string) => Promise<unknown>;

export async function openTeenMode(open: (name: string) => Promise<unknown> = openByName): Promise<void> {
  const name = (await SharedPrefService.isTeenModel()) ? 'CloseTeenPage' : 'SetTeenPassDialog';
  try {
    await open(name);
  } catch {
    showToast('青少年模式暂未开放，敬请期待');
  }
}
