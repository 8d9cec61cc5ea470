/*
 * Covers the avatar's three faces: the letter cut from a name, the fallback icon, and the address
 * built from photo bytes.
 */
import { act, screen } from '@testing-library/react-native';
import { renderKit, resetKit } from '@test/render_kit';
import { avatarInitial, MeAvatar, photoUri } from './me_avatar';

afterEach(resetKit);

describe('the avatar letter', () => {
  // `undefined` triggers the default parameter and so the engine's own segmenter, if it has one;
  // `null` forces the hand-written rules. Both must give the same answers.
  const segmenters = [
    ['the platform segmenter', undefined],
    ['the built-in rules', null],
  ] as const;

  describe.each(segmenters)('with %s', (_name, segmenter) => {
    // In the last case the joiner stays with the letter before it, but the next letter is left out
    // because only emoji are joined across it.
    it.each([
      ['leading blanks', '   ann Lee', 'a'],
      ['a letter with a mark', 'عَلي', 'عَ'],
      ['a letter with two marks', 'مُّحمد', 'مُّ'],
      ['a decomposed accent', 'e\u0301mile', 'e\u0301'],
      ['a joined emoji', '👩‍💻 Ann', '👩‍💻'],
      ['an emoji with a skin tone', '👍🏽 ok', '👍🏽'],
      ['a flag', '🇸🇦 Riyadh', '🇸🇦'],
      ['a letter outside the basic plane', '𝒜da', '𝒜'],
      ['a joiner between letters', 'ل\u200dا', 'ل\u200d'],
    ])('takes the first character of %s', (_case, name, initial) => {
      expect(avatarInitial(name, segmenter)).toBe(initial);
    });

    it.each(['', '   ', null])('has none for %j', (name) => {
      expect(avatarInitial(name, segmenter)).toBeNull();
    });
  });
});

describe('MeAvatar', () => {
  it('shows the person icon while nobody is known', async () => {
    renderKit(<MeAvatar size={30} />);
    await act(async () => undefined);
    const circle = screen.getByTestId('me.avatar');
    expect(circle).toHaveStyle({ width: 30, height: 30, borderRadius: 15 });
    expect(screen.UNSAFE_getByProps({ name: 'person-outline' })).toBeTruthy();
  });

  it('hands the photo over as a data address of its own type', () => {
    // Four bytes leave one over after a group of three, hence the "=="; the three bytes below need
    // no padding.
    expect(photoUri(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toBe('data:image/png;base64,iVBORw==');
    expect(photoUri(new Uint8Array([0xff, 0xd8, 0xff]))).toBe('data:image/jpeg;base64,/9j/');
  });
});
