/** A product as the console's product list shows it. */
export interface ProductRow {
  id: number;
  name: string;
  code: string;
  brand: string | null;
  categoryId: number;
  price: string;
  listPrice: string;
  enabled: boolean;
  outOfStock: boolean;
  thumbnail: string | null;
}
