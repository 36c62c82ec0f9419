/*
 * The store cart of the signed-in session. It lives in memory only: the navigator mounts one
 * provider per session, so a sign-in or sign-out starts with an empty cart.
 */
import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';

import {
  addToCart,
  cartCount,
  linkCart,
  setQuantity,
  type CartItem,
  type CartLine,
  type CartLink,
} from './api';

export interface CartRecord {
  cart: CartLine[];
  count: number;
  /** The booking the cart is tied to; none whenever the cart is empty. */
  link: CartLink | undefined;
  /** Adds units of an item; gives the refusal message, or nothing when added. */
  add: (item: CartItem, quantity: number, link?: CartLink) => string | undefined;
  setQty: (sku: string, quantity: number) => void;
  unlink: () => void;
  clear: () => void;
}

interface CartState {
  lines: CartLine[];
  link: CartLink | undefined;
}

const CartContext = createContext<CartRecord | null>(null);

const EMPTY: CartState = { lines: [], link: undefined };

export function CartProvider({ children }: { children?: React.ReactNode }) {
  // The ref holds the truth so that several calls in one event see each other's result.
  const stateRef = useRef<CartState>(EMPTY);
  const [state, setState] = useState<CartState>(EMPTY);

  const commit = useCallback((next: CartState) => {
    const normalised = next.lines.length === 0 ? EMPTY : next;
    stateRef.current = normalised;
    setState(normalised);
  }, []);

  const add = useCallback(
    (item: CartItem, quantity: number, link?: CartLink) => {
      const current = stateRef.current;
      let effective = current.lines.length === 0 ? undefined : current.link;
      if (link) {
        const linked = linkCart(current.lines, effective, link);
        if (linked.error) return linked.error;
        effective = linked.link;
      }
      const added = addToCart(current.lines, item, quantity);
      if (added.error) return added.error;
      commit({ lines: added.lines, link: effective });
      return undefined;
    },
    [commit],
  );

  const setQty = useCallback(
    (sku: string, quantity: number) => {
      const current = stateRef.current;
      commit({ lines: setQuantity(current.lines, sku, quantity), link: current.link });
    },
    [commit],
  );

  const unlink = useCallback(() => {
    commit({ lines: stateRef.current.lines, link: undefined });
  }, [commit]);

  const clear = useCallback(() => commit(EMPTY), [commit]);

  const value = useMemo<CartRecord>(
    () => ({
      cart: state.lines,
      count: cartCount(state.lines),
      link: state.lines.length === 0 ? undefined : state.link,
      add,
      setQty,
      unlink,
      clear,
    }),
    [state, add, setQty, unlink, clear],
  );

  return <CartContext.Provider value={value}>{children}</CartContext.Provider>;
}

export function useCart(): CartRecord {
  const cart = useContext(CartContext);
  if (!cart) throw new Error('useCart di luar CartProvider');
  return cart;
}
