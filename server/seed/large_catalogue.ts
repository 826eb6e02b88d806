/** A big generated catalogue for the server benchmark (not part of the demo data). */
import { artPath } from '../art';
import type { KolavikDb } from '../db';

const SIZES = ['S', 'M', 'L', 'XL'];
const COLORS = ['Red', 'Navy', 'Green'];

/** Adds `categories` categories of `perCategory` products each; every third product has variants. */
export function seedLargeCatalogue(db: KolavikDb, categories = 60, perCategory = 50): { productIds: number[] } {
  const productIds: number[] = [];
  db.transaction(() => {
    for (let c = 1; c <= categories; c++) {
      const slug = `bench-category-${c}`;
      const category = db.insertCategory(`Bench Category ${c}`, `Generated category ${c}`, artPath.category(slug));
      for (let p = 1; p <= perCategory; p++) {
        const n = (c - 1) * perCategory + p;
        const productSlug = `bench-product-${n}`;
        const variants = n % 3 === 0;
        productIds.push(
          db.insertProduct({
            name: `Bench Product ${n}`,
            code: `BENCH-${n}`,
            price: 10_000 + (n % 400) * 250,
            mrp: n % 5 === 0 ? 12_000 + (n % 400) * 250 : null,
            details: `<p>Generated product ${n} for the benchmark.</p>`,
            image: artPath.product(productSlug),
            status: 'active',
            categoryIds: [category.id],
            images: [1, 2, 3].map((view) => artPath.product(productSlug, { view })),
            sizes: variants ? SIZES : [],
            colors: variants
              ? COLORS.map((value) => ({ value, image: artPath.product(productSlug, { color: value }) }))
              : [],
          }),
        );
      }
    }
  });
  return { productIds };
}
