// A tiny describe/it runner for suites written against plain describe/it/expect, so that the same suite
// runs under vitest in Node and here in the browser on the real origin private file system.
import {
  ASYMMETRIC_MATCHERS_OBJECT,
  chai,
  customMatchers,
  type ExpectStatic,
  GLOBAL_EXPECT,
  getState,
  JestAsymmetricMatchers,
  JestChaiExpect,
  JestExtend,
  type MatchersObject,
  setState,
} from "@vitest/expect";

type Hook = () => unknown;
type Body = () => unknown;

export interface TestResult {
  name: string;
  ok: boolean;
  error?: string;
}

export interface SuiteApi {
  describe(name: string, body: () => void): void;
  it(name: string, body: Body): void;
  beforeEach(hook: Hook): void;
  afterEach(hook: Hook): void;
  expect: ExpectStatic;
}

interface Block {
  names: string[];
  before: Hook[];
  after: Hook[];
  parent?: Block;
}

interface Case {
  name: string;
  body: Body;
  block: Block;
}

chai.use(JestExtend);
chai.use(JestChaiExpect);
chai.use(JestAsymmetricMatchers);

function makeExpect(): ExpectStatic {
  const expect = ((value: unknown, message?: string) => {
    const { assertionCalls } = getState(expect);
    setState({ assertionCalls: assertionCalls + 1 }, expect);
    return chai.expect(value, message);
  }) as unknown as ExpectStatic;
  Object.assign(expect, chai.expect);
  Object.assign(expect, (globalThis as Record<symbol, unknown>)[ASYMMETRIC_MATCHERS_OBJECT]);
  expect.getState = () => getState(expect);
  expect.setState = (state) => setState(state, expect);
  setState(
    {
      assertionCalls: 0,
      isExpectingAssertions: false,
      isExpectingAssertionsError: null,
      expectedAssertionsNumber: null,
      expectedAssertionsNumberErrorGen: null,
      currentTestName: "",
    },
    expect,
  );
  // JestExtend adds extend() to chai's expect at run time; its typings do not say so.
  const chaiExpect = chai.expect as unknown as { extend(to: ExpectStatic, matchers: MatchersObject): void };
  expect.extend = (matchers) => chaiExpect.extend(expect, matchers);
  expect.extend(customMatchers);
  Object.defineProperty(globalThis, GLOBAL_EXPECT, { value: expect, writable: true, configurable: true });
  return expect;
}

export const expect = makeExpect();

// A guard against a hung call, not a measurement: a test that never settles fails instead of stalling
// the page.
const HANG_MS = 20_000;

function withGuard(run: () => unknown): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const guard = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`did not settle within ${HANG_MS} ms`)), HANG_MS);
  });
  return Promise.race([Promise.resolve().then(run), guard]).finally(() => clearTimeout(timer));
}

function describeError(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  let text = `${e.name}: ${e.message}`;
  // The message of a failed comparison abbreviates both sides; the test report needs them whole.
  const { actual, expected, showDiff } = e as { actual?: unknown; expected?: unknown; showDiff?: boolean };
  if (showDiff) {
    const show = (v: unknown) => chai.util.inspect(v, false, 6, false);
    text += `\n  expected: ${show(expected)}\n  actual:   ${show(actual)}`;
  }
  return text;
}

export function createRunner(): { api: SuiteApi; run(): Promise<TestResult[]> } {
  const root: Block = { names: [], before: [], after: [] };
  let current = root;
  const cases: Case[] = [];

  const api: SuiteApi = {
    describe(name, body) {
      const block: Block = { names: [...current.names, name], before: [], after: [], parent: current };
      const outer = current;
      current = block;
      try {
        const out = body() as unknown;
        if (out instanceof Promise) throw new Error(`describe("${name}") must not be async`);
      } finally {
        current = outer;
      }
    },
    it(name, body) {
      cases.push({ name: [...current.names, name].join(" > "), body, block: current });
    },
    beforeEach(hook) {
      current.before.push(hook);
    },
    afterEach(hook) {
      current.after.push(hook);
    },
    expect,
  };

  async function runCase(c: Case): Promise<TestResult> {
    const chain: Block[] = [];
    for (let b: Block | undefined = c.block; b; b = b.parent) chain.unshift(b);
    expect.setState({ assertionCalls: 0, currentTestName: c.name });
    let error: unknown;
    let ok = true;
    try {
      for (const b of chain) for (const hook of b.before) await withGuard(hook);
      await withGuard(c.body);
    } catch (e) {
      ok = false;
      error = e;
    }
    // After-hooks run even when the test failed; their own failure fails the test.
    for (const b of chain.reverse()) {
      for (const hook of b.after) {
        try {
          await withGuard(hook);
        } catch (e) {
          if (ok) error = e;
          ok = false;
        }
      }
    }
    return ok ? { name: c.name, ok } : { name: c.name, ok, error: describeError(error) };
  }

  return {
    api,
    async run() {
      const results: TestResult[] = [];
      for (const c of cases) results.push(await runCase(c));
      return results;
    },
  };
}
