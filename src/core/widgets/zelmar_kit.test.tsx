/*
 * Pins down the behaviour of the shared widgets and the small pure helpers behind them. The
 * helpers (tone parsing, icon lookup, initials, loader tracks) are called directly with tables of
 * inputs, including null and odd words, while the widgets are rendered through renderKit and
 * checked by testID, text or accessibility label. The tests share the icon font loaded up front
 * and otherwise set up their own tree.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';
import { ZelmarButton, ZelmarButtons } from '@/core/theme/zelmar_buttons';
import { palette } from '@/core/theme/palette';
import { AuthStep } from './auth_step';
import { initialsOf, IdentityTile } from './identity_tile';
import { loaderFrame, trackAt } from './loader_tracks';
import { renderKit } from '@test/render_kit';
import { ScanSearchField } from './scan_search_field';
import { SERVER_ICON_FALLBACK, ServerIcon } from './server_icon';
import { ToneColors } from './tone';
import { ZelmarCard } from './zelmar_card';
import { loadIconFont } from './zelmar_icon';
import { ZelmarLoader } from './zelmar_loader';
import { ZelmarRow } from './zelmar_row';

// Loaded once before the tests, so that icons can draw on their first frame instead of after a
// later font load.
beforeAll(() => loadIconFont());

describe('ToneColors.parse', () => {
  // Several words share a tone, and matching is exact: 'error' gives danger, but 'Danger' with a
  // capital falls back to brand. 'toString' is there because a plain object lookup would find the
  // inherited method, and 7 because the input may not be a string.
  it.each([
    ['danger', 'danger'],
    ['error', 'danger'],
    ['off', 'danger'],
    ['Danger', 'brand'],
    ['warn', 'warn'],
    ['on', 'success'],
    ['draft', 'muted'],
    ['gray', 'muted'],
    ['', 'brand'],
    [null, 'brand'],
    [undefined, 'brand'],
    ['toString', 'brand'],
    [7, 'brand'],
  ])('%p gives %s', (word, tone) => {
    expect(ToneColors.parse(word)).toBe(tone);
  });
});

describe('ServerIcon.of', () => {
  it('maps the server names, exactly and case-sensitively', () => {
    // Pins the size of the table, so adding or removing a server name means changing this number
    // too.
    expect(ServerIcon.names).toHaveLength(90);
    expect(ServerIcon.of('users')).toBe('people-outline');
    // Two names may lead to the same icon; the alias is compared with the lookup itself rather
    // than with a repeated literal.
    expect(ServerIcon.of('users-round')).toBe(ServerIcon.of('users'));
    expect(ServerIcon.of('Users')).toBe(SERVER_ICON_FALLBACK);
  });

  // 'constructor' checks that inherited object properties do not count as names. Each input must
  // also respect a fallback given by the caller.
  it.each([['no-such'], [''], [null], [undefined], ['constructor']])('%p gives the fallback', (name) => {
    expect(ServerIcon.of(name)).toBe(SERVER_ICON_FALLBACK);
    expect(ServerIcon.of(name, { fallback: 'home' })).toBe('home');
  });
});

describe('IdentityTile', () => {
  // Initials come from the first two words at most. The Arabic article is skipped, so المخزن
  // الرئيسي gives مر, but a word that is nothing but the article keeps its first letter. A vowel
  // mark stays with its letter, as in مُع, and a blank name gives an empty string.
  it.each([
    ['Main Store', 'MS'],
    ['  Depot  ', 'D'],
    ['المخزن الرئيسي', 'مر'],
    ['ال', 'ا'],
    ['one two three', 'ot'],
    ['مُحمد علي', 'مُع'],
    ['   ', ''],
  ])('initials of %p are %p', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it('shows "?" when the name yields no initials', () => {
    renderKit(<IdentityTile name="   " />);
    expect(screen.getByText('?')).toBeTruthy();
  });
});

describe('ZelmarCard', () => {
  // r1 is the first child and gets no divider; r2 and r3 get one each, which makes two. The Text
  // views get none, even where they follow a row.
  it('puts a divider before every row but the first child, and none before other views', () => {
    renderKit(
      <ZelmarCard title="Card">
        <ZelmarRow title="r1" />
        <Text>note</Text>
        <ZelmarRow title="r2" />
        <ZelmarRow title="r3" />
        <Text>end</Text>
      </ZelmarCard>,
    );
    expect(screen.getAllByTestId('card.divider')).toHaveLength(2);
  });

  // Wrapped hides the row from a check of the child's own type, and its inner row sits inside
  // another row. w1 comes first and both inner rows are ignored, so the one divider belongs to w2.
  it('treats a row wrapped in another component as a row, and a row inside a row as none', () => {
    const Wrapped = ({ title }: { title: string }) => <ZelmarRow title={title} below={<ZelmarRow title="inner" />} />;
    renderKit(
      <ZelmarCard>
        <Wrapped title="w1" />
        <Text>note</Text>
        <Wrapped title="w2" />
      </ZelmarCard>,
    );
    expect(screen.getAllByTestId('card.divider')).toHaveLength(1);
  });

  it('no divider above a first row', () => {
    renderKit(
      <ZelmarCard>
        <ZelmarRow title="only" />
      </ZelmarCard>,
    );
    expect(screen.queryByTestId('card.divider')).toBeNull();
  });
});

describe('ZelmarRow', () => {
  it('shows a chevron only when tappable without a trailing view', () => {
    const { rerender } = renderKit(<ZelmarRow title="t" onPress={() => undefined} />);
    expect(screen.getByTestId('row.chevron')).toBeTruthy();
    // The row is still tappable here; the trailing view alone takes the chevron's place.
    rerender(<ZelmarRow title="t" onPress={() => undefined} trailing={<Text>x</Text>} />);
    expect(screen.queryByTestId('row.chevron')).toBeNull();
  });

  // The empty note is the telling case: '' must still disable the row, so whether a note is
  // present cannot be decided by truthiness. The last column is the text expected on screen, or
  // null when there is none.
  it.each([
    ['an empty note', '', 'sub', null],
    ['a note', 'Needs a connection', 'sub', 'Needs a connection'],
  ])('with %s it is dimmed, ignores taps and shows the note in place of the subtitle', (_, note, subtitle, shown) => {
    const onPress = jest.fn();
    renderKit(<ZelmarRow testID="row" title="t" subtitle={subtitle} disabledNote={note} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('row'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('row')).toHaveStyle({ opacity: 0.55 });
    // The subtitle has to go in both cases, even when the empty note leaves nothing to show in its
    // place.
    expect(screen.queryByText('sub')).toBeNull();
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByTestId('row.chevron')).toBeNull();
  });
});

describe('ZelmarLoader', () => {
  it('is announced as loading in the current language', () => {
    renderKit(<ZelmarLoader />, { locale: 'ar' });
    expect(screen.getByLabelText('جارٍ التحميل')).toBeTruthy();
  });

  it('draws the strokes one after the other, and whole with a pulse under reduced motion', () => {
    // The points run from 0 at 0.16 to 1 at 0.4. Before the first point the value holds at 0, and
    // after the last it holds at 1. In between it is linear: (0.28 - 0.16) / (0.4 - 0.16) = 0.5.
    expect(trackAt([[0.16, 0], [0.4, 1]], 0.1)).toBe(0);
    expect(trackAt([[0.16, 0], [0.4, 1]], 0.28)).toBeCloseTo(0.5);
    expect(trackAt([[0.16, 0], [0.4, 1]], 0.9)).toBe(1);
    // At 0.1 of the cycle the first stroke has begun and the second has not, which shows that they
    // are staggered.
    const early = loaderFrame(0.1, false);
    expect(early.strokes[0].drawn).toBeGreaterThan(0);
    expect(early.strokes[1].drawn).toBe(0);
    expect(loaderFrame(0.69, false).scale).toBeCloseTo(1.08);
    // With reduced motion the strokes are drawn whole and the scale stays at 1, leaving opacity as
    // the thing that changes.
    const calm = loaderFrame(0.5, true);
    expect(calm.scale).toBe(1);
    for (const s of calm.strokes) {
      expect(s.drawn).toBe(1);
      expect(s.opacity).toBeCloseTo(0.45);
    }
  });
});

describe('ScanSearchField', () => {
  it('submits the typed text and scans from its button', () => {
    const onSubmit = jest.fn();
    const onScan = jest.fn();
    renderKit(<ScanSearchField hint="Search" onScan={onScan} onSubmit={onSubmit} testID="q" scanTestID="q.scan" />);
    fireEvent.changeText(screen.getByTestId('q'), 'milk');
    // Typing alone does not submit; the keyboard's submit event does, and it carries the text in
    // nativeEvent as on a device.
    fireEvent(screen.getByTestId('q'), 'submitEditing', { nativeEvent: { text: 'milk' } });
    expect(onSubmit).toHaveBeenCalledWith('milk');
    // Found by its spoken label rather than by scanTestID, so the test also proves that the button
    // has a name for screen readers.
    fireEvent.press(screen.getByLabelText('Scan a barcode'));
    expect(onScan).toHaveBeenCalledTimes(1);
  });
});

describe('ZelmarButtons.compactWith', () => {
  // The pair guards the two defaults against each other: 48 high and stretched for the plain
  // button, 36 high and no minimum width for the compact one. Only the colour is passed to
  // compactWith, so the sizes must come from it unasked.
  it('lets a text button be 36 high and as narrow as its label; plain buttons fill the width', () => {
    renderKit(
      <>
        <ZelmarButton testID="wide" label="Go" onPress={() => undefined} />
        <ZelmarButton testID="compact" label="Go" variant="text" onPress={() => undefined} buttonStyle={ZelmarButtons.compactWith({ foreground: palette.error })} />
      </>,
    );
    expect(screen.getByTestId('wide')).toHaveStyle({ alignSelf: 'stretch', minHeight: 48 });
    expect(screen.getByTestId('compact')).toHaveStyle({ alignSelf: 'flex-start', minHeight: 36, minWidth: 0 });
  });
});

describe('AuthStep', () => {
  // Builds the same tree with just the offline flag changed, so a rerender updates the mounted
  // step instead of replacing it.
  const step = (offline: boolean) => (
    <AuthStep
      barTitle="Company"
      title="Choose your company"
      offline={offline}
      fields={[<Text key="f">field</Text>]}
      primary={<Text>Continue</Text>}
      secondary={<Text>Other ways</Text>}
    />
  );

  it('shows the offline strip only while offline', () => {
    const { rerender } = renderKit(step(false));
    expect(screen.queryByTestId('auth.offline')).toBeNull();
    rerender(step(true));
    expect(screen.getByText('You are offline')).toBeTruthy();
  });

  it('with the keyboard open hides the secondary actions and keeps the primary button above it', () => {
    renderKit(step(false));
    expect(screen.getByText('Other ways')).toBeTruthy();
    // React Native's Keyboard listens on this emitter, so the event acts like a real keyboard 300
    // high. It changes state, hence the act.
    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
    expect(screen.queryByText('Other ways')).toBeNull();
    expect(screen.getByText('Continue')).toBeTruthy();
    // The actions are lifted by exactly the reported height, 300.
    expect(screen.getByTestId('auth.actions')).toHaveStyle({ marginBottom: 300, paddingBottom: 10 });
    // Hiding the keyboard must bring the secondary actions back, so the change is not one-way.
    act(() => DeviceEventEmitter.emit('keyboardDidHide', {}));
    expect(screen.getByText('Other ways')).toBeTruthy();
  });
});
