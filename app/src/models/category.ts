/** The category tree's record: defined beside `Product`, which nests it and which it lists. */
export { Category } from './product';
