/** A product picture as the backend stores it. */
export interface ProductImage {
  id: number;
  src: string;
  [member: string]: unknown;
}

/** A picture as an upload reply gives it; the product screens keep their pictures in this form. */
export interface UploadedImage {
  id: number;
  url: string;
  [member: string]: unknown;
}

/** A product's category entry; `id` is the category's `term_id`. */
export interface ProductCategoryRef {
  id: number;
  name: string;
  [member: string]: unknown;
}

/**
 * A product as the catalogue reads it. Members the app does not read pass
 * through untouched, because the edit screen sends back every member it got.
 */
export interface Product {
  id: number;
  name?: string;
  images?: ProductImage[];
  categories?: ProductCategoryRef[];
  stock_status?: string;
  price?: string | number;
  price_for_sale?: string | number;
  regular_price_1?: string | number;
  regular_price_2?: string | number;
  amount_in_box?: string | number;
  description?: string;
  [member: string]: unknown;
}

/**
 * The record the insert and edit screens send. Members the user never filled
 * stay absent so that they are left out of the JSON body.
 */
export interface ProductDraft {
  id?: number;
  name?: string;
  amount_in_box?: string | number;
  regular_price?: string;
  sale_price?: string;
  regular_price_1?: string | number;
  regular_price_2?: string | number;
  price?: string | number;
  price_for_sale?: string | number;
  in_stock?: 'true' | 'false' | boolean;
  stock_status?: string;
  description?: string;
  categories?: number | ProductCategoryRef[];
  images?: number[] | ProductImage[];
  temp_images?: UploadedImage[];
  distributor_id?: number;
  [member: string]: unknown;
}

/** The envelope of the insert, update and delete replies. */
export interface ProductReply<T = unknown> {
  success?: boolean;
  data?: T;
  [member: string]: unknown;
}
