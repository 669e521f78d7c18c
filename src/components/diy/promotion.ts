// What a promotion product block shows, from its column count and `show` flags.

export interface PromotionShow {
  productName?: string;
  /** the promotion price flag, whichever promotion it is */
  price?: string;
  linePrice?: string;
}

export interface PromotionFields {
  name: boolean;
  price: boolean;
  linePrice: boolean;
  /** one column: a row with a buy button */
  row: boolean;
  /** two columns: the price in larger type */
  largePrice: boolean;
}

const on = (flag: unknown) => flag === 'true' || flag === true;

export function columnsOf(column: unknown): 1 | 2 | 3 {
  const n = Number(column);
  return n === 1 || n === 3 ? n : 2;
}

/**
 * One column puts the line price inside the promotion price, so it shows only
 * with it; in two or three columns the two prices are independent.
 */
export function promotionFields(column: unknown, show: PromotionShow | undefined): PromotionFields {
  const cols = columnsOf(column);
  const price = on(show?.price);
  const line = on(show?.linePrice);
  return {
    name: on(show?.productName),
    price,
    linePrice: cols === 1 ? price && line : line,
    row: cols === 1,
    largePrice: cols === 2,
  };
}

export interface PromotionItem {
  id: number | string;
  image: string;
  name: string;
  price: string;
  linePrice: string;
  /** a small note under the name, such as the group size */
  tag?: string;
}
