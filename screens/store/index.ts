export * from './api';
export { CartProvider, useCart, type CartRecord } from './cart';
