// Every reply passes through parseJson, which keeps whole fractions apart from integers.
// Prints its throughput next to the engine's JSON.parse on reply-shaped bodies.
//   npx tsx scripts/bench/json_parse.ts
import { parseJson } from '../../src/shared/json';

function notificationsPage(size: number): string {
  // The four-digit padding keeps each _id at 24 characters for sizes up to 10,000. Every amount
  // ends in .5 while __v and the pagination figures are integers, so both kinds of number get
  // parsed.
  const data = Array.from({ length: size }, (_, i) => ({
    _id: `66f1c0d2a4b5c6d7e8f9${String(i).padStart(4, '0')}`,
    user: '66f1c0d2a4b5c6d7e8f90000',
    title: `Deposit approved #${i}`,
    message: `Your deposit of ₹${500 + i}.0 was approved and credited to your wallet.`,
    type: i % 3 === 0 ? 'credit' : 'info',
    isRead: i % 2 === 0,
    createdAt: '2026-12-18T10:15:30.000Z',
    updatedAt: '2026-12-18T10:15:30.000Z',
    __v: 0,
    amount: 500.5 + i,
  }));
  return JSON.stringify({
    success: true,
    message: 'Notifications',
    data: { data, pagination: { total: size, page: 1, limit: size, pages: 1 } },
  });
}

function measure(name: string, text: string, parse: (t: string) => unknown): number {
  const budgetMs = 600;
  // Untimed warm-up, so the engine can optimise the parser before the clock starts.
  for (let i = 0; i < 50; i++) parse(text);
  let runs = 0;
  const start = process.hrtime.bigint();
  let elapsed = 0;
  // Starting from zero guarantees at least one run, so the divisions by runs below are sound; the
  // last parse may overshoot the budget.
  while (elapsed < budgetMs) {
    parse(text);
    runs++;
    elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  }
  // Characters per second in millions: 200,000 characters parsed 300 times in 600 ms gives 100.
  const mbPerSecond = (text.length * runs) / (elapsed / 1000) / 1e6;
  console.log(
    `${name.padEnd(12)} ${(elapsed / runs).toFixed(3).padStart(9)} ms/parse  ${mbPerSecond.toFixed(1).padStart(7)} MB/s`,
  );
  return elapsed / runs;
}

for (const size of [10, 100, 1000]) {
  const text = notificationsPage(size);
  console.log(`\n${size} items, ${(text.length / 1024).toFixed(1)} KiB`);
  const ours = measure('parseJson', text, parseJson);
  const engine = measure('JSON.parse', text, JSON.parse);
  // Both figures are ms per parse, so 2.00x means parseJson took twice as long.
  console.log(`ratio        ${(ours / engine).toFixed(2)}x`);
}
