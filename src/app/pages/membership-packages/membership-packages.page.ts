import { Component, inject, type OnInit, CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, ChangeDetectorRef } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButtons, IonContent, IonHeader, IonSpinner, IonToolbar } from '@ionic/angular';
import { IonBackButtonElement } from '../../ionic/back-button';
import { IonButtonElement } from '../../ionic/button';
import { IonFooterElement } from '../../ionic/footer';
import { IonItemElements } from '../../ionic/item';
import { IonTitleElement } from '../../ionic/title';
import { IonRadioElements } from '../../ionic/radio';
import { IonThumbnailElement } from '../../ionic/thumbnail';
import { IonValueAccessor } from '../../ionic/value-accessor';
import { formatAmount } from '../../formats/amount.format';
import { isFailure } from '../../providers/api.provider';
import { MembershipServiceProvider, type MembershipPackage } from '../../providers/membership.provider';
import { isSet } from '../../providers/is-set';
import { NavigationService } from '../../shell/navigation.service';

/** The remaining days of the account's credit, the packages on offer, and their purchase. */
@Component({
  selector: 'page-membership-packages',
  templateUrl: './membership-packages.page.html',
  styleUrl: './membership-packages.page.scss',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButtonElement,
    IonTitleElement,
    IonContent,
    IonSpinner,
    IonItemElements,
    IonRadioElements,
    IonThumbnailElement,
    IonFooterElement,
    IonButtonElement,
    IonValueAccessor,
  ],
  changeDetection: ChangeDetectionStrategy.Eager,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class MembershipPackagesPage implements OnInit {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly membership = inject(MembershipServiceProvider);
  private readonly navigation = inject(NavigationService);

  protected loading = true;
  protected days: number | string | undefined;
  protected packages: MembershipPackage[] = [];
  protected shouldBuyPackage: unknown;
  /** The chosen package, by position (the first one unless another is chosen). */
  protected input = { selectedChargePlan: 0 };
  protected disable = false;

  /** Once: the membership state is not refreshed on later visits. */
  ngOnInit(): void {
    void this.loadMembership();
  }

  async loadMembership(): Promise<void> {
    const reply = await this.membership.getMembershipPackages();
    this.loading = false;
    this.cdr.markForCheck();
    if (isFailure(reply) || !Array.isArray(reply)) return;
    const [days, packages, shouldBuyPackage] = reply;
    this.days = typeof days === 'number' || typeof days === 'string' ? days : undefined;
    this.packages = Array.isArray(packages) ? packages : [];
    this.shouldBuyPackage = shouldBuyPackage;
  }

  async accountChargePayment(): Promise<void> {
    if (this.disable) return;
    this.disable = true;
    const result = await this.membership.buyPackage(this.input.selectedChargePlan);
    this.disable = false;
    this.cdr.markForCheck();
    if (result === 'ok') {
      await this.navigation.enableMenu(true);
      await this.navigation.setRoot('HomePage');
    }
  }

  protected get showDays(): boolean {
    return !isSet(this.shouldBuyPackage);
  }

  protected price(item: MembershipPackage): string {
    return formatAmount(item.amount) + ' تومان ';
  }

  protected imageOf(item: MembershipPackage): string | undefined {
    const url = item.image?.url;
    return typeof url === 'string' && url !== '' ? url : undefined;
  }
}
