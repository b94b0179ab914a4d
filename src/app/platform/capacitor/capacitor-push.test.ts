/*
 * Drives the push service through a mocked plugin that records its listeners, so a case can emit
 * plugin events by name. The service attaches those listeners asynchronously on first use, so a
 * case has to await `subscribe` or `flush` before it emits; an event sent earlier reaches nobody.
 * The topics plugin goes in through the constructor, which lets a case switch the build's push
 * settings on or off.
 */
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushMessage } from '../ports';
import { CapacitorPush, toPushMessage } from './capacitor-push';

/**
 * The mock factory below is hoisted above ordinary constants, so the state it uses has to be
 * hoisted with it.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Array<(event: unknown) => void>>();
  return {
    listeners,
    emit(name: string, event: unknown) {
      for (const listener of listeners.get(name) ?? []) listener(event);
    },
    topics: {
      configured: vi.fn(async () => ({ configured: true })),
      subscribe: vi.fn(async (_options: { topic: string }) => undefined),
    },
  };
});

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
      // Appends instead of replacing, so several services in one case would each receive an
      // emitted event.
      plugin.listeners.set(name, [...(plugin.listeners.get(name) ?? []), listener]);
      return { remove: async () => undefined };
    }),
    checkPermissions: vi.fn(async () => ({ receive: 'prompt' })),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    register: vi.fn(async () => undefined),
  },
}));

const push = vi.mocked(PushNotifications);
/**
 * A timer fires after the pending promise steps, so one flush lets the whole chain of mocked
 * awaits in `start()` finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('CapacitorPush', () => {
  // `mockClear` forgets calls but keeps the implementations. The answers that some cases change,
  // the settings and the permission state, are put back by hand.
  beforeEach(() => {
    plugin.listeners.clear();
    plugin.topics.subscribe.mockClear();
    plugin.topics.configured.mockResolvedValue({ configured: true });
    vi.mocked(push.register).mockClear();
    vi.mocked(push.requestPermissions).mockClear();
    vi.mocked(push.checkPermissions).mockResolvedValue({ receive: 'prompt' });
  });

  it('subscribes to the topic it is given, after registering the device', async () => {
    await new CapacitorPush(undefined, plugin.topics).subscribe('all');
    expect(push.register).toHaveBeenCalledTimes(1);
    expect(plugin.topics.subscribe).toHaveBeenCalledWith({ topic: 'all' });
  });

  it('asks for the notification permission only while the system may still ask, and registers either way', async () => {
    await new CapacitorPush(undefined, plugin.topics).subscribe('all');
    expect(push.requestPermissions).toHaveBeenCalledTimes(1);
    vi.mocked(push.checkPermissions).mockResolvedValue({ receive: 'denied' });
    // A second service is needed because each one starts only once. The counts add up over both:
    // `denied` leaves the permission requests at 1, while the registrations rise to 2.
    await new CapacitorPush(undefined, plugin.topics).subscribe('all');
    expect(push.requestPermissions).toHaveBeenCalledTimes(1);
    expect(push.register).toHaveBeenCalledTimes(2);
  });

  // The three calls share one stored start promise, so the later ones wait for the first start and
  // do not begin another.
  it('registers once for all of its uses', async () => {
    const service = new CapacitorPush(undefined, plugin.topics);
    service.onMessage(() => undefined);
    service.onTokenRefresh(() => undefined);
    await service.subscribe('all');
    await flush();
    expect(push.register).toHaveBeenCalledTimes(1);
  });

  it('answers getToken with the first token and reports only later, different tokens as refreshes', async () => {
    const service = new CapacitorPush(undefined, plugin.topics);
    const refreshed: string[] = [];
    service.onTokenRefresh((token) => refreshed.push(token));
    const token = service.getToken();
    // Lets `getToken` get past the start and join the waiters, with the listeners attached, before
    // the token arrives.
    await flush();
    plugin.emit('registration', { value: 'first' });
    expect(await token).toBe('first');
    // The first token had no predecessor, so it answered the waiter and was no refresh. The repeat
    // equals the current token and is skipped; `second` differs and is reported.
    plugin.emit('registration', { value: 'first' });
    plugin.emit('registration', { value: 'second' });
    expect(refreshed).toEqual(['second']);
    expect(await service.getToken()).toBe('second');
  });

  it('rejects getToken when registration fails, also when the failure came first', async () => {
    const service = new CapacitorPush(undefined, plugin.topics);
    const waiting = service.getToken();
    await flush();
    plugin.emit('registrationError', { error: 'no play services' });
    await expect(waiting).rejects.toThrow('no play services');
    // No event follows this call: the failure was stored, so a later `getToken` rejects at once
    // instead of waiting. A token that arrives afterwards would clear it.
    await expect(service.getToken()).rejects.toThrow('no play services');
  });

  it('neither registers nor subscribes in a build without the push settings', async () => {
    plugin.topics.configured.mockResolvedValue({ configured: false });
    const service = new CapacitorPush(undefined, plugin.topics);
    // `onMessage` returns nothing to await and swallows the failed start, so the error surfaces
    // only in the calls below that return a promise.
    service.onMessage(() => undefined);
    await expect(service.subscribe('all')).rejects.toThrow('not configured');
    await expect(service.getToken()).rejects.toThrow('not configured');
    expect(push.register).not.toHaveBeenCalled();
    expect(plugin.topics.subscribe).not.toHaveBeenCalled();
  });

  it('rejects getToken when the device cannot register at all', async () => {
    // Here `register()` itself rejects and no error event is emitted, so `getToken` fails while
    // awaiting the start and never adds a waiter.
    vi.mocked(push.register).mockRejectedValueOnce(new Error('not configured'));
    await expect(new CapacitorPush(undefined, plugin.topics).getToken()).rejects.toThrow('not configured');
  });

  it('hands received and tapped messages to the listeners, keeping those that came before anyone listened', async () => {
    const service = new CapacitorPush(undefined, plugin.topics);
    await service.subscribe('all');
    // A tap wraps the notification in an action, while a received message is the notification
    // itself. With no handler registered yet, this one is kept.
    plugin.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'n1', data: { msgId: '7', title: 'سلام', message: 'متن' } },
    });
    const seen: PushMessage[] = [];
    // Kept messages are handed over during this call, so `7` is seen before `8`. The numeric id 8
    // comes out as the string `'8'`.
    service.onMessage((message) => seen.push(message));
    plugin.emit('pushNotificationReceived', { id: 'n2', data: { msgId: 8, title: 'دوم', message: 'متن دوم' } });
    expect(seen).toEqual([
      { msgId: '7', title: 'سلام', message: 'متن' },
      { msgId: '8', title: 'دوم', message: 'متن دوم' },
    ]);
  });

  // The rows follow the fallback order: the data member, then the notification's own field, then
  // an empty string. Data that is null is treated like an empty object.
  it.each([
    [
      'data members win',
      { id: 'n', title: 'T', body: 'B', data: { msgId: '3', title: 't', message: 'm' } },
      { msgId: '3', title: 't', message: 'm' },
    ],
    ['a notification without data', { id: 'n', title: 'T', body: 'B', data: {} }, { msgId: 'n', title: 'T', message: 'B' }],
    ['nothing at all', { id: '', data: null }, { msgId: '', title: '', message: '' }],
  ])('reads the message members: %s', (_case, notification, expected) => {
    expect(toPushMessage(notification as never)).toEqual(expected);
  });
});

describe('CapacitorPush events', () => {
  it('runs every plugin event through the zone runner it is given', async () => {
    plugin.listeners.clear();
    const ran: string[] = [];
    // The runner has to call the task it is given, or the event is never handled.
    const service = new CapacitorPush((task) => {
      ran.push('zone');
      task();
    }, plugin.topics);
    const seen: string[] = [];
    service.onMessage((message) => seen.push(message.msgId));
    await service.subscribe('all');
    plugin.emit('pushNotificationReceived', { id: 'n', data: { msgId: '1' } });
    plugin.emit('registration', { value: 't' });
    expect(seen).toEqual(['1']);
    // One entry for each emitted event: the message and the token. Attaching listeners and
    // subscribing do not pass through the runner.
    expect(ran).toEqual(['zone', 'zone']);
  });
});
