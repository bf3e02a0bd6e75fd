/*
 * Looks up one stored receipt by id when the screen starts and turns it into a picture for sharing
 * or saving. The found receipt sits in a signal that feeds both the text lines on screen and the
 * drawing, so no picture can be made before the lookup has filled it. Sharing and saving go
 * through one shared picture step, which a busy flag limits to one run at a time. Printing skips
 * that step and hands the page itself to the browser's print dialog.
 */
import { ChangeDetectionStrategy, Component, OnInit, ViewEncapsulation, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton, IonContent, IonFooter, IonHeader } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { downloadBlob } from '../../components/download';
import { HeadToolBarComponent } from '../../components/head-tool-bar/head-tool-bar.component';
import { LanguageProvider } from '../../i18n/language.provider';
import { PictureShare } from '../../platform/picture-share';
import { PaymentTextPipe, paymentText, shownLanguage } from '../../i18n/payment-texts';
import { NavigationProvider } from '../../providers/navigation.provider';
import { Receipt, ReceiptsProvider } from '../../providers/receipts.provider';
import { injectPopOnBack } from '../../providers/screen-back-action';
import { UtilProvider } from '../../providers/util.provider';
import { drawReceiptPicture, receiptFileName, receiptLines } from './receipt-view';

const LOGO = 'assets/imgs/quellmont-logo-high.svg';

/** One receipt kept on this device, in the language on screen: share it, save it as a picture, print it. */
@Component({
  selector: 'page-receipt',
  templateUrl: './receipt.page.html',
  styleUrl: './receipt.page.scss',
  // The print rules must reach past this screen to hide the rest of the app on paper.
  encapsulation: ViewEncapsulation.None,
  imports: [IonHeader, IonContent, IonFooter, IonButton, PaymentTextPipe, HeadToolBarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReceiptPage implements OnInit {
  private readonly receipts = inject(ReceiptsProvider);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageProvider);
  private readonly util = inject(UtilProvider);
  private readonly backAction = injectPopOnBack();
  private readonly sharing = inject(PictureShare);
  /**
   * The route's `id` wins; the navigation record is read only when the route has no such
   * parameter, and with neither the lookup runs with an empty text.
   */
  private readonly paymentId =
    inject(ActivatedRoute).snapshot.paramMap.get('id') ?? String(inject(NavigationProvider).record<string>() ?? '');

  protected readonly logo = LOGO;
  /**
   * Null both while the lookup is running and when it found nothing; `loaded` tells the two apart.
   */
  protected readonly receipt = signal<Receipt | null>(null);
  protected readonly loaded = signal(false);
  protected readonly busy = signal(false);
  protected readonly lines = computed(() => {
    const r = this.receipt();
    return r ? receiptLines(r, shownLanguage(this.translate, this.language)) : [];
  });

  ngOnInit(): void {
    this.backAction.start();
    void this.receipts.find(this.paymentId).then((found) => {
      // Set before `loaded`, so the screen never counts as loaded while a found receipt is still
      // missing.
      this.receipt.set(found ?? null);
      this.loaded.set(true);
    });
  }

  ionViewWillLeave(): void {
    this.backAction.stop();
  }

  /** The phone's share sheet (in a browser the Web Share API with a file) where offered, else a download. */
  protected async share(): Promise<void> {
    const picture = await this.picture();
    if (!picture) return;
    // A rejected share is turned into 'unavailable', so it ends in the download below just like a
    // device without sharing; any other outcome needs nothing more.
    const outcome = await this.sharing
      .share(picture.blob, picture.name, paymentText('RECEIPT', this.lang()))
      .catch(() => 'unavailable' as const);
    if (outcome === 'unavailable') downloadBlob(picture.blob, picture.name);
  }

  /** In a browser a download; on the phone the share sheet, whose "Save image" keeps it in the photos. */
  protected async savePicture(): Promise<void> {
    if (this.sharing.onPhone) return this.share();
    const picture = await this.picture();
    if (picture) downloadBlob(picture.blob, picture.name);
  }

  protected print(): void {
    window.print();
  }

  private lang() {
    return shownLanguage(this.translate, this.language);
  }

  private async picture(): Promise<{ blob: Blob; name: string } | null> {
    const receipt = this.receipt();
    // Null covers "no receipt" and "already drawing" alike, and the callers then stop silently.
    // The flag is set before the first await, so a second tap cannot slip in between.
    if (!receipt || this.busy()) return null;
    this.busy.set(true);
    try {
      // A logo that fails to load becomes null and does not stop the drawing; a failure of the
      // drawing itself reaches the catch and shows the toast.
      const blob = await drawReceiptPicture(receipt, this.lang(), await loadImage(LOGO).catch(() => null));
      return { blob, name: receiptFileName(receipt) };
    } catch {
      this.util.presentToast('ConnectionError');
      return null;
    } finally {
      this.busy.set(false);
    }
  }
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`${src} did not load`));
    // Setting `src` starts the loading, so both handlers are attached first.
    image.src = src;
  });
}
