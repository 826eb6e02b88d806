/*
 * Tests how product and category slugs turn into SVG pictures: shapeFor picks a named shape, and
 * renderArt draws the file for a slug. Colour and gallery suffixes after a double hyphen must
 * leave the shape unchanged.
 */
import { renderArt, shapeFor } from '../art';
import { CATEGORIES, PRODUCTS } from '../seed/catalogue';

describe('drawn demo pictures', () => {
  it.each([
    ['bluetooth-earbuds', 'earbuds'],
    ['classic-lungi', 'lungi'],
    ['power-bank', 'powerbank'],
    ['nonstick-fry-pan', 'pan'],
    ['electric-kettle', 'kettle'],
    ['cotton-hijab', 'hijab'],
    ['old-stock-umbrella', 'umbrella'],
    ['kids-tshirt', 'tshirt'],
    ['casual-check-shirt', 'shirt'],
  ])('show %s as a %s', (slug, shape) => {
    // The slug kids-tshirt also contains "shirt", so the more specific word has to win.
    expect(shapeFor(slug)).toBe(shape);
  });

  it('keep a product its own shape in every colour and gallery view', () => {
    const earbuds = (file: string) => renderArt('product', file)!;
    // Captures the markup inside the first transformed group, up to the first closing tag, which
    // leaves the background out of the comparison.
    const shapeOf = (svg: string) => /<g transform="[^"]*">([\s\S]*?)<\/g>/.exec(svg)![1];
    const main = shapeOf(earbuds('bluetooth-earbuds.svg'));
    // The same outline, only another fill: the colour's.
    const outline = (markup: string) => markup.replace(/fill="[^"]*"/g, '');
    expect(outline(shapeOf(earbuds('bluetooth-earbuds--white.svg')))).toBe(outline(main));
    expect(outline(shapeOf(earbuds('bluetooth-earbuds--v2.svg')))).toBe(outline(main));
    // Without a differing product, the equalities above would also hold if every slug produced one
    // shape.
    expect(outline(main)).not.toBe(outline(shapeOf(renderArt('product', 'bench-phone-7.svg')!)));
  });

  it('draw every seeded product and category', () => {
    for (const product of PRODUCTS) expect(renderArt('product', `${product.slug}.svg`)).toContain('<svg');
    for (const category of CATEGORIES) expect(renderArt('category', `${category.slug}.svg`)).toContain('<svg');
  });

  it('take a shape from the slug where nothing gives one', () => {
    expect(shapeFor('mens-fashion', 'category')).toBe('shirt');
    expect(shapeFor('electronics', 'category')).toBe('device');
    // No word in this slug names a shape, so the result is the fallback, box.
    expect(shapeFor('bench-product-3')).toBe('box');
  });
});
