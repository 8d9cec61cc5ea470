/*
 * Feeds plain objects shaped like `/me` answers to `Me.fromJson` and checks the resulting record.
 * The cases cover the nested and flat places a user can sit, defaults for missing values,
 * conversion of ids and texts, and the lists whose wrong type must fail the whole read.
 */
import { Me } from './me';

describe('Me.fromJson', () => {
  it('finds the user under data.user.data and gives defaults for the rest', () => {
    const me = Me.fromJson({ data: { user: { data: { id: '42', name: 'Huda' } } } });
    expect(me).toEqual(new Me(42, 'Huda', '', [], [], null, null, null, [], null));
  });

  // The array and the text are no JSON objects, so `fromJson` ignores `data` and finds `user` and
  // `photo_url` beside it.
  it.each([
    ['no data', { user: { id: 3 }, photo_url: '/p.png' }],
    ['a data that is no object', { data: [1], user: { id: 3 }, photo_url: '/p.png' }],
    ['a data that is a text', { data: 'x', user: { id: 3 }, photo_url: '/p.png' }],
  ])('reads an answer with %s from its top level', (_name, answer) => {
    expect(Me.fromJson(answer)).toMatchObject({ id: 3, photoUrl: '/p.png' });
  });

  it.each<[string, unknown, string | null, string | null]>([
    ['an object', { id: 12, host: 'shop.example.com' }, '12', 'shop.example.com'],
    ['an object without keys', {}, null, null],
    ['a text', 'shop.example.com', null, null],
    ['null', null, null, null],
  ])('reads a company that is %s', (_name, company, id, host) => {
    expect(Me.fromJson({ company })).toMatchObject({ companyId: id, host });
  });

  it('keeps the object branches in order, with ids from numbers, texts or 0', () => {
    const me = Me.fromJson({
      branches: [{ id: 5, name: 'Main' }, 'Side', { id: '7', name: 'North' }, { name: 'No id' }, { id: 'x', name: 9 }],
    });
    // `Side` is dropped because it is no object. A missing or unreadable id becomes 0 while the
    // branch stays, and the number 9 becomes the name `9`.
    expect(me.branches).toEqual([
      { id: 5, name: 'Main' },
      { id: 7, name: 'North' },
      { id: 0, name: 'No id' },
      { id: 0, name: '9' },
    ]);
  });

  it('takes list elements in their text form', () => {
    expect(Me.fromJson({ permissions: ['pos.open_own', 3], modules: [true] })).toMatchObject({ permissions: ['pos.open_own', '3'], modules: ['true'] });
  });

  it.each(['permissions', 'modules', 'branches'])('fails the read when "%s" is there but no list', (key) => {
    for (const value of [{}, 'pos', 1]) expect(() => Me.fromJson({ data: { [key]: value } })).toThrow(TypeError);
    expect(Me.fromJson({ [key]: null })[key as 'permissions']).toEqual([]);
  });

  // Unlike the ids inside `branches`, an unreadable `branch_id` stays null instead of becoming 0;
  // 2.9 is cut to 2.
  it.each<[unknown, number | null]>([
    [2.9, 2],
    ['4', 4],
    ['word', null],
    [true, null],
    [null, null],
  ])('reads the branch id %p as %p', (value, id) => {
    expect(Me.fromJson({ branch_id: value }).branchId).toBe(id);
  });
});
