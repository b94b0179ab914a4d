import { Injectable, inject } from '@angular/core';
import { KeptReplies } from '../offline/kept-replies';
import { Reconnect } from '../offline/reconnect';
import { isFailure } from '../providers/api.provider';
import { AuthenticationProvider, type SignInReply } from '../providers/authentication.provider';
import type { RememberedLogin } from '../providers/authentication.types';
import { DebugLogProvider } from '../providers/debug-log.provider';
import { isSet, succeeded } from '../providers/is-set';
import { NotificationServiceProvider } from '../providers/notification-service.provider';
import { ValuesProvider } from '../providers/values.provider';
import { NavigationService } from './navigation.service';

/**
 * A start with a remembered login but no network. The distributor who last
 * signed in on this device under that login opens on the dashboard and reads
 * what it kept; when the network or the app comes back, the token sign-in is
 * made as at any start, and its answer decides as it always does (a refused
 * token goes to the login screen, an expired membership to the packages).
 */
@Injectable({ providedIn: 'root' })
export class OfflineStartService {
  private readonly kept = inject(KeptReplies);
  private readonly reconnect = inject(Reconnect);
  private readonly values = inject(ValuesProvider);
  private readonly authentication = inject(AuthenticationProvider);
  private readonly notifications = inject(NotificationServiceProvider);
  private readonly navigation = inject(NavigationService);
  private readonly log = inject(DebugLogProvider);

  /** Opens on the kept copies when the start-up sign-in found no network and they are there; false otherwise. */
  async open(reply: unknown, remembered: RememberedLogin): Promise<boolean> {
    if (!isFailure(reply) || reply.status !== 0) return false;
    const distributor = await this.kept.keptProfile(remembered.username).catch(() => undefined);
    if (!distributor) return false;
    this.values.distributor = distributor;
    this.values.isLoggedIn = true;
    this.signInOnReturn(remembered);
    await this.navigation.enableMenu(true);
    await this.navigation.setRoot('HomePage', {});
    return true;
  }

  private signInOnReturn(remembered: RememberedLogin): void {
    let trying = false;
    const stop = this.reconnect.listen(() => {
      if (trying) return;
      trying = true;
      void this.signIn(remembered)
        .then((settled) => {
          if (settled) stop();
        })
        .catch((error: unknown) => this.log.log('sign-in after an offline start', error))
        .finally(() => (trying = false));
    });
  }

  /** The start-up's token sign-in; false while there is still no network, so that the next return tries again. */
  private async signIn(remembered: RememberedLogin): Promise<boolean> {
    const reply = await this.authentication.login(
      { username: remembered.username, password: '', user_uuid: this.values.user_uuid, userToken: remembered.userToken },
      true,
    );
    if (isFailure(reply) && reply.status === 0) return false;
    if (!succeeded(reply) || !this.values.isLoggedIn || !this.values.distributor) {
      this.values.isLoggedIn = false;
      this.values.distributor = undefined;
      await this.navigation.enableMenu(false);
      await this.navigation.setRoot('LoginPage');
      return true;
    }
    if (isSet((reply as SignInReply).expire)) {
      await this.navigation.enableMenu(false);
      await this.navigation.setRoot('MembershipPackagesPage');
      return true;
    }
    await this.notifications
      .setUserIdAndCategoryInDevicesTable(this.values.distributor.ID)
      .catch((error: unknown) => this.log.log('device binding after an offline start', error));
    return true;
  }
}
