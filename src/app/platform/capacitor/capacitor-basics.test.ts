/*
 * Exercises the device, storage, badge, app information, status bar and launch image adapters
 * against faked Capacitor plugins. Each test builds its own adapter, so anything an instance
 * remembers, such as a badge permission or a finished storage preparation, starts afresh. The
 * plugin fakes and the secure store's map are shared by the whole run, while the recorded calls
 * and the platform are put back before each test.
 */
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Badge } from '@capawesome/capacitor-badge';
import { CapacitorAppInfo, CapacitorBadge, CapacitorSplash, CapacitorStatusBar } from './capacitor-basics';
import { CapacitorDevice } from './capacitor-device';
import { CapacitorStorage } from './capacitor-storage';

/**
 * The platform spies read this object when they are called, so a test can switch platform by
 * changing its fields before it uses an adapter.
 */
const platform = { name: 'android', native: true };

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async () => ({ remove: async () => undefined })),
    getInfo: vi.fn(async () => ({ id: 'ir.brennick.kavrel.distributor', version: '3.4.5', build: '10213', name: 'کاورل پخش' })),
    exitApp: vi.fn(async () => undefined),
  },
}));
vi.mock('@capacitor/device', () => ({ Device: { getId: vi.fn(async () => ({ identifier: 'c0ffee-1234' })) } }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn(async () => undefined) } }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: vi.fn(async () => undefined) },
  Style: { Default: 'DEFAULT', Dark: 'DARK', Light: 'LIGHT' },
}));
vi.mock('@capawesome/capacitor-badge', () => ({
  Badge: {
    set: vi.fn(async () => undefined),
    clear: vi.fn(async () => undefined),
    checkPermissions: vi.fn(async () => ({ display: 'granted' })),
    requestPermissions: vi.fn(async () => ({ display: 'granted' })),
  },
}));
// Vitest moves this call above the imports, so the map has to be created inside the factory; a
// constant declared further down would not exist yet when the factory runs.
vi.mock('@aparajita/capacitor-secure-storage', () => {
  // The map is not emptied between tests. The storage tests that expect null rely on the first one
  // removing the `user_data` record it wrote.
  const items = new Map<string, string>();
  return {
    KeychainAccess: { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1 },
    SecureStorage: {
      items,
      setSynchronize: vi.fn(async () => undefined),
      setDefaultKeychainAccess: vi.fn(async () => undefined),
      getItem: vi.fn(async (key: string) => items.get(key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => void items.set(key, value)),
      removeItem: vi.fn(async (key: string) => void items.delete(key)),
    },
  };
});

beforeEach(() => {
  // This forgets recorded calls, which the call counts below depend on, but leaves the fakes'
  // lasting answers in place.
  vi.clearAllMocks();
  platform.name = 'android';
  platform.native = true;
  vi.spyOn(Capacitor, 'getPlatform').mockImplementation(() => platform.name);
  vi.spyOn(Capacitor, 'isNativePlatform').mockImplementation(() => platform.native);
});
afterAll(() => vi.restoreAllMocks());

describe('CapacitorDevice', () => {
  it("reports the platform's device identifier", async () => {
    expect(await new CapacitorDevice().getUuid()).toBe('c0ffee-1234');
  });

  // The columns are the platform's name, whether it is native, the kind reported and whether the
  // app counts as installed. Only `web` changes its name on the way, to `browser`.
  it.each([
    ['android', true, 'android', true],
    ['ios', true, 'ios', true],
    ['web', false, 'browser', false],
  ] as const)('on %s reports the platform %s and whether it is installed', (name, native, kind, installed) => {
    platform.name = name;
    platform.native = native;
    expect(new CapacitorDevice().platform()).toBe(kind);
    expect(new CapacitorDevice().isInstalledApp()).toBe(installed);
  });

  // Registration happens in the constructor, so creating the object is the whole test. The
  // listener itself does nothing; its presence is what matters.
  it("listens for the back button, so that Capacitor hands each press to Ionic's back-button event", () => {
    new CapacitorDevice();
    expect(App.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
  });

  it('ends the app through the platform, without failing where it cannot', async () => {
    // `exitApp()` returns nothing to wait on, so the adapter must catch this rejection itself or
    // it would surface as an unhandled one.
    vi.mocked(App.exitApp).mockRejectedValueOnce(new Error('not implemented on ios'));
    expect(() => new CapacitorDevice().exitApp()).not.toThrow();
    expect(App.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('CapacitorStorage', () => {
  it('keeps texts in the secure store, unsynchronised, and reads back exactly what it stored', async () => {
    const storage = new CapacitorStorage();
    const record = JSON.stringify({ username: '09120000000', userToken: 'tok' });
    await storage.set('user_data', record);
    expect(SecureStorage.setItem).toHaveBeenCalledWith('user_data', record);
    expect(await storage.get('user_data')).toBe(record);
    await storage.remove('user_data');
    expect(await storage.get('user_data')).toBeNull();
    expect(SecureStorage.setSynchronize).toHaveBeenCalledWith(false);
    // Set, get, remove and get again are four calls on one instance, yet the preparation ran once:
    // its result is shared by later calls.
    expect(SecureStorage.setSynchronize).toHaveBeenCalledTimes(1);
  });

  it('keeps Keychain items on this device only, on iOS', async () => {
    platform.name = 'ios';
    // The read is there to set off the preparation, which is when the Keychain access is chosen;
    // the value read does not matter.
    await new CapacitorStorage().get('user_data');
    expect(SecureStorage.setDefaultKeychainAccess).toHaveBeenCalledWith(KeychainAccess.whenUnlockedThisDeviceOnly);
  });

  // A failed preparation must not be remembered, or the second read on the same instance would
  // repeat the first one's error. It answers null because nothing is stored under the key.
  it('tries its preparation again after it failed once', async () => {
    vi.mocked(SecureStorage.setSynchronize).mockRejectedValueOnce(new Error('keychain locked'));
    const storage = new CapacitorStorage();
    await expect(storage.get('user_data')).rejects.toThrow('keychain locked');
    await expect(storage.get('user_data')).resolves.toBeNull();
  });

  it('passes a failed removal on', async () => {
    vi.mocked(SecureStorage.removeItem).mockRejectedValueOnce(new Error('osError'));
    await expect(new CapacitorStorage().remove('user_data')).rejects.toThrow('osError');
  });
});

describe('CapacitorBadge', () => {
  // Fractions are cut, not rounded, so 2.7 shows 2. Negative numbers are raised to 0, and NaN is
  // replaced by 0 before the cutting.
  it.each([
    [3, 3],
    [0, 0],
    [2.7, 2],
    [-4, 0],
    [Number.NaN, 0],
  ])('sets the icon number %s as %s', async (count, shown) => {
    await new CapacitorBadge().set(count);
    expect(Badge.set).toHaveBeenCalledWith({ count: shown });
  });

  it('asks for the permission once where the system may still ask, and sets nothing when refused', async () => {
    // These answers outlast the test, since clearing the mocks keeps them. The next test is
    // unaffected because `clear()` asks for no permission; a later test calling `set` would have
    // to grant it again.
    vi.mocked(Badge.checkPermissions).mockResolvedValue({ display: 'prompt' });
    vi.mocked(Badge.requestPermissions).mockResolvedValue({ display: 'denied' });
    const badge = new CapacitorBadge();
    await badge.set(4);
    await badge.set(5);
    // Both calls share the remembered refusal, so the second neither asks again nor reaches the
    // plugin.
    expect(Badge.requestPermissions).toHaveBeenCalledTimes(1);
    expect(Badge.set).not.toHaveBeenCalled();
  });

  it('clears the icon number', async () => {
    await new CapacitorBadge().clear();
    expect(Badge.clear).toHaveBeenCalledTimes(1);
  });
});

describe('app information, status bar and launch image', () => {
  it("reports the installed package's name and version", async () => {
    const info = new CapacitorAppInfo();
    expect(await info.getPackageName()).toBe('ir.brennick.kavrel.distributor');
    expect(await info.getVersionNumber()).toBe('3.4.5');
  });

  it('sets the default status bar style and hides the launch image', async () => {
    await new CapacitorStatusBar().styleDefault();
    await new CapacitorSplash().hide();
    expect(StatusBar.setStyle).toHaveBeenCalledWith({ style: Style.Default });
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
  });
});
