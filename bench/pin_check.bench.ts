// One PIN check at 100 000 rounds through checkPinOffThread against node:crypto's own
// pbkdf2 of the same password, salt and length (the floor). The JS rounds Android ships
// are timed too, here on V8 (Hermes on a phone has no JIT).
// Run: node --import tsx bench/pin_check.bench.ts
import { pbkdf2, pbkdf2Sync } from 'node:crypto';
import { checkPinOffThread, type Pbkdf2Rounds } from '@/features/pos/cashier/application/pin_check';
import { PinVerifier } from '@/features/pos/cashier/domain/cashier';
import { pbkdf2Sha256 as androidRounds } from '@/platform/crypto/pbkdf2';
import { pbkdf2Sha256 as nodeRounds } from '@/platform/crypto/pbkdf2.node';

const ITERATIONS = 100_000;
const ROUNDS = 10;
const PIN = '1357';
const SALT = Buffer.from('a1b2c3d4e5f60718293a4b5c6d7e8f90', 'hex');
const HASH = pbkdf2Sync(PIN, SALT, ITERATIONS, 32, 'sha256').toString('hex');
const verifier = new PinVerifier({ salt: SALT.toString('hex'), iterations: ITERATIONS, hash: HASH, length: PIN.length });

/** Time of one run, in ms. */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function check(rounds: Pbkdf2Rounds): Promise<void> {
  if (!(await checkPinOffThread(verifier, PIN, rounds))) throw new Error('the right PIN did not match');
}

function floor(): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    pbkdf2(Buffer.from(PIN, 'latin1'), SALT, ITERATIONS, 32, 'sha256', (error, key) => (error ? reject(error) : resolve(key)));
  });
}

async function main(): Promise<void> {
  await check(nodeRounds);
  await check(androidRounds);
  await floor();
  // Taken in turns, so a busy moment of the machine weighs on all three alike.
  let floorMs = Infinity;
  let nodeMs = Infinity;
  let androidMs = Infinity;
  for (let round = 0; round < ROUNDS; round += 1) {
    floorMs = Math.min(floorMs, await timed(floor));
    nodeMs = Math.min(nodeMs, await timed(() => check(nodeRounds)));
    androidMs = Math.min(androidMs, await timed(() => check(androidRounds)));
  }
  console.log(`PIN check, PBKDF2-HMAC-SHA256 ${ITERATIONS} rounds, 32-byte key (best of ${ROUNDS}, node ${process.version})`);
  console.log(`  node:crypto pbkdf2 floor           ${floorMs.toFixed(1)} ms`);
  console.log(`  checkPinOffThread, Node rounds     ${nodeMs.toFixed(1)} ms  ratio ${(nodeMs / floorMs).toFixed(2)}`);
  console.log(`  checkPinOffThread, Android rounds  ${androidMs.toFixed(1)} ms  ratio ${(androidMs / floorMs).toFixed(2)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
