/*
 * Checks the rights in three parts: the capability getters of Access, its cached JSON form, and
 * the reading of the server's answer into Me, from which an Access is then built. The capability
 * cases are a table of a getter's name, the rights and the expected answer; the reading cases feed
 * in values of the wrong type to fix what each one turns into.
 */
import { Me } from '@/features/shell/domain/me';
import { Access } from './access';

/**
 * The number of branches is enough for these cases: 2 gives B1 and B2 with the ids 1 and 2. The
 * current branch is always null, as no capability getter reads it.
 */
const rights = (permissions: string[], modules: string[], branches = 0) =>
  new Access(permissions, modules, Array.from({ length: branches }, (_, i) => ({ id: i + 1, name: `B${i + 1}` })), null);

/**
 * Lists getter names of Access, so that access[test] below is type-checked and a renamed getter
 * stops compiling.
 */
type Test = 'pos' | 'restaurant' | 'kitchenScreen' | 'cashierModeSetup' | 'stocktakingAdd' | 'stocktakingView' | 'stocktakingEdit' | 'attendance' | 'switchBranch';

describe('capability tests', () => {
  // Many cases differ from a neighbour in one condition: the same permission without its module,
  // or the module without the permission. A single branch is not enough for switchBranch, and
  // three are no use without the module.
  it.each<[Test, Access, boolean]>([
    ['pos', rights(['pos.open_own'], ['pos']), true],
    ['pos', rights(['pos.open_all'], ['pos']), true],
    ['pos', rights(['pos.open_own'], []), false],
    ['restaurant', rights(['pos.open_own'], ['pos', 'restaurant']), true],
    ['restaurant', rights(['pos.kitchen_screen'], ['pos', 'restaurant']), false],
    ['kitchenScreen', rights(['pos.kitchen_screen'], ['pos', 'restaurant']), true],
    ['kitchenScreen', rights(['pos.kitchen_screen'], ['pos']), false],
    ['cashierModeSetup', rights(['settings.edit'], ['pos']), true],
    ['cashierModeSetup', rights(['settings.edit'], []), false],
    ['stocktakingAdd', rights(['requisitions.add'], ['inventory']), true],
    ['stocktakingView', rights(['requisitions.view_all'], ['inventory']), true],
    ['stocktakingView', rights(['requisitions.add'], ['inventory']), false],
    ['stocktakingEdit', rights(['requisitions.edit_all'], ['inventory']), true],
    ['stocktakingEdit', rights(['requisitions.edit_all'], ['pos']), false],
    ['attendance', rights(['attendance.take_own'], ['attendance']), true],
    ['attendance', rights([], ['attendance']), false],
    ['switchBranch', rights([], ['branches'], 2), true],
    ['switchBranch', rights([], ['branches'], 1), false],
    ['switchBranch', rights([], [], 3), false],
  ])('%s is %p', (test, access, expected) => {
    expect(access[test]).toBe(expected);
  });

  it('are all false on the empty rights', () => {
    const tests: Test[] = ['pos', 'restaurant', 'kitchenScreen', 'cashierModeSetup', 'stocktakingAdd', 'stocktakingView', 'stocktakingEdit', 'attendance', 'switchBranch'];
    // Filtering leaves the names of the getters that are true, so a failure shows which ones they
    // are.
    expect(tests.filter((t) => Access.empty[t])).toEqual([]);
  });
});

describe('cached rights', () => {
  it('read back what was written', () => {
    const access = new Access(['pos.open_own'], ['pos'], [{ id: 3, name: 'North' }], 3);
    // Goes through real JSON text, because a set left in the output would be lost there.
    expect(Access.fromJson(JSON.parse(JSON.stringify(access.toJson())))).toEqual(access);
  });

  // Wrong values end in different ways: the permission 5 becomes the text '5', the missing modules
  // an empty set, the id 'x' becomes 0 and an entry that is no object is dropped. An unreadable
  // branch_id gives null and not 0.
  it('read forgivingly', () => {
    const access = Access.fromJson({
      permissions: ['a', 5],
      branches: [{ id: '12', name: 'Text id' }, { id: 'x', name: 'Bad id' }, 'not an object', { id: 4.0 }],
      branch_id: 'none',
    });
    expect([...access.permissions]).toEqual(['a', '5']);
    expect(access.modules.size).toBe(0);
    expect(access.branches).toEqual([
      { id: 12, name: 'Text id' },
      { id: 0, name: 'Bad id' },
      { id: 4, name: '' },
    ]);
    expect(access.branchId).toBeNull();
    expect(Access.fromJson({ branch_id: '7' }).branchId).toBe(7);
  });
});

describe('the signed-in user', () => {
  it('reads the data object, the user inside it, and skips branches that are no objects', () => {
    // The user sits inside a data object of its own within the outer one. Ids are read from text
    // and cut to whole numbers, 2.9 to 2, while true is no number and gives 0; the bare 7 among
    // the branches is left out.
    const me = Me.fromJson({
      data: {
        user: { data: { id: '41', name: 'Sara', email: 's@x.co' } },
        permissions: ['pos.open_own'],
        modules: ['pos'],
        company: { id: 5, host: 'shop.zelmar.app' },
        photo_url: '/photos/41.jpg',
        branches: [{ id: 2.9, name: 'Main' }, 7, { id: '3', name: 'Side' }, { id: true }],
        branch_id: '2',
      },
    });
    expect(me).toMatchObject({ id: 41, name: 'Sara', email: 's@x.co', companyId: '5', host: 'shop.zelmar.app', photoUrl: '/photos/41.jpg', branchId: 2 });
    expect(me.branches).toEqual([
      { id: 2, name: 'Main' },
      { id: 3, name: 'Side' },
      { id: 0, name: '' },
    ]);
    expect(Access.fromMe(me).pos).toBe(true);
  });

  // There is no data wrapper here either, and a null list of permissions reads as an empty one.
  it('gives empty fields for an answer without a user', () => {
    expect(Me.fromJson({ permissions: null })).toMatchObject({ id: 0, name: '', email: '', permissions: [], companyId: null, branchId: null });
  });
});
