/*
 * Runs each entry of OPERATIONS against each entry of CASES, on a fake clock and with Angular's
 * testing HTTP backend in place of a server. A run starts the operation, answers its requests
 * round by round until its promise settles, then judges how it ended. The runs add their results
 * to one shared list, which the closing hook sums up on the console. A separate last test pins
 * down the moment at which the core request gives up.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../platform/testing/fakes';
import { ApiProvider, REQUEST_TIMEOUT_MS } from './api.provider';
import { DebugLogProvider } from './debug-log.provider';
import { succeeded } from './is-set';
import { ValuesProvider } from './values.provider';
import { OPERATIONS } from './operations.fixture';

/**
 * What a real network and a careless backend send back. Each case answers
 * every request an operation makes; the operation must complete (as its
 * contract says: with the failure object, with a refusal, or by rejecting)
 * and never crash on the shape it got.
 */
interface ReplyCase {
  name: string;
  /**
   * Called once for each request still open. It need not touch the request: the case of the silent
   * server only moves the clock past the time-out.
   */
  answer(request: TestRequest): void;
  /** A reply that is no success: whatever the operation completes with must not read as one. */
  fails?: boolean;
}

/**
 * Sends the body as JSON text with the default status 200, so decoding is left to the code under
 * test.
 */
const json = (body: unknown) => (request: TestRequest) => request.flush(JSON.stringify(body));
/**
 * A status outside 200 to 299 reaches the caller as an HTTP error, not as a reply, so the same
 * helper serves both paths.
 */
const text =
  (body: string, status = 200, statusText = 'OK') =>
  (request: TestRequest) =>
    request.flush(body, { status, statusText });

/**
 * Replies whose `success` is true or "yes" leave `fails` out, because `succeeded` counts both as
 * set. For those, a run checks only that the operation completes in a permitted way.
 */
const CASES: ReplyCase[] = [
  { name: 'HTML with status 200', answer: text('<!doctype html><html><body>Maintenance</body></html>'), fails: true },
  { name: 'an empty body', answer: text(''), fails: true },
  { name: 'null', answer: text('null'), fails: true },
  { name: 'truncated JSON', answer: text('{"success":true,"data":[{"id":1,"name":"'), fails: true },
  { name: 'a refusal', answer: json({ success: false, data: 'درخواست شما پذیرفته نشد.' }), fails: true },
  { name: 'a number for every text', answer: json({ success: true, data: 12, message: 5, jwt: 7, title: 3 }) },
  {
    name: 'a text for every number and list',
    answer: json({ success: 'yes', data: 'list', total: 'many', messageCount: 'x', pendingOrders: 'n' }),
  },
  { name: 'null members', answer: json({ success: true, data: null, jwt: null, expire: null, messageCount: null }) },
  { name: 'an object for a list', answer: json({ success: true, data: { 0: { id: 1 } }, items: {}, line_items: {} }) },
  { name: 'a list for the whole reply', answer: json([1, 'two', null]) },
  {
    name: '401 Unauthorized',
    answer: text('{"code":"jwt_auth_invalid_token","message":"Expired"}', 401, 'Unauthorized'),
    fails: true,
  },
  {
    name: 'a refusal with status 403',
    answer: text('{"success":false,"data":"شما به این اطلاعات دسترسی ندارید."}', 403, 'Forbidden'),
    fails: true,
  },
  {
    name: '500 with an HTML body',
    answer: text('<html><body><h1>500 Internal Server Error</h1></body></html>', 500, 'Internal Server Error'),
    fails: true,
  },
  {
    name: 'a dropped connection',
    answer: (request) => request.error(new ProgressEvent('error'), { status: 0, statusText: '' }),
    fails: true,
  },
  { name: 'a reply that never comes', answer: () => vi.advanceTimersByTime(REQUEST_TIMEOUT_MS + 1), fails: true },
];

describe('every provider operation survives malformed replies', () => {
  let platform: FakePlatform;
  let http: HttpTestingController;
  // Lives outside `beforeEach`, so it grows over all runs.
  const outcomes: { operation: string; replyCase: string; crashed: string | null }[] = [];

  beforeEach(() => {
    // Installed before any service exists, so that time-outs started later run on the fake clock.
    // Time then moves only when a test advances it.
    vi.useFakeTimers({ shouldAdvanceTime: false });
    platform = new FakePlatform();
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), ...platform.providers()] });
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(DebugLogProvider).sink = () => undefined;
    const values = TestBed.inject(ValuesProvider) as unknown as Record<string, unknown>;
    values['user_uuid'] = 'uuid_distributor';
    values['isLoggedIn'] = true;
    values['distributor'] = { ID: 7, username: '09120000000', first_name: 'علی', family_name: 'رضایی' };
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  afterAll(() => {
    const crashed = outcomes.filter((o) => o.crashed !== null);
    const operations = new Set(outcomes.map((o) => o.operation)).size;
    console.log(
      `malformed replies: ${operations} operations × ${CASES.length} cases = ${outcomes.length} runs, ${crashed.length} unhandled errors`,
    );
  });

  // The two names come first because the `%s` marks in the test title take them in order. With
  // these 15 cases, two operations would give 30 rows.
  const table = OPERATIONS.flatMap((operation) =>
    CASES.map((replyCase) => [operation.name, replyCase.name, operation, replyCase] as const),
  );

  it.each(table)('%s with %s', async (_op, _case, operation, replyCase) => {
    const settled = { done: false, error: null as unknown, value: undefined as unknown };
    // Both outcomes are caught here, so `promise` itself does not reject and a rejection can be
    // examined below.
    const promise = operation.call(TestBed.inject.bind(TestBed)).then(
      (value) => {
        settled.done = true;
        settled.value = value;
      },
      (error: unknown) => {
        settled.done = true;
        settled.error = error;
      },
    );
    // Answer every request the operation makes, including ones it chains after a reply.
    for (let round = 0; round < 6 && !settled.done; round++) {
      // Lets pending promise callbacks and zero-delay timers run, so a chained request is open
      // before the next line looks for it.
      await vi.advanceTimersByTimeAsync(0);
      // `match` also removes what it returns, so each round sees only new requests.
      const open = http.match(() => true);
      // Answering a cancelled request would throw in the testing backend.
      for (const request of open) if (!request.cancelled) replyCase.answer(request);
      await vi.advanceTimersByTimeAsync(0);
    }
    await vi.advanceTimersByTimeAsync(0);
    // Checked before the await, which would otherwise hang on an operation that never settles.
    expect(settled.done, 'the operation never completed').toBe(true);
    await promise;
    // These error types are what reading or decoding a wrong shape throws; any other rejection is
    // judged by `mayReject`.
    const crash = settled.error instanceof TypeError || settled.error instanceof RangeError || settled.error instanceof SyntaxError;
    // Recorded before the expectations, so that a crashing run still enters the summary.
    outcomes.push({ operation: operation.name, replyCase: replyCase.name, crashed: crash ? String(settled.error) : null });
    expect(crash ? String(settled.error) : null).toBeNull();
    if (settled.error !== null && !operation.mayReject) throw new Error('rejected though it must complete: ' + String(settled.error));
    if (replyCase.fails && settled.error === null) {
      expect(succeeded(settled.value), 'a failed or refused request completed as a success').toBe(false);
    }
  });

  it('the core request function gives up on a silent server after its time-out', async () => {
    const api = TestBed.inject(ApiProvider);
    let reply: unknown = 'pending';
    void api.request({ method: 'GET', path: 'x' }).then((r) => (reply = r));
    http.expectOne(() => true);
    // Stops one millisecond short of the limit; the two further milliseconds below end one past
    // it, so the reply must change in between.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(reply).toBe('pending');
    await vi.advanceTimersByTimeAsync(2);
    expect(reply).toMatchObject({ failure: true, status: 0 });
  });
});
