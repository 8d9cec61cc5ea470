// Every platform's rounds against the published PBKDF2-HMAC-SHA256 keys (RFC 7914, section 11).
// The web twin runs on Node's WebCrypto, the Android one on the JS rounds it ships.
import { pbkdf2Sync } from 'node:crypto';
import { pbkdf2Sha256 as node } from './pbkdf2';
import { pbkdf2Sha256 as web } from './pbkdf2.web';

const android = jest.requireActual<{ pbkdf2Sha256: typeof node }>('./pbkdf2.ts').pbkdf2Sha256;

const VECTORS: [string, string, number, string][] = [
  [
    'passwd',
    'salt',
    1,
    '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783',
  ],
  [
    'Password',
    'NaCl',
    80000,
    '4ddcd8f60b98be21830cee5ef22701f9641a4418d04c0414aeff08876b34ab56a1d425a1225833549adb841b51c9b3176a272bdebba1d078478f62b397f33c8d',
  ],
];

const bytes = (text: string) => new TextEncoder().encode(text);
const hex = (key: Uint8Array) => Buffer.from(key).toString('hex');

describe.each([
  ['Node', node],
  ['web', web],
  ['Android', android],
])('%s PBKDF2-HMAC-SHA256', (_, pbkdf2) => {
  it.each(VECTORS)('derives the published key of %s / %s, %d rounds', async (password, salt, iterations, key) => {
    await expect(pbkdf2(bytes(password), bytes(salt), iterations, 64).then(hex)).resolves.toBe(key);
  });

  it('cuts the key to the length asked for, with an empty salt', async () => {
    const key = await pbkdf2(bytes('1357'), new Uint8Array(0), 2, 5);
    expect(key).toHaveLength(5);
    expect(hex(key)).toBe(pbkdf2Sync('1357', '', 2, 5, 'sha256').toString('hex'));
  });
});
