// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildInputs } from '../vite.config';

describe('build pages', () => {
  it.each([
    ['production', ['main']],
    ['test', ['main', 'playerLab']],
    ['development', ['main', 'playerLab']],
  ])('a %s build holds %j', (mode, pages) => {
    // Object.keys follows insertion order and toEqual compares by position, so main has to be
    // declared before playerLab.
    expect(Object.keys(buildInputs(mode))).toEqual(pages);
  });
});
