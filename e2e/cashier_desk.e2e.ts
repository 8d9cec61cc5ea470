/*
 * Takes one preview through linking, the cashier roster, a locked name, the device settings and a
 * cashier's sign-in. The tests share one page and run in order: each starts on the screen the
 * previous one left, so none of the later ones works alone. PINs go in through the on-screen pad,
 * and the address, query included, tells which PIN page is open and where a PIN led.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openPreview, signInAsDemo, type Preview } from './harness';

// One phone through cashier mode, in Arabic as the app starts: linked as a POS device by
// the demo user, handed to the desk, a name locked by wrong PINs and freed by the manager.
describe('a cashier desk in the preview', () => {
  let p: Preview;
  before(async () => {
    p = await openPreview();
  });
  after(() => p.close());

  // The query counts too: "/cashier/pin/7?unlock=21" and "/cashier/pin/7?for=settings" have the
  // same path, and comparing paths alone would accept one for the other.
  const landsOn = (path: string) => p.page.waitForURL((url) => url.pathname + url.search === path, { timeout: 20_000 });
  const tap = (key: string) => p.page.getByTestId(key).click();
  const typePin = async (pin: string) => {
    // One tap per digit, in order: "2468" taps cashier.pad.2, .4, .6 and .8. No confirm key
    // follows, so the screen has to react to the last digit by itself.
    for (const k of pin) await tap(`cashier.pad.${k}`);
  };

  it('signs in as the demo user and links the phone on the POS home', async () => {
    await signInAsDemo(p);

    // Within the running app: a reload starts over at the splash.
    await p.page.evaluate(() => {
      window.history.pushState(null, '', '/pos');
      // pushState changes the address without firing popstate, so the event is sent by hand for
      // the app to notice the new path.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await p.page.getByTestId('pos.linkCard').waitFor({ timeout: 20_000 });
    await p.page.getByTestId('pos.name').fill('Front till');
    // Enabled once the stores are in.
    await tap('pos.link');
    await p.page.getByTestId('pos.cashier.start').waitFor({ timeout: 20_000 });
  });

  it('starts cashier mode and lists the roster', async () => {
    await tap('pos.cashier.start');
    await tap('pos.cashier.confirm');
    await landsOn('/cashier');
    const roster = p.page.getByTestId('cashier.roster');
    for (const name of ['Demo User', 'Huda Salem', 'Omar Nasser']) await roster.getByText(name).waitFor({ timeout: 20_000 });
    await p.screenshot('cashier-who');
  });

  it('locks Huda Salem after five wrong PINs', async () => {
    await p.page.getByTestId('cashier.roster').getByText('Huda Salem').click();
    await landsOn('/cashier/pin/21');
    const wrong = p.page.getByTestId('cashier.pin.wrong');
    // Four wrong PINs count down 4, 3, 2, 1. Waiting for each text before typing again makes sure
    // an attempt was counted and keeps the next digits out of the previous try.
    for (const text of [
      'رمز غير صحيح. بقيت 4 محاولات قبل قفل هذا الاسم على الجهاز.',
      'رمز غير صحيح. بقيت 3 محاولات قبل قفل هذا الاسم على الجهاز.',
      'رمز غير صحيح. بقيت محاولتان قبل قفل هذا الاسم على الجهاز.',
      'رمز غير صحيح. بقيت محاولة واحدة قبل قفل هذا الاسم على الجهاز.',
    ]) {
      await typePin('0000');
      await wrong.getByText(text).waitFor({ timeout: 20_000 });
    }
    await p.screenshot('cashier-pin-wrong');
    // The fifth wrong PIN has no attempts left to announce: it leaves the PIN page for the locked
    // page of the same name, 21.
    await typePin('0000');
    await landsOn('/cashier/locked/21');
    await p.page.getByText('هذا الاسم مقفل على الجهاز').waitFor();
    await p.screenshot('cashier-locked');
  });

  it("lifts the lock with the manager's PIN", async () => {
    // Demo User is the only manager: no picker.
    await tap('cashier.locked.manager');
    await landsOn('/cashier/pin/7?unlock=21');
    await typePin('2468');
    await landsOn('/cashier');
    await p.page.getByTestId('toast').getByText('فُتح القفل عن Huda Salem.').waitFor({ timeout: 20_000 });
    // The toast passes, so the name's own entry in the roster is checked as well.
    await p.page.getByTestId('cashier.who.21').getByText('Cashier').waitFor();
  });

  it("opens the device settings with the manager's PIN and syncs from there", async () => {
    await tap('cashier.settings');
    await landsOn('/cashier/pin/7?for=settings');
    await typePin('2468');
    await landsOn('/cashier/settings');
    await p.page.getByText('بواسطة Demo User').waitFor();
    // An empty list here shows that the unlocking in the previous test held.
    await p.page.getByTestId('cashier.locked').getByText('لا توجد أسماء مقفلة.').waitFor();
    await tap('cashier.sync');
    // Only the start of the message is fixed; whatever follows it may vary.
    await p.page.getByTestId('toast').getByText(/^اكتملت المزامنة/).waitFor({ timeout: 20_000 });
    await p.screenshot('cashier-settings');
    await p.page.getByRole('button', { name: 'رجوع' }).click();
    await landsOn('/cashier');
  });

  it('sells as Huda Salem after her sales PIN', async () => {
    await tap('cashier.who.21');
    await landsOn('/cashier/pin/21');
    await typePin('1357');
    await landsOn('/pos');
    await p.page.getByTestId('toast').getByText('مرحبًا Huda Salem. تبيع الآن على Front till.').waitFor({ timeout: 20_000 });
    await p.page.getByTestId('cashier.head').getByText('Huda Salem').waitFor({ timeout: 20_000 });
    await p.screenshot('cashier-selling');
  });

  it('saw no page errors', () => {
    assert.deepEqual(p.errors, []);
  });
});
