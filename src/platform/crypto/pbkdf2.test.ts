import { PBKDF2_SHA256_VECTORS } from '@test/pbkdf2_vectors';
// Every platform's rounds against the published PBKDF2-HMAC-SHA256 keys (RFC 7914, section 11).
// The web twin runs on Node's WebCrypto, the Android one on the JS rounds it ships.
import { pbkdf2Sync } from 'node:crypto';
import { pbkdf2Sha256 as node } from './pbkdf2';
import { pbkdf2Sha256 as web } from './pbkdf2.web';

const android = jest.requireActual<{ pbkdf2Sha256: typeof node }>('./pbkdf2.ts').pbkdf2Sha256;

const VECTORS = PBKDF2_SHA256_VECTORS;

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
