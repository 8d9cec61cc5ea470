/*
 * Signs in with a wrong password once per language and checks both that the refusal's message is
 * in that language's script and that the request named the language in its header. The sim is
 * shared and not reset between the two cases, so the last log entry is the one read.
 */
import { localeProvider } from '@/core/locale/locale_controller';
import { CompanyAddress } from '@/core/session/company_address';
import { mobileTokenApiProvider } from '@/features/auth/data/token_api_providers';
import { PasswordRefused } from '@/features/auth/domain/auth_failures';
import { simForTests } from '@test/sim_fixture';
import { createTestStore } from '@test/test_store';

const sim = simForTests();

describe('sign-in refusals in the UI language', () => {
  // One Arabic letter is enough for the first pattern, while the second is anchored and needs the
  // whole message to be printable ASCII.
  it.each<['ar' | 'en', RegExp]>([
    ['ar', /[\u0600-\u06FF]/],
    ['en', /^[\x20-\x7E]+$/],
  ])('a wrong password in %s reads in that language', async (language, script) => {
    const store = createTestStore({ host: sim.host });
    store.set(localeProvider, language);
    const company = CompanyAddress.parse('demo', { host: sim.host, loopbackHttp: true })!;
    const refused = await store
      .get(mobileTokenApiProvider)
      .signInWithPassword(company, 'demo@example.com', 'wrong password', 'Test phone')
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(PasswordRefused);
    expect((refused as PasswordRefused).message).toMatch(script);
    expect(sim.script.log.at(-1)?.headers['accept-language']).toBe(language);
  });
});
