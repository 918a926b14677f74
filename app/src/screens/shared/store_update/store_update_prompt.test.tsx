/*
 * Covers the version comparison, the offer built from the configuration and the alert that shows
 * it. The alert gets its offer from a function passed in, so its tests need no configuration.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { compareVersions } from '../../../middleware/constants/app_version.ts';
import { RemoteConfigRepository } from '../../../repositories/implement_repositories/remote_config_repository.ts';
import { StoreUpdatePrompt, storeUpdateOffer } from './store_update_prompt.tsx';

afterEach(() => cleanup());

// 1.2.0 against 1.10.0 fails if parts are compared as text, where "2" sorts after "1"; 1.0 against
// 1.0.0 pins that an absent part counts as zero.
test.each([
  ['1.0.1', '1.0.0', 1],
  ['1.0.0', '1.0.0', 0],
  ['1.0', '1.0.0', 0],
  ['1.2.0', '1.10.0', -1],
  ['2.0.0', '1.99.99', 1],
])('compareVersions(%s, %s) has the sign %i', (a, b, sign) => {
  // Only the sign is checked, so the size of the result is free.
  expect(Math.sign(compareVersions(a, b))).toBe(sign);
});

test('a newer version shows an alert with its notes and one update button, and no way to dismiss it', () => {
  render(<StoreUpdatePrompt offer={() => ({ version: '9.0.0', notes: 'Faster replies' })} />);
  const dialog = screen.getByRole('alertdialog');
  expect(dialog.textContent).toContain('Version 9.0.0 is now available');
  expect(dialog.textContent).toContain('Faster replies');
  // Comparing the full list makes any additional button, such as a "Later", fail the test.
  expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Update Now']);
});

test('no newer version, no prompt', () => {
  render(<StoreUpdatePrompt offer={() => null} />);
  expect(screen.queryByRole('alertdialog')).toBeNull();
});

test.each([
  [
    'a newer version',
    { latest_app_version: '9.0.0', release_notes: 'Faster replies' },
    { version: '9.0.0', notes: 'Faster replies' },
  ],
  ['this version', { latest_app_version: '1.0.0', release_notes: 'old' }, null],
  ['no version announced', { release_notes: 'x' }, null],
])('the offer for %s', (_, values: Record<string, string>, offer) => {
  // A key absent from the row reads as an empty string, which is how "no version announced"
  // arises.
  const config = { getString: (key: string) => values[key] ?? '' } as RemoteConfigRepository;
  expect(storeUpdateOffer(config)).toEqual(offer);
});

test('a configuration the client cannot give reads as empty, so no offer and no crash', () => {
  const broken = new RemoteConfigRepository(() => {
    throw new Error('no cloud app');
  });
  expect(broken.getString('latest_app_version')).toBe('');
  expect(storeUpdateOffer(broken)).toBeNull();
});
