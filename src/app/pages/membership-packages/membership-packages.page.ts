/*
 * Asks for the membership state once when the screen is created and splits the reply into
 * remaining days, packages and a must-buy value. The purchase sends the position of the chosen
 * package, not the package itself. Only an 'ok' result enables the menu and makes the home page
 * the root; any other result leaves the user here, free to try again.
 */
import { Component, inject, type OnInit, ChangeDetectionStrategy, ChangeDetectorRef } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { formatAmount } from '../../formats/amount.format';
import { isFailure } from '../../providers/api.provider';
import { MembershipServiceProvider, type MembershipPackage } from '../../providers/membership.provider';
import { isSet } from '../../providers/is-set';
import { NavigationService } from '../../shell/navigation.service';
import { BackButtonComponent } from '../../shared/back-button.component';
import { NO_FORM_CONTROL } from '../../shared/no-form-control';

/** The remaining days of the account's credit, the packages on offer, and their purchase. */
@Component({
  selector: 'page-membership-packages',
  providers: [NO_FORM_CONTROL],
  templateUrl: './membership-packages.page.html',
  styleUrl: './membership-packages.page.scss',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonSpinner,
    IonRadioGroup,
    IonItem,
    IonThumbnail,
    IonRadio,
    IonLabel,
    IonFooter,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class MembershipPackagesPage implements OnInit {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly membership = inject(MembershipServiceProvider);
  private readonly navigation = inject(NavigationService);

  protected loading = true;
  protected days: number | string | undefined;
  protected packages: MembershipPackage[] = [];
  /**
   * Kept as it arrives and read only through `showDays`. It stays undefined after a failed
   * request, and the days box then shows without a number.
   */
  protected shouldBuyPackage: unknown;
  /** The chosen package, by position (the first one unless another is chosen). */
  protected input = { selectedChargePlan: 0 };
  /**
   * True while a purchase runs; it blocks a second one.
   */
  protected disable = false;

  /** Once: the membership state is not refreshed on later visits. */
  ngOnInit(): void {
    void this.loadMembership();
  }

  async loadMembership(): Promise<void> {
    const reply = await this.membership.getMembershipPackages();
    // Cleared before the reply is examined, so a failed request ends the spinner too.
    this.loading = false;
    this.cdr.markForCheck();
    // On a failure the fields keep their initial values: no packages, no days, and position 0
    // still chosen.
    if (isFailure(reply) || !Array.isArray(reply)) return;
    // The reply is read by position: [12, packages, false] gives 12 days left, the list, and no
    // need to buy.
    const [days, packages, shouldBuyPackage] = reply;
    this.days = typeof days === 'number' || typeof days === 'string' ? days : undefined;
    this.packages = Array.isArray(packages) ? packages : [];
    this.shouldBuyPackage = shouldBuyPackage;
  }

  async accountChargePayment(): Promise<void> {
    if (this.disable) return;
    // Set before the await, so a second tap during the request returns at the guard above.
    this.disable = true;
    // With an empty list this still sends position 0.
    const result = await this.membership.buyPackage(this.input.selectedChargePlan);
    this.disable = false;
    this.cdr.markForCheck();
    if (result === 'ok') {
      await this.navigation.enableMenu(true);
      await this.navigation.setRoot('HomePage');
    }
  }

  protected get showDays(): boolean {
    // A reply of [0, packages, true] hides the days, while false as the third entry shows them.
    return !isSet(this.shouldBuyPackage);
  }

  protected price(item: MembershipPackage): string {
    return formatAmount(item.amount) + ' تومان ';
  }

  protected imageOf(item: MembershipPackage): string | undefined {
    const url = item.image?.url;
    // An empty or non-text address becomes undefined, so callers have one case for a missing
    // picture.
    return typeof url === 'string' && url !== '' ? url : undefined;
  }
}
