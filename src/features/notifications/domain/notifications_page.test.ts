/*
 * Feeds well-formed and malformed answers to the unread count and to the notifications page, and
 * checks that they give a value instead of throwing. The count and the items are judged apart,
 * because the page takes its count from the server's field and does not derive it from the list.
 */
import { Json } from '@/core/json/json';
import { AppNotification } from './app_notification';
import { NotificationsPage, unreadOf } from './notifications_page';

describe('unreadOf', () => {
  it.each<[string, unknown, number]>([
    ['a number', 4, 4],
    ['a fraction, truncated', 3.9, 3],
    ['numeric text', '7', 7],
    ['numeric text with a fraction', ' 2.5 ', 2],
    ['a word', 'three', 0],
    ['a boolean', true, 0],
    ['a list', [3], 0],
    ['null', null, 0],
    ['a negative fraction', -0.5, 0],
  ])('reads %s', (_name, unread, expected) => {
    // For -0.5 truncation gives -0, which `toBe` tells apart from 0, so that case rests on the `||
    // 0` in `unreadOf`.
    expect(unreadOf({ unread })).toBe(expected);
    expect(NotificationsPage.fromJson({ unread, items: [] }).unread).toBe(expected);
  });

  it('is 0 when missing', () => {
    // The unread item in the list is not counted in place of the missing field.
    expect(unreadOf({ items: [{ read: false }] })).toBe(0);
  });
});

describe('NotificationsPage.fromJson', () => {
  it('keeps the answer order and reads every field forgivingly', () => {
    // Four elements give four items: the plain text keeps its place as a blank one instead of
    // being dropped. Numbers become text, as with the id 12 and the title 5.
    const page = NotificationsPage.fromJson({
      unread: 2,
      items: [
        { id: 12, title: 'Late invoice', body: 'INV-1042', icon: 'receipt', tone: 'warn', url: '/sales/invoices/1042', read: false, created_at: '2025-05-14T08:40:00Z' },
        'not an object',
        { id: 'n3', title: 5, read: 'true', url: '   ', created_at: 'yesterday' },
        { id: null, body: '', read: true },
      ],
    });
    expect(page.items).toEqual([
      new AppNotification('12', 'Late invoice', 'INV-1042', 'receipt', 'warn', '/sales/invoices/1042', false),
      new AppNotification('', '', null, null, null, null, false),
      // Only the JSON true is read; a blank link leads nowhere.
      new AppNotification('n3', '5', null, null, null, null, false),
      new AppNotification('', '', '', null, null, null, true),
    ]);
  });

  it.each<[string, unknown]>([
    ['"items" missing', undefined],
    ['"items" an object', { id: 1 }],
    ['"items" a text', 'none'],
  ])('reads %s as no items', (_name, items) => {
    // Without a real array the list is empty, whatever the count says.
    expect(NotificationsPage.fromJson({ unread: 3, items }).items).toEqual([]);
  });

  it('reads an item of a non-object answer element from an empty view', () => {
    expect(AppNotification.fromJson(Json.of([1, 2]))).toEqual(new AppNotification('', '', null, null, null, null, false));
  });
});
