import { NetworkError, NotFound, UnknownApiError } from '@/core/network/api_error';
import { RS_REFUSAL_CODES, RsRefusal, RsRefusalCode } from '@/features/restaurant/domain/rs_refusal';
import { OrderHome, RsOrder } from '@/features/restaurant/domain/rs_model';
import { ltr, RsWords } from '@/features/restaurant/domain/rs_words';
import { lookupAppLocalizations } from '@/l10n/app_localizations';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');
const order = (json: Record<string, unknown>) => RsOrder.fromJson({ unique_id: 'u', ...json }, OrderHome.server);

describe('RsWords.rsError', () => {
  it.each<[string, unknown, string, string]>([
    [
      'a refusal',
      new RsRefusal(RsRefusalCode.tableBusy),
      'This table has an open order.',
      'على هذه الطاولة طلب مفتوح.',
    ],
    ['a 409 with a message', new UnknownApiError(409, 'Moved by Sam.'), 'Moved by Sam.', 'Moved by Sam.'],
    [
      'a 409 without a message',
      new UnknownApiError(409),
      'This order was changed on another device and has been reloaded.',
      'عُدِّل هذا الطلب من جهاز آخر، وأُعيد تحميله.',
    ],
    ['a 412', new UnknownApiError(412, 'Precondition.'), 'Something unexpected happened.', 'حدث خطأ غير متوقع.'],
    ['a 404', new NotFound('Gone.'), 'Not found.', 'غير موجود.'],
    ['a network failure', new NetworkError('down'), 'The server could not be reached.', 'تعذّر الاتصال بالخادم.'],
    ['anything else', new Error('boom'), 'Something unexpected happened.', 'حدث خطأ غير متوقع.'],
  ])('%s', (_, error, english, arabic) => {
    expect(RsWords.rsError(en, error)).toBe(english);
    expect(RsWords.rsError(ar, error)).toBe(arabic);
  });

  it('has its own text for every refusal code in both languages', () => {
    const english = RS_REFUSAL_CODES.map((c) => RsWords.rsRefusal(en, c));
    const arabic = RS_REFUSAL_CODES.map((c) => RsWords.rsRefusal(ar, c));
    expect(new Set(english).size).toBe(RS_REFUSAL_CODES.length);
    expect(new Set(arabic).size).toBe(RS_REFUSAL_CODES.length);
    expect(english).not.toContain('Something unexpected happened.');
    expect(RsWords.rsRefusal(en, RsRefusalCode.voidNeedsReason)).toBe('Write the reason.');
    expect(RsWords.rsRefusal(ar, RsRefusalCode.mergeOwnOnly)).toBe('دون اتصال لا يُدمج إلا طلبان من هذا الهاتف.');
  });
});

describe('RsWords.rsType', () => {
  it.each<[string | null, string, string]>([
    ['dine', 'Dine-in', 'صالة'],
    ['deliv', 'Delivery', 'توصيل'],
    ['take', 'Takeaway', 'تيك أواي'],
    ['', 'Takeaway', 'تيك أواي'],
    [null, 'Takeaway', 'تيك أواي'],
  ])('%p', (type, english, arabic) => {
    expect(RsWords.rsType(en, type)).toBe(english);
    expect(RsWords.rsType(ar, type)).toBe(arabic);
  });
});

describe('RsWords.rsOrderTitle', () => {
  it.each<[Record<string, unknown>, string, string]>([
    [{ type: 'dine', table_name: 'A1' }, 'Table A1', 'طاولة A1'],
    [{ type: 'dine' }, 'Table —', 'طاولة —'],
    [{ type: 'take', take_no: 12, no: 57 }, 'Takeaway 12', 'تيك أواي 12'],
    [{ type: 'take', no: 57 }, 'Takeaway 57', 'تيك أواي 57'],
    [{ type: 'take', device_no: 'P1-T0001' }, 'Takeaway P1-T0001', 'تيك أواي P1-T0001'],
    [{ type: 'take' }, 'Takeaway ', 'تيك أواي '],
    [{ type: 'deliv', no: 57 }, 'Delivery', 'توصيل'],
    [{ type: 'other' }, 'Delivery', 'توصيل'],
  ])('%p', (json, english, arabic) => {
    expect(RsWords.rsOrderTitle(en, order(json))).toBe(english);
    expect(RsWords.rsOrderTitle(ar, order(json))).toBe(arabic);
  });
});

describe('ltr', () => {
  it.each([
    ['', '\u2066\u2069'],
    ['#57', '\u2066#57\u2069'],
  ])('%p', (text, wrapped) => {
    expect(ltr(text)).toBe(wrapped);
  });
});
