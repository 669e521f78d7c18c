/*
 * Checks the version comparison, the warning text and the range read from package.json, passing
 * versions in so that the results do not depend on the Node running the tests.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module shared with the scripts
import { nodeWanted, nodeWarning, satisfies } from './node-version.mjs';

describe('the Node version check', () => {
  const wanted = '^22.22.2 || ^24.15.0 || >=26.0.0';

  // v23.1.0 fails because a caret range stays within its major version.
  it.each([
    ['v20.20.2', false],
    ['v22.22.1', false],
    ['v22.22.2', true],
    ['v23.1.0', false],
    ['v24.14.9', false],
    ['v24.15.0', true],
    ['v26.0.0', true],
    ['v27.3.1', true],
  ])('%s meets it: %s', (version, ok) => {
    expect(satisfies(version, wanted)).toBe(ok);
  });

  it('warns on an older Node and names the wanted range, and is silent on a newer one', () => {
    expect(nodeWarning('v20.20.2', wanted)).toContain(wanted);
    expect(nodeWarning('v24.15.0', wanted)).toBe('');
  });

  it('reads the wanted range from package.json', () => {
    expect(nodeWanted()).toBe(wanted);
  });
});
