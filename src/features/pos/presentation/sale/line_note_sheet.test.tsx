/*
 * Exercises the line note sheet through `showLineNotes`: the line's notes are split into picked
 * chips and one free text, edited, then joined again on save. Chip ids are positions in `library`,
 * so the tap numbers in the table below refer to that array. The closing tests cover dismissal,
 * the length limit and the Arabic texts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderKit, resetKit } from '@test/render_kit';
import { loadIconFont } from '@/core/widgets/zelmar_icon';
import { showLineNotes } from './line_note_sheet';

beforeAll(() => loadIconFont());
afterEach(() => act(resetKit));

const library = ['No onions', 'Extra cheese', 'Well done'];

function open<T>(show: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    p = show();
  });
  return p;
}

const press = (testID: string) => act(() => fireEvent.press(screen.getByTestId(testID)));
const free = () => screen.getByTestId('note.free');
/**
 * Lists checked chips in library order, which says nothing about the order they were picked in.
 */
const picked = () => library.filter((_, i) => screen.getByTestId(`note.chip.${i}`).props.accessibilityState?.checked === true);

describe('showLineNotes', () => {
  // Picked notes keep their order and new ones go last, with the free text after them. Notes
  // outside the library are merged into one, so "ring bell" and "table 4" come back as a single
  // entry. Unpicking removes the first occurrence: from "No onions", "Well done", "No onions" the
  // last two remain.
  it.each([
    // what, line notes, chips tapped (library index), free text typed (null: left), answer
    ['chips in the order tapped', [], [1, 0], null, ['Extra cheese', 'No onions']],
    ['a library note and two others', ['ring bell', 'Well done', 'table 4'], [], null, ['Well done', 'ring bell table 4']],
    ['old notes before new ones', ['Well done'], [0], null, ['Well done', 'No onions']],
    ['a note held twice, unpicked once', ['No onions', 'Well done', 'No onions'], [0], null, ['Well done', 'No onions']],
    ['a blank free note', [], [2], '   ', ['Well done']],
    ['a trimmed free note', ['old'], [], '  less salt ', ['less salt']],
  ])('%s', async (_, notes, taps, typed, answer) => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    const chosen = open(() => showLineNotes(library, notes));
    for (const i of taps) press(`note.chip.${i}`);
    if (typed !== null) fireEvent.changeText(free(), typed);
    press('note.save');
    await expect(chosen).resolves.toEqual(answer);
  });

  it('opens with the library notes picked and the others in the free field', () => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    void open(() => showLineNotes(library, ['ring bell', 'Well done', 'table 4']));
    expect(picked()).toEqual(['Well done']);
    expect(free().props.value).toBe('ring bell table 4');
    // "ring bell" is 9 characters, the joining blank 1 and "table 4" 7, which makes 17.
    expect(screen.getByTestId('note.count')).toHaveTextContent('17/255');
  });

  it('offers a free note without saved ones, and gives null when dismissed', async () => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    const done = open(() => showLineNotes([], []));
    expect(screen.getByText('No saved notes')).toBeTruthy();
    fireEvent.changeText(free(), 'gift wrap');
    press('note.save');
    await expect(done).resolves.toEqual(['gift wrap']);

    // The line has a note here, so null shows that a dismissal is told apart from saving the notes
    // unchanged.
    const dismissed = open(() => showLineNotes(library, ['x']));
    act(() => fireEvent.press(screen.getByTestId('overlay.barrier')));
    await expect(dismissed).resolves.toBeNull();
  });

  it('refuses a free note past 255 characters', () => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    void open(() => showLineNotes(library, []));
    fireEvent.changeText(free(), 'a'.repeat(255));
    // 256 is past the limit and not shorter than the 255 already held, so the change is ignored.
    fireEvent.changeText(free(), 'a'.repeat(256));
    expect(free().props.value).toHaveLength(255);
  });

  it('lets a longer note the line came with be shortened, never grown', () => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    const long = 'b'.repeat(300);
    void open(() => showLineNotes(library, [long]));
    expect(free().props.value).toBe(long);
    // With 300 characters held, 301 is refused and 299 accepted although it is still over 255.
    // Over the limit, a text must be shorter than the current one, so the field can only shrink
    // until it fits.
    fireEvent.changeText(free(), `${long}c`);
    expect(free().props.value).toBe(long);
    fireEvent.changeText(free(), 'b'.repeat(299));
    expect(free().props.value).toHaveLength(299);
  });

  it('speaks Arabic', () => {
    renderKit(<Text>page</Text>, { locale: 'ar', reducedMotion: true });
    void open(() => showLineNotes([], []));
    for (const t of ['ملاحظة البند', 'لا توجد ملاحظات محفوظة', 'تم']) expect(screen.getByText(t)).toBeTruthy();
    expect(screen.getByPlaceholderText('ملاحظة أخرى')).toBeTruthy();
  });
});
