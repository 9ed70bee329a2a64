// The root: the teen flag chooses between the tab shell and the teen home.
import { lazy, Suspense, useEffect, useState } from 'react';
import { SharedPrefService } from './common/sharedprefservice';
import { HomeTabPage } from './ui/hometab/home_tab_page';

// Only a phone in teen mode needs the teen home and its player.
const TeenageHomePage = lazy(() =>
  import('./ui/teenage/teenage_home_page').then((m) => ({ default: m.TeenageHomePage })),
);

export function MyApp() {
  // null until the stored flag is read, so teen mode never flashes the shell (and its start-up work);
  // read at once where the store allows, so the page's first paint is not blanked meanwhile.
  const [teen, setTeen] = useState<boolean | null>(() => SharedPrefService.isTeenModelNow() ?? null);
  useEffect(() => {
    let live = true;
    void SharedPrefService.isTeenModel().then((v) => live && setTeen(v === true));
    document.title = 'Vemora';
    return () => {
      live = false;
    };
  }, []);
  if (teen === null) return null;
  return teen ? (
    <Suspense fallback={null}>
      <TeenageHomePage />
    </Suspense>
  ) : (
    <HomeTabPage />
  );
}
