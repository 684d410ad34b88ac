import { fc } from './fast_check';
import {
  freshControllers,
  outcomeProblems,
  rowPath,
  runOperation,
  toastProblems,
  type ReplyOperation,
} from './reply_operations';
import {
  anyValuesUnderKeys,
  cloneTree,
  jsonText,
  mutate,
  mutation,
  treeOf,
  validTree,
  verdict,
  type Tree,
} from './reply_fuzz';
import { useTestServer } from './test_server';

/** What the user is told of a body that is not JSON. */
const UNREADABLE = /^The service sent a reply that could not be read\.$/;

// Every reply model, read through the operation that reads it, over a real socket: any JSON,
// the reply's keys with any values, and valid replies with keys dropped, nulls, wrong types,
// huge strings, deep nesting, lists for objects, "__proto__" keys and numbers past 2^53 or
// past the double range. The table is split over two test files, which Jest runs side by side.

// a few thousand cases across the table, each small
const RUNS = { anyJson: 20, anyValues: 35, mutated: 85, sampleMutated: 40 };
const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };

/** The fuzz properties of `rows`, each served by one local test server. */
export function fuzzReplies(rows: ReplyOperation[]): void {
  jest.setTimeout(60_000);
  const server = useTestServer();

  describe.each(rows.map((row) => [row.model, row.name, row] as const))(
    '%s read by %s',
    (_model, _name, row: ReplyOperation) => {
      const counts = { valid: 0, wrongType: 0, unreadable: 0 };
      afterAll(() => {
        const total = counts.valid + counts.wrongType + counts.unreadable;
        process.stdout.write(
          `reply fuzz: ${row.model} via ${row.name}: ${total} cases (${counts.valid} valid, ${counts.wrongType} wrongly typed, ${counts.unreadable} unreadable)\n`,
        );
      });

      async function serveAndCheck(text: string): Promise<void> {
        const c = freshControllers();
        server.requests.length = 0;
        const path = rowPath(row);
        server.on(row.method, path, { status: 200, headers: JSON_TYPE, body: text });
        row.prepare?.(c, server);
        const problems = await runOperation(row, c);
        const asked = server.made(row.method, path).length;
        if (asked !== 1) problems.push(`${asked} requests to ${path}, expected 1`);
        let v = verdict(text, row.schema, row.model);
        if (row.schemaFor && v.kind !== 'unreadable')
          v = verdict(text, row.schemaFor(v.json), row.model);
        counts[v.kind]++;
        if (v.kind === 'valid') {
          problems.push(...row.shown(c, v.json));
          problems.push(...toastProblems(row.toastsFor(v.json)));
        } else if (v.kind === 'wrongType') {
          problems.push(...outcomeProblems(row, c, 'exception', { names: v.names }));
        } else {
          problems.push(...outcomeProblems(row, c, row.onUnreadableBody, { message: UNREADABLE }));
        }
        if ((Object.prototype as Record<string, unknown>).polluted !== undefined)
          problems.push('Object.prototype was changed');
        if (problems.length > 0) {
          throw new Error(
            `${problems.join('\n')}\n(${v.kind}) reply: ${text.slice(0, 400)}${text.length > 400 ? '…' : ''}`,
          );
        }
      }

      const mutated = (start: fc.Arbitrary<Tree>) =>
        fc
          .tuple(start, fc.array(fc.tuple(mutation, fc.nat()), { maxLength: 3 }))
          .map(([tree, steps]) =>
            jsonText(steps.reduce((t, [m, at]) => mutate(t, row.schema, m, at), cloneTree(tree))),
          );

      it('any JSON value', async () => {
        await fc.assert(fc.asyncProperty(fc.json(), serveAndCheck), { numRuns: RUNS.anyJson });
      });

      it("the reply's keys with any values", async () => {
        await fc.assert(
          fc.asyncProperty(anyValuesUnderKeys(row.schema).map(jsonText), serveAndCheck),
          { numRuns: RUNS.anyValues },
        );
      });

      it('valid replies, mutated', async () => {
        await fc.assert(fc.asyncProperty(mutated(validTree(row.schema)), serveAndCheck), {
          numRuns: RUNS.mutated,
        });
      });

      it('the complete sample reply, mutated', async () => {
        await fc.assert(fc.asyncProperty(mutated(fc.constant(treeOf(row.sample))), serveAndCheck), {
          numRuns: RUNS.sampleMutated,
        });
      });
    },
  );
}

/** The rows of the money screens' controllers, fuzzed in a file of their own. */
export function isMoneyRow(row: ReplyOperation): boolean {
  return row.name.startsWith('DepositController.') || row.name.startsWith('PaymentController.');
}
