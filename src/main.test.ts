import assert from 'node:assert/strict';
import { test } from 'node:test';
import { appTitle, main, ZeltoApp } from './main.ts';
import { createFakePlatform } from './platform/fakes/fake-platform.ts';
import { WebViewScreen } from './screen/web-view-screen.ts';

test('the application description is the title, the dark theme and one web view screen', () => {
  const platform = createFakePlatform();
  const app = new ZeltoApp().build({ platform });
  assert.equal(app.title, 'ثلاجة الكرصفين المركزية - إدارة التوزيع');
  assert.equal(appTitle.length, 39);
  assert.deepEqual(app.theme, {
    brightness: 'dark',
    primaryColor: 0xff38bdf8,
    scaffoldBackgroundColor: 0xff0f172a,
  });
  assert.ok(app.home instanceof WebViewScreen);
  assert.deepEqual(new ZeltoApp().build({ platform }), app);
});

test('main initialises the toolkit, then shows the app; two runs start alike', () => {
  const runs = [createFakePlatform(), createFakePlatform()].map((platform) => {
    main(platform);
    assert.equal(platform.toolkit.initialized, true);
    return {
      title: platform.toolkit.description?.title,
      loads: platform.webViews.created.length,
    };
  });
  assert.deepEqual(runs[0], { title: 'ثلاجة الكرصفين المركزية - إدارة التوزيع', loads: 1 });
  assert.deepEqual(runs[1], runs[0]);
});
