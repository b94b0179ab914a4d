/*
 * Checks the ticketing calls against the HTTP testing backend, and the rule that decides whether a
 * message is the distributor's own. The shared options hold an Authentication header from the
 * start, which reading tickets must not send and the two posts must. All three calls reject when
 * the request fails, so the failure tests inspect a rejection and not a returned object. The
 * backend answers only on flush, so a promise is awaited after that.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakePlatform } from '../platform/testing/fakes';
import type { Distributor } from './authentication.types';
import { ConfigProvider } from './config.provider';
import { TicketingServiceProvider, isOwnMessage } from './ticketing.provider';
import { ValuesProvider } from './values.provider';

function headersOf(req: TestRequest): Record<string, string | null> {
  return Object.fromEntries(req.request.headers.keys().map((k) => [k, req.request.headers.get(k)]));
}

describe('TicketingServiceProvider', () => {
  let http: HttpTestingController;
  let config: ConfigProvider;
  let ticketing: TicketingServiceProvider;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), ...new FakePlatform().providers()] });
    http = TestBed.inject(HttpTestingController);
    config = TestBed.inject(ConfigProvider);
    ticketing = TestBed.inject(TicketingServiceProvider);
    // getAll reads 42 from here for distributor_id; the two posts take the distributor's id as an
    // argument.
    TestBed.inject(ValuesProvider).distributor = { ID: 42 } as Distributor;
    // An earlier order call left the Authentication header on the shared options.
    config.useAuthenticationHeader('Bearer shared-token');
  });
  // Fails a test that leaves a request unmatched, such as an extra one sent by the same call.
  afterEach(() => http.verify());

  it('getAll asks for the store and the signed-in distributor, with no header at all', async () => {
    const done = ticketing.getAll(7);
    // user_id is the store's id here, whereas in the body of replyTicket it is the distributor's.
    const req = http.expectOne(config.base_url + 'ticketing/v1/all?user_id=7&distributor_id=42');
    expect(req.request.method).toBe('GET');
    expect(headersOf(req)).toEqual({});
    req.flush({ data: [{ messages: [] }] });
    expect(await done).toEqual({ data: [{ messages: [] }] });
  });

  // Omitting the attachments still sends the key with an empty list, through the parameter's
  // default. Trailing spaces in the message are kept, and a store id given as text stays text.
  it.each([
    [
      'replyTicket',
      () => TestBed.inject(TicketingServiceProvider).replyTicket(42, 7, 'سلام  ', []),
      'ticketing/v1/replyV2',
      '{"user_id":42,"store_id":7,"message":"سلام  ","attachments":[]}',
    ],
    [
      'replyTicket without attachments given',
      () => TestBed.inject(TicketingServiceProvider).replyTicket(42, '7', 'x'),
      'ticketing/v1/replyV2',
      '{"user_id":42,"store_id":"7","message":"x","attachments":[]}',
    ],
    [
      'setSeen',
      () => TestBed.inject(TicketingServiceProvider).setSeen(42, 7),
      'ticketing/v1/setSeen',
      '{"distributor_id":42,"store_id":7}',
    ],
  ])('%s posts its JSON body with the shared options as they stand', async (_name, call, path, body) => {
    const done = call();
    const req = http.expectOne(config.base_url + path);
    expect(req.request.method).toBe('POST');
    // The body is JSON text at this point, so a changed key order fails too.
    expect(req.request.body).toBe(body);
    expect(headersOf(req)).toEqual({ Authentication: 'Bearer shared-token', 'Content-Type': 'application/json' });
    req.flush({ whatever: true });
    await expect(done).resolves.toEqual({ whatever: true });
  });

  it.each([
    ['getAll', () => TestBed.inject(TicketingServiceProvider).getAll(7)],
    ['replyTicket', () => TestBed.inject(TicketingServiceProvider).replyTicket(42, 7, 'x', [])],
    ['setSeen', () => TestBed.inject(TicketingServiceProvider).setSeen(42, 7)],
  ])('%s rejects when the request fails, instead of completing', async (_name, call) => {
    const done = call();
    http.expectOne(() => true).flush('down', { status: 503, statusText: 'Unavailable' });
    await expect(done).rejects.toMatchObject({ failure: true, status: 503 });
  });
});

describe('whose message', () => {
  // Ids are compared as text, so '42' matches 42. A missing author id or distributor id gives
  // false before that comparison; otherwise two missing ids would both become the text undefined
  // and match.
  it.each<[string, Parameters<typeof isOwnMessage>[0], number | string | undefined, boolean]>([
    ['the distributor’s own', { user: { ID: 42 } }, 42, true],
    ['own, with the id sent as text', { user: { ID: '42' } }, 42, true],
    ['the store’s', { user: { ID: 7 } }, 42, false],
    ['without user: the store’s', { content: 'x' }, 42, false],
    ['with user null: the store’s', { user: null }, 42, false],
    ['user without ID: the store’s', { user: {} }, 42, false],
    ['nobody signed in: the store’s', { user: { ID: 42 } }, undefined, false],
  ])('%s', (_name, message, distributorId, own) => {
    expect(isOwnMessage(message, distributorId)).toBe(own);
  });
});
