/*
 * Runs the real entry point against a fake platform and reads back what the toolkit was given.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { main } from './main.ts';
import { createFakePlatform } from './test-support/fake-platform.ts';

test('main initialises the toolkit and runs the app: its title, the dark theme, one web view', () => {
  const platform = createFakePlatform();
  // The fake toolkit refuses to run an app before it has been initialised.
  main(platform);
  const description = platform.toolkit.description;
  assert.equal(description?.title, 'ثلاجة الكرصفين المركزية - إدارة التوزيع');
  // The colours are written out rather than imported from the theme, so a changed constant shows
  // up here.
  assert.deepEqual(description.theme, {
    brightness: 'dark',
    primaryColor: 0xff38bdf8,
    scaffoldBackgroundColor: 0xff0f172a,
  });
  assert.equal(platform.webViews.created.length, 1, 'its one screen made its web view');
});
