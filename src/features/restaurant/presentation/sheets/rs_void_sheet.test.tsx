/*
 * Opens the void sheet for a sent line, types a reason and checks the promise it returns. It
 * covers the trimmed answer, the refusal of a blank reason, the length limit, the note in both
 * languages and a dismissal. A refused save must leave the same sheet open and usable, so that one
 * case carries on to a good answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderKit, resetKit } from '@test/render_kit';
import { loadIconFont } from '@/core/widgets/zelmar_icon';
import { RsLine } from '@/features/restaurant/domain/rs_model';
import { dismiss, openSheet, press } from '@test/rs_sheet_kit';
import { showRsVoidSheet } from './rs_void_sheet';

beforeAll(() => loadIconFont());
afterEach(() => act(resetKit));

/**
 * Only the group varies between the tests, since the note's wording depends on it.
 */
const line = (groupName: string | null) => new RsLine({ uid: 'l1', item: 'Soup', quantity: 2, state: 'kitchen', groupName });
const reason = () => screen.getByTestId('rs-void-reason');
/**
 * Looks the field up again for each change, so the event reaches the handler of the latest render.
 */
const type = (text: string) => act(() => fireEvent.changeText(reason(), text));

describe('showRsVoidSheet', () => {
  it('answers the reason trimmed', async () => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    const done = openSheet(() => showRsVoidSheet(line('Grill')));
    expect(screen.getByText('2 × Soup')).toBeTruthy();
    expect(screen.getByTestId('rs-line-state')).toBeTruthy();
    type('  wrong table  ');
    press('rs-void-save');
    await expect(done).resolves.toBe('wrong table');
  });

  // One case has no text and the other only spaces; both are blank once trimmed.
  it.each([[''], ['    ']])('keeps the sheet open on the blank reason %p', async (text) => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    const done = openSheet(() => showRsVoidSheet(line('Grill')));
    type(text);
    press('rs-void-save');
    expect(screen.getByTestId('rs-void-error')).toHaveTextContent(/Write the reason\./);
    type('burnt');
    // The error stays until the sheet closes.
    expect(screen.getByTestId('rs-void-error')).toBeTruthy();
    // An error still on screen must not block saving once there is a reason.
    press('rs-void-save');
    await expect(done).resolves.toBe('burnt');
  });

  it('cuts the reason at 255 characters', () => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    void openSheet(() => showRsVoidSheet(line('Grill')));
    // The event hands all 300 characters to the change handler, so this checks the cut made in
    // code and not just the field's own limit.
    type('a'.repeat(300));
    expect(reason().props.value).toHaveLength(255);
    expect(screen.getByTestId('rs-void-count')).toHaveTextContent('255/255');
  });

  // Without a group the note falls back to the word for kitchen in the language in use.
  it.each([
    // group, locale, note
    ['Grill', 'en', 'A void ticket goes to «Grill», and the void is logged with your name and reason.'],
    [null, 'en', 'A void ticket goes to «Kitchen», and the void is logged with your name and reason.'],
    [null, 'ar', 'تُطبع تذكرة إلغاء إلى «المطبخ»، ويُسجَّل الإلغاء باسمك وسببه.'],
  ] as const)('names the group %p (%s)', (group, locale, note) => {
    renderKit(<Text>page</Text>, { reducedMotion: true, locale });
    void openSheet(() => showRsVoidSheet(line(group)));
    expect(screen.getByTestId('rs-void-note')).toHaveTextContent(note);
  });

  it('answers nothing when dismissed', async () => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    const done = openSheet(() => showRsVoidSheet(line('Grill')));
    // A valid reason is typed but not saved, so null proves that a dismissal doesn't answer the
    // draft.
    type('burnt');
    dismiss();
    await expect(done).resolves.toBeNull();
  });
});
