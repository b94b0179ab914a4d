/*
 * Checks which text the error alert ends up with for different replies and fallbacks. Each row
 * carries a function that shows the alert; the shared test body runs it, waits for the one alert
 * and compares its title, text, style and button.
 */
import { TestBed } from '@angular/core/testing';
import { FakePlatform } from '../platform/testing/fakes';
import { FakeIonic } from '../testing/ionic-fakes';
import { FailureAlert } from './failure-alert';

describe('FailureAlert', () => {
  let ionic: FakeIonic;
  // Looked up when a row runs, not when the table is built: the table is evaluated before
  // beforeEach has configured the providers.
  const alertOf = () => TestBed.inject(FailureAlert);
  beforeEach(() => {
    ionic = new FakeIonic();
    TestBed.configureTestingModule({ providers: [...new FakePlatform().providers(), ...ionic.providers()] });
  });

  it.each<[string, () => void, string]>([
    ["a refusal's own text", () => alertOf().show({ success: false, data: 'کالا یافت نشد' }), 'کالا یافت نشد'],
    ['a failure object: the connection message', () => alertOf().show({ failure: true, status: 0 }), 'لطفا به اینترنت متصل شوید.'],
    ['a blank text: the connection message', () => alertOf().show({ success: false, data: '  ' }), 'لطفا به اینترنت متصل شوید.'],
    [
      'a text that is no text: the connection message',
      () => alertOf().show({ success: false, data: { error: 1 } }),
      'لطفا به اینترنت متصل شوید.',
    ],
    ['no reply at all: the connection message', () => alertOf().show(), 'لطفا به اینترنت متصل شوید.'],
    [
      'an empty fallback: the alert asks to try again',
      () => alertOf().show({ success: false }, ''),
      'درخواست انجام نشد. لطفا دوباره تلاش کنید.',
    ],
  ])('%s', async (_name, show, message) => {
    show();
    // The show call returns nothing to await, so the test polls until the alert has been created.
    await vi.waitFor(() => expect(ionic.alerts.alerts).toHaveLength(1));
    const alert = ionic.alerts.alerts[0];
    expect([alert.header, alert.message, alert.options.cssClass, alert.buttonTexts]).toEqual(['خطا', message, 'alert-error', ['تایید']]);
  });
});
