/*
 * Checks that the stored teen flag decides which home the root renders, with stub pages recognised
 * by their text.
 */
import { render, screen } from '@testing-library/react';
import { SharedPrefService } from './common/sharedprefservice';
import { MyApp } from './my_app';

vi.mock('./ui/teenage/teenage_home_page', () => ({ TeenageHomePage: () => <div>teen-home</div> }));
vi.mock('./ui/hometab/home_tab_page', () => ({ HomeTabPage: () => <div>tab-shell</div> }));

test.each([
  [true, 'teen-home'],
  [false, 'tab-shell'],
])('teen flag %s opens %s', async (teen, shown) => {
  // Without this, the flag stored by the first case could still open the teen home in the second.
  localStorage.clear();
  if (teen) await SharedPrefService.setTeenModel();
  render(<MyApp />);
  expect(await screen.findByText(shown)).toBeTruthy();
});
