/*
 * Checks which photo addresses may be loaded, as a table of accepted and refused samples followed
 * by exact results for an asset and a foreign origin. The table only asks whether the result is
 * null.
 */
import { expect, it } from 'vitest';
import { loadablePhotoAddress } from './photo-address';

it.each([
  [
    'an own stored file, served over https',
    'https://vexavorb.fr/api/storage/profile_images/u1/profile.jpg?token=t',
    true,
  ],
  ['an own stored file on a local machine', 'http://localhost:8787/api/storage/profile_images/u1/profile.jpg', true],
  ['a provider photo over https', 'https://lh3.googleusercontent.com/a/photo.jpg', true],
  ['a provider photo over http', 'http://lh3.googleusercontent.com/a/photo.jpg', false],
  ['another site', 'https://tracker.example/pixel.gif', false],
  ['an own page that is not a stored file', 'https://vexavorb.fr/outbox', false],
  ['an own file over http away from a local machine', 'http://vexavorb.fr/api/storage/x.jpg', false],
  ['a data address', 'data:image/png;base64,AAAA', false],
  ['a script address', 'javascript:alert(1)', false],
  ['empty', '  ', false],
])('%s: %s', (_, address, loads) => {
  // A web address is judged against its own origin, so the path and the scheme decide the storage
  // rows. Data, script and blank addresses have no usable origin and borrow the site's.
  const origin = new URL(address.startsWith('http') ? address : 'https://vexavorb.fr').origin;
  expect(loadablePhotoAddress(address, origin) !== null).toBe(loads);
});

it('loads app assets from the app itself, and never a stored file of another origin', () => {
  expect(loadablePhotoAddress('assets/images/a.png', 'https://vexavorb.fr')).toBe('/assets/images/a.png');
  // Here the origin is fixed, so a storage path alone does not make a file the app's own.
  expect(loadablePhotoAddress('https://evil.example/api/storage/x.jpg', 'https://vexavorb.fr')).toBeNull();
});
