import { Injectable, Injector, inject } from '@angular/core';
import { Platform } from '../ionic/platform';
import { PORTS_READY } from '../platform/platform.providers';
import type { FailureObject } from '../providers/api.provider';
import { AuthenticationProvider, type SignInReply } from '../providers/authentication.provider';
import type { BadgeCounts, RememberedLogin } from '../providers/authentication.types';
import { FunctionsProvider } from '../providers/functions.provider';
import { isSet, succeeded } from '../providers/is-set';
import { NotificationServiceProvider } from '../providers/notification-service.provider';
import { ValuesProvider } from '../providers/values.provider';

/** Whether a sign-in reply signed a distributor in: a success without the distributor's record signs nobody in. */
export function signedIn(reply: unknown, values: ValuesProvider): boolean {
  return succeeded(reply) && values.isLoggedIn && !!values.distributor;
}

/** Whether the membership of the distributor a sign-in reply signed in has expired. */
export function membershipExpired(reply: unknown): boolean {
  return isSet((reply as SignInReply).expire);
}

/**
 * The requests of the sign-in decision, once the remembered login is read:
 * its token sign-in and, when that signs a distributor in with a valid
 * membership, the badge counts and then the device binding, each sent as soon
 * as the one before it has answered.
 */
export interface SignInStart {
  remembered: RememberedLogin | undefined;
  reply?: Promise<SignInReply | FailureObject>;
  /** The badge reply; nothing when not accepted. */
  badges?: Promise<BadgeCounts | FailureObject | undefined>;
  /** The device binding to the signed-in distributor; rejects when it fails. */
  binding?: Promise<void>;
}

/** The longest the app's first drawing waits for the token sign-in to leave (a device service that never answers holds nothing up). */
export const SIGN_IN_SEND_WAIT_MS = 300;

/**
 * The first steps of the start-up's sign-in decision: the device identifier,
 * then the remembered login and, when there is one, its token sign-in, which
 * carries the identifier and so waits for it. The token sign-in is the first
 * of the three requests a start chains one after another, so the app starts
 * it while it boots (`begin`), before the shell is drawn, and each of the
 * next two leaves as soon as the one before has answered, whatever the shell
 * is drawing; the start-up takes them over (`take`) in its own task and
 * decides what to show on their replies.
 */
@Injectable({ providedIn: 'root' })
export class StartUpSignIn {
  private readonly platform = inject(Platform);
  private readonly portsReady = inject(PORTS_READY);
  private readonly injector = inject(Injector);
  private readonly values = inject(ValuesProvider);
  private started: Promise<SignInStart> | undefined;
  private markSent!: () => void;
  /** Resolves once the token sign-in has left, or once there is none to send. */
  private readonly sent = new Promise<void>((resolve) => (this.markSent = resolve));

  /**
   * Starts the steps, once. Resolves once the token sign-in has left (or there is none to send), and after
   * 300 ms at the latest: the app draws its shell after that, so that the drawing does not hold the request up.
   */
  begin(): Promise<void> {
    if (!this.started) {
      this.started = this.start();
      this.started.then(this.markSent, this.markSent);
    }
    return Promise.race([this.sent, new Promise<void>((resolve) => setTimeout(resolve, SIGN_IN_SEND_WAIT_MS))]);
  }

  /** The steps begun at boot, or begun now; each start is taken once. */
  take(): Promise<SignInStart> {
    const started = this.started ?? this.start();
    this.started = undefined;
    return started;
  }

  private async start(): Promise<SignInStart> {
    await this.platform.ready();
    // Begun while the app's initializers run: the providers below use the device's ports, which the installed
    // app can make only once its phone code has come.
    await this.portsReady;
    const functions = this.injector.get(FunctionsProvider);
    const authentication = this.injector.get(AuthenticationProvider);
    const notifications = this.injector.get(NotificationServiceProvider);
    await functions.getDeviceUUID().catch(() => undefined);
    const remembered = await authentication.rememberedLogin();
    if (!remembered) return { remembered };
    const reply = authentication.login(
      { username: remembered.username, password: '', user_uuid: this.values.user_uuid, userToken: remembered.userToken },
      true,
    );
    this.markSent();
    // Only a distributor signed in with a valid membership goes on to the badge counts and the binding.
    const accepted = reply.then((answer) => signedIn(answer, this.values) && !membershipExpired(answer));
    const badges = accepted.then((yes) => (yes ? authentication.getBadges() : undefined));
    const binding = badges.then(async (counts) => {
      const distributor = this.values.distributor;
      if (counts !== undefined && distributor) await notifications.setUserIdAndCategoryInDevicesTable(distributor.ID);
    });
    // Nobody waits for the binding when the sign-in was not accepted; its failure is handled where it is.
    binding.catch(() => undefined);
    return { remembered, reply, badges, binding };
  }
}
