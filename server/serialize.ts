/** Database rows turned into the JSON objects the app reads. Amounts go out in taka. */
import type {
  CategoryRow,
  IncomeRow,
  KolavikDb,
  ListedProductRow,
  NetworkMemberRow,
  OrderItemRow,
  OrderRow,
  ProductDetail,
  ProductRow,
  UserRow,
  WithdrawalRow,
} from './db';
import { toTaka } from './money';

/** Picture paths are stored relative; answers carry absolute URLs. */
export function absoluteUrl(origin: string, path: string | null | undefined): string | null {
  if (!path) return null;
  if (/^https?:\/\//i.test(path)) return path;
  return `${origin}${path.startsWith('/') ? '' : '/'}${path}`;
}

export function userJson(db: KolavikDb, user: UserRow, origin: string) {
  const totals = db.money.totals(user.id);
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    permission_level: user.permission_level,
    status: user.status,
    referral_code: user.referral_code,
    sponsor_id: user.sponsor_id,
    profile_photo_url: absoluteUrl(origin, user.profile_photo),
    nid_number: user.nid_number,
    balance: toTaka(totals.balance),
    total_income: toTaka(totals.income),
    division_id: user.division_id,
    district_id: user.district_id,
    upazila_id: user.upazila_id,
    union_name: user.union_name,
    village_name: user.village_name,
    address_details: user.address_details,
    date_of_birth: user.date_of_birth,
    qualifications: user.qualifications,
    created_at: user.created_at,
  };
}

export function productListJson(p: ProductRow, origin: string) {
  return {
    id: p.id,
    name: p.name,
    price: toTaka(p.price),
    mrp: p.mrp === null ? null : toTaka(p.mrp),
    image: absoluteUrl(origin, p.image),
    product_code: p.code,
    has_variants: p.has_variants === 1,
  };
}

export function productDetailJson(p: ProductDetail, origin: string) {
  const [primary] = p.categories;
  return {
    ...productListJson(p, origin),
    details: p.details,
    status: p.status,
    category: primary ? { id: primary.id, name: primary.name } : null,
    categories: p.categories,
    images: p.images.map((url) => absoluteUrl(origin, url)),
    sizes: p.sizes,
    colors: p.colors.map((c) => ({ value: c.value, image: absoluteUrl(origin, c.image) })),
    created_at: p.created_at,
  };
}

export function categoryJson(c: CategoryRow, origin: string) {
  return {
    id: c.id,
    name: c.name,
    details: c.details,
    image: absoluteUrl(origin, c.image),
    ...(c.products_count !== undefined ? { products_count: c.products_count } : {}),
  };
}

/** Home rails: each category with its first products. */
export function homeCategoriesJson(
  categories: CategoryRow[],
  productsOf: (categoryId: number) => ListedProductRow[],
  origin: string,
) {
  return categories.map((c) => ({
    ...categoryJson(c, origin),
    products: productsOf(c.id).map((p) => productListJson(p, origin)),
  }));
}

export function orderItemJson(i: OrderItemRow, origin: string) {
  return {
    id: i.id,
    product_id: i.product_id,
    name: i.name,
    product_code: i.product_code,
    image: absoluteUrl(origin, i.image),
    price: toTaka(i.price),
    quantity: i.quantity,
    returned_quantity: i.returned_quantity,
    size_value: i.size_value,
    color_value: i.color_value,
    total: toTaka(i.price * i.quantity),
  };
}

export function orderJson(o: OrderRow, items: OrderItemRow[], origin: string) {
  return {
    id: o.id,
    status: o.status,
    payment_method: o.payment_method,
    payment_channel: o.payment_channel,
    payment_status: o.payment_status,
    transaction_id: o.transaction_id,
    subtotal: toTaka(o.subtotal),
    shipping_charge: toTaka(o.shipping_charge),
    total_price: toTaka(o.total_price),
    returned_amount: toTaka(o.returned_amount),
    agent_id: o.agent_id,
    created_at: o.created_at,
    shipping_area: o.shipping_area,
    address: {
      name: o.name,
      phone: o.phone,
      division_id: o.division_id,
      district_id: o.district_id,
      upazila_id: o.upazila_id,
      division: o.division_name ?? null,
      district: o.district_name ?? null,
      upazila: o.upazila_name ?? null,
      address_details: [o.address_details, o.upazila_name, o.district_name]
        .filter((part) => part && part.trim())
        .join(', '),
    },
    items: items.map((i) => orderItemJson(i, origin)),
  };
}

export function withdrawalJson(w: WithdrawalRow) {
  return {
    id: w.id,
    amount: toTaka(w.amount),
    status: w.status,
    account_name: w.account_name,
    account_number: w.account_number,
    routing_number: w.routing_number,
    created_at: w.created_at,
  };
}

/**
 * An income row; commission of an order that can still be undone is `held`
 * until `available_at` (null while the order is not delivered yet).
 */
export function incomeJson(i: IncomeRow, nowIso: string) {
  const held = i.held === 1 && !(i.matures_at !== null && i.matures_at <= nowIso);
  return {
    id: i.id,
    commission: toTaka(i.amount),
    type: i.type,
    order_id: i.order_id,
    order_person: i.order_person,
    created_at: i.created_at,
    held,
    available_at: i.held === 1 ? i.matures_at : i.created_at,
  };
}

/** A member of someone's network as the members list and the tree show them. */
export function networkNodeJson(u: UserRow, origin: string) {
  return {
    id: u.id,
    name: u.name,
    referral_code: u.referral_code,
    status: u.status,
    profile_photo_url: absoluteUrl(origin, u.profile_photo),
  };
}

export function networkMemberJson(u: NetworkMemberRow, origin: string) {
  return {
    ...networkNodeJson(u, origin),
    phone: u.phone,
    depth: u.depth,
    sponsor_id: u.sponsor_id,
    created_at: u.created_at,
  };
}
