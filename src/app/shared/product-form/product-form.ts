import type { AlertController } from '../../ionic/overlays';
import type { ProductCategory } from '../../providers/product-category.provider';
import type { ProductImage, UploadedImage } from '../../providers/product.types';
import type { PictureUploadReply } from '../picture-flow';
import type { PriceField } from './price-format';

/** How a form field takes its text: free text, a number keyboard, or a price grouped while typed. */
export type ProductFieldKind = 'text' | 'number' | 'price';

/**
 * One field of the upper part of the product form, as a screen lays it out:
 * the member it fills, its label, its element id and its kind. The screens
 * differ in these fields (labels, unit price members, order); the category,
 * stock and description fields below them are the same on both.
 */
export interface ProductField {
  readonly member: 'name' | 'amount_in_box' | PriceField;
  readonly label: string;
  readonly id: string;
  readonly kind: ProductFieldKind;
}

/** The stored picture of an upload reply, when the reply carries one. */
export function uploadedImage(reply: PictureUploadReply): UploadedImage | undefined {
  const data = reply.data;
  return data !== null && typeof data === 'object' ? (data as UploadedImage) : undefined;
}

/** The stored pictures as the tiles keep them. */
export function tilesOf(images: unknown): UploadedImage[] {
  return Array.isArray(images) ? (images as ProductImage[]).map((image) => ({ id: image.id, url: image.src })) : [];
}

/** The whole-tree reply as options; anything but a list offers none. */
export function categoryOptions(reply: unknown): ProductCategory[] {
  return Array.isArray(reply) ? (reply as ProductCategory[]) : [];
}

/** The stock select matches a received product's boolean to its text option. */
export function sameStock(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}

/** Asks before a picture tile is removed; resolves true on "بله". */
export async function confirmImageRemoval(alertCtrl: AlertController): Promise<boolean> {
  let confirmed = false;
  const alert = await alertCtrl.create({
    message: 'آیا برای حذف تصویر اطمینان دارید؟',
    backdropDismiss: false,
    buttons: [
      { text: 'بله', handler: () => void (confirmed = true) },
      { text: 'خیر', role: 'cancel' },
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
  return confirmed;
}
