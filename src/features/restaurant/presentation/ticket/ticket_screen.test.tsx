/*
 * Renders `TicketScreen` with fixture slips and checks its cards, the printer notice, both share
 * buttons and Done. The platform modules for temporary files, fonts and the share sheet are
 * replaced by their Node versions, so pressing the PDF button writes a real file and records the
 * share. The recorder's list and the mocks are shared by the tests and therefore cleared before
 * each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Share } from 'react-native';
import { renderKit, resetKit } from '@test/render_kit';
import { ltr } from '@/l10n/app_localizations';
import { setTempDirectory } from '@/platform/files/temp_files.node';
import { sharedFiles } from '@/platform/share/share_file.node';
import { check, figures, kwd, ticket } from '@test/ticket_fixture';
import { TicketScreen } from './ticket_screen';

// Jest hoists these calls above the imports, so the screen already loads the replacements. The
// factories require what they need themselves, since outer variables are not set up yet at that
// point.
jest.mock('@/platform/files/temp_files', () => jest.requireActual('@/platform/files/temp_files.node'));
jest.mock('@/platform/fonts/receipt_fonts', () => jest.requireActual('@/platform/fonts/receipt_fonts.node'));
// The recorder is wrapped in a mock function so that a test can make a single call fail while
// other calls still reach it.
jest.mock('@/platform/share/share_file', () => {
  const recorder = jest.requireActual('@/platform/share/share_file.node');
  return { shareFile: jest.fn(recorder.shareFile) };
});

const { shareFile } = jest.requireMock('@/platform/share/share_file') as { shareFile: jest.Mock };
const NOTICE = 'The phone reaches no kitchen printer. Show the ticket to the kitchen or share it.';

let dir: string;
let share: jest.SpyInstance;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'ticket-screen-'));
  setTempDirectory(dir);
});
afterAll(() => {
  setTempDirectory(null);
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  // Empties the recorder's own array in place, which works because `sharedFiles` hands out the
  // live list.
  sharedFiles().length = 0;
  // Clearing forgets the calls but keeps the recorder behind the mock; a reset would remove it
  // too.
  shareFile.mockClear();
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
});
afterEach(() => {
  share.mockRestore();
  resetKit();
});

describe('TicketScreen', () => {
  it('shows kitchen slips under the printer notice', () => {
    renderKit(<TicketScreen slips={[ticket(), ticket({ ref: '#12-4', title: '', groupName: null })]} pricing={kwd} onDone={jest.fn()} />);
    expect(screen.getByText('Kitchen ticket')).toBeTruthy();
    expect(screen.getByText(NOTICE)).toBeTruthy();
    // `getByText` compares the whole string, so the expected ref needs the same direction marks as
    // the card's.
    expect(screen.getByText(ltr('#12-3'))).toBeTruthy();
    expect(screen.getByText('Table 5 · Grill')).toBeTruthy();
    // Two matches, one per slip: the second slip overrides only ref, title and group and so has
    // the same lines.
    expect(screen.getAllByText('بدون بصل، well done')).toHaveLength(2);
    expect(screen.getByTestId('rs-ticket-1')).toBeTruthy();
  });

  it('shows a first check without the notice, even with a kitchen slip after it', () => {
    renderKit(<TicketScreen slips={[check({ figures: figures({ tax: 0.5 }) }), ticket()]} pricing={kwd} onDone={jest.fn()} />, { locale: 'en' });
    // The first slip alone decides about the notice; the kitchen slip behind the check does not
    // bring it back.
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(screen.getByText(`Zelmar Café · Order ${ltr('#12')}`)).toBeTruthy();
    expect(screen.getByText('Table 5 · Sami · 2 guests')).toBeTruthy();
    expect(screen.getByTestId('rs-check-at')).toHaveTextContent(ltr('2024-05-01 12:30'));
    expect(screen.getByTestId('rs-check-line-1')).toBeTruthy();
    expect(screen.getByTestId('rs-check-total.value')).toHaveTextContent('8.750 KWD', { exact: false });
  });

  it('shares the PDF under the first ref, and the text with the ref as subject', async () => {
    renderKit(<TicketScreen slips={[ticket()]} pricing={kwd} onDone={jest.fn()} />);
    fireEvent.press(screen.getByTestId('rs-ticket-pdf'));
    // The PDF must be done before the text button is pressed, as the screen drops a press while a
    // share is running.
    await waitFor(() => expect(sharedFiles()).toHaveLength(1));
    expect(sharedFiles()[0]).toEqual({ path: join(dir, 'ticket-12-3.pdf'), mimeType: 'application/pdf', subject: '#12-3' });
    fireEvent.press(screen.getByTestId('rs-ticket-text'));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // Only the start is matched: heading with ref, title and group on a line each, then whatever
    // lines the slip has.
    expect(share.mock.calls[0][0]).toEqual({ message: expect.stringMatching(/^Kitchen ticket #12-3\nTable 5\nGrill\n/), title: '#12-3' });
  });

  it('stays quietly when a share fails, and closes on Done', async () => {
    // Rejects one call only; later calls go to the recorder again.
    shareFile.mockRejectedValueOnce(new Error('no sheet'));
    const onDone = jest.fn();
    renderKit(<TicketScreen slips={[ticket()]} pricing={kwd} onDone={onDone} />);
    fireEvent.press(screen.getByTestId('rs-ticket-pdf'));
    await waitFor(() => expect(shareFile).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('screen.rs.ticket')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rs-ticket-done'));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
