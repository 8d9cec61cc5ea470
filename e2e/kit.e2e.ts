/*
 * Opens the kit page once and makes the same tour in Arabic and then in English: language and
 * direction, a confirm dialog, a toast and a choice dialog, with a screenshot of each. Both tours
 * share the page, so a dialog is closed and waited out before the tour goes on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openPreview, type Preview } from './harness';

// Renders the kit in both languages and keeps screenshots for a person to look at.
describe('the UI kit in the preview', () => {
  let p: Preview;
  before(async () => {
    p = await openPreview();
    // End states at once, so screenshots never catch a dialog half-way in.
    await p.page.emulateMedia({ reducedMotion: 'reduce' });
    await p.page.goto(p.url('/kit'));
    await p.page.getByTestId('kit.gallery').waitFor();
  });
  after(() => p.close());

  for (const lang of ['ar', 'en'] as const) {
    it(`shows its pieces and dialogs in ${lang === 'ar' ? 'Arabic' : 'English'}`, async () => {
      const { page } = p;
      await page.getByTestId(`kit.lang.${lang}`).click();
      // The direction is read only after the language has reached the document. The function runs
      // inside the browser and can't see this scope, so lang is handed over as an argument.
      await page.waitForFunction((l) => document.documentElement.lang === l, lang);
      assert.equal(await page.evaluate(() => document.documentElement.dir), lang === 'ar' ? 'rtl' : 'ltr');
      await p.screenshot(`kit-${lang}`);

      await page.getByTestId('kit.confirm').click();
      await page.getByTestId('confirm.accept').waitFor();
      await p.screenshot(`kit-${lang}-confirm`);
      await page.getByTestId('confirm.cancel').click();
      await page.getByTestId('confirm.accept').waitFor({ state: 'detached' });

      await page.getByTestId('kit.toast.bad').click();
      await page.getByTestId('toast').waitFor();
      await p.screenshot(`kit-${lang}-toast`);

      await page.getByTestId('kit.choice').click();
      await page.getByTestId('choice.clear').waitFor();
      await p.screenshot(`kit-${lang}-choice`);
      await page.getByTestId('choice.clear').click();
      await page.getByTestId('choice.clear').waitFor({ state: 'detached' });
      // The list is never emptied between tours, so an error from the Arabic one fails the English
      // one too.
      assert.deepEqual(p.errors, []);
    });
  }
});
