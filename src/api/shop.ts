/** The catalogue and the checkout's data: what anyone may read. */
import type { CategoryRecord, HomeDocument, ProductRecord } from '../models/catalogue';
import { readCheckoutMeta, readDivisions, type CheckoutMeta } from '../models/checkout';
import { toOptions, type LocationOption } from '../models/location';
import { Product } from '../models/product';
import { idPath, Transport } from './transport';
import { dataList, dataObject } from './wire';

/** The shop front document; keeps the server's cookies. */
export function home(): Promise<HomeDocument> {
  return Transport.get('/home', { captureCookies: true });
}

/** All categories. */
export async function categories(): Promise<CategoryRecord[]> {
  return dataList(await Transport.get('/categories'));
}

/** The products of one category. */
export async function productsByCategory(categoryId: number): Promise<ProductRecord[]> {
  return dataList(await Transport.get(`/categories/${idPath(categoryId)}/products`));
}

/** One product; keeps the server's cookies even when the answer is refused. */
export async function product(productId: number): Promise<Product> {
  return Product.fromJson(dataObject(await Transport.get(`/products/${idPath(productId)}`, { captureCookies: true })));
}

/** Divisions, deposit instructions and payment switches for checkout. */
export async function checkoutMeta(): Promise<CheckoutMeta> {
  return readCheckoutMeta(await Transport.get('/checkout'));
}

/** The districts of a division. */
export async function districts(divisionId: number): Promise<LocationOption[]> {
  return toOptions(await Transport.getList(`/divisions/${idPath(divisionId)}/districts`));
}

/** The upazilas of a district. */
export async function upazilas(districtId: number): Promise<LocationOption[]> {
  return toOptions(await Transport.getList(`/districts/${idPath(districtId)}/upazilas`));
}

/**
 * The divisions of the checkout data alone, for the sign-up form: a list is required, elements
 * that are not objects are passed over (the form offers what it can).
 */
export async function divisions(): Promise<LocationOption[]> {
  return readDivisions(await Transport.get('/checkout'));
}
