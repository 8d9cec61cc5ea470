/*
 * Renders the receipt screen with a small fixed sale and checks its figures, the PDF share, the
 * chat link and the closing button. The platform modules are replaced by Node versions that write
 * to a temporary folder and record what was shared or opened. Those records outlive a single test,
 * so they are emptied before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { renderKit, resetKit } from '@test/render_kit';
import { chatHostProvider } from '@/core/config/chat_host';
import { ReceiptData } from '@/features/pos/application/receipt_data';
import { SaleLine } from '@/features/pos/domain/sale_line';
import { ltr } from '@/l10n/app_localizations';
import { setTempDirectory } from '@/platform/files/temp_files.node';
import { sharedFiles } from '@/platform/share/share_file.node';
import { openedOutside } from '@/platform/webview/open_outside.node';
import { ReceiptScreen } from './receipt_screen';

jest.mock('@/platform/files/temp_files', () => jest.requireActual('@/platform/files/temp_files.node'));
jest.mock('@/platform/fonts/receipt_fonts', () => jest.requireActual('@/platform/fonts/receipt_fonts.node'));
jest.mock('@/platform/webview/open_outside', () => jest.requireActual('@/platform/webview/open_outside.node'));
jest.mock('@/platform/share/share_file', () => {
  const recorder = jest.requireActual('@/platform/share/share_file.node');
  // Wraps the recorder in a mock function: by default shares are still recorded, yet one test can
  // make a single call fail.
  return { shareFile: jest.fn(recorder.shareFile) };
});

const { shareFile } = jest.requireMock('@/platform/share/share_file') as { shareFile: jest.Mock };

/**
 * Two teas at 10 with 1.5 off each come to 2 × 10 − 2 × 1.5 = 17, the total in the figures. Paying
 * 20 therefore leaves 3 in change, and paying 17 leaves none.
 */
function receipt(paid: number, refund = false): ReceiptData {
  return new ReceiptData({
    number: 'D-00042',
    lines: [new SaleLine({ item: 'Tea', quantity: 2, unitPrice: 10, discount: 1.5, discountType: 2 })],
    figures: { subtotal: 17, discount: 0, total: 17, taxes: new Map(), taxTotal: 0, lines: [] },
    paid,
    time: new Date(2024, 4, 1, 12, 30),
    currency: 'SAR',
    digits: 2,
    refund,
  });
}

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'receipt-screen-'));
  setTempDirectory(dir);
});
afterAll(() => {
  setTempDirectory(null);
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  // Emptied in place, because the recorder keeps adding to this same array. The mockClear below
  // forgets the calls but keeps the recording implementation, which mockReset would not.
  sharedFiles().length = 0;
  openedOutside().length = 0;
  shareFile.mockClear();
});
afterEach(resetKit);

describe('ReceiptScreen', () => {
  it('shows the sale, its line with the undiscounted unit price, and the change', () => {
    renderKit(<ReceiptScreen data={receipt(20)} onClose={jest.fn()} />);
    expect(screen.getByText('Sold')).toBeTruthy();
    expect(screen.getByText('17.00 SAR')).toBeTruthy();
    expect(screen.getByText('2 × 10.00')).toBeTruthy();
    // Row values are isolated left to right.
    expect(screen.getByText(ltr('17.00'))).toBeTruthy();
    expect(screen.getByText(ltr('3.00 SAR'))).toBeTruthy();
  });

  it('has no change row when paid exactly, and the refund title in Arabic', () => {
    // Paid 17 on a total of 17 gives a change of 0, and the row is left out rather than shown as
    // zero.
    renderKit(<ReceiptScreen data={receipt(17, true)} onClose={jest.fn()} />, { locale: 'ar' });
    expect(screen.getByText('تم المرتجع')).toBeTruthy();
    expect(screen.queryByTestId('receipt.change')).toBeNull();
  });

  it('shares the PDF file with its type and the number as subject', async () => {
    renderKit(<ReceiptScreen data={receipt(20)} onClose={jest.fn()} />);
    fireEvent.press(screen.getByTestId('receipt.pdf'));
    await waitFor(() => expect(sharedFiles()).toHaveLength(1));
    expect(sharedFiles()[0]).toEqual({ path: join(dir, 'receipt-D-00042.pdf'), mimeType: 'application/pdf', subject: 'D-00042' });
  });

  it('stays quietly when the share sheet fails', async () => {
    // Rejects one call only, so later tests get the recorder back.
    shareFile.mockRejectedValueOnce(new Error('no sheet'));
    renderKit(<ReceiptScreen data={receipt(20)} onClose={jest.fn()} />);
    fireEvent.press(screen.getByTestId('receipt.pdf'));
    await waitFor(() => expect(shareFile).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('screen.pos.receipt')).toBeTruthy();
  });

  it('opens the chat link on the configured host with the encoded text', () => {
    const { store } = renderKit(<ReceiptScreen data={receipt(17)} onClose={jest.fn()} />);
    fireEvent.press(screen.getByTestId('receipt.whatsapp'));
    // The line in the text carries the amount after the discount, 17.00, and not 2 × 10.00.
    const text = 'Sale D-00042\nTea × 2 = 17.00\nTotal: 17.00 SAR\nPaid: 17.00 SAR';
    expect(openedOutside()).toEqual([`https://wa.me/?text=${encodeURIComponent(text)}`]);
    // The host is changed while the screen is open, so the second press proves that the link
    // follows the current setting. It lands at index 1, after the link from the first press.
    act(() => store.set(chatHostProvider, 'chat.example'));
    fireEvent.press(screen.getByTestId('receipt.whatsapp'));
    expect(openedOutside()[1].startsWith('https://chat.example/?text=Sale%20D-00042%0A')).toBe(true);
  });

  it('closes on "New sale"', () => {
    const onClose = jest.fn();
    renderKit(<ReceiptScreen data={receipt(17)} onClose={onClose} />);
    fireEvent.press(screen.getByTestId('receipt.new'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
