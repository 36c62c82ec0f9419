/*
 * The store cart of the signed-in session. The navigator mounts one provider per session;
 * once the signed-in account is known, the cart is kept on the device under that account
 * (see cartStorage), so it survives a reload or a restart, and the sign-out clean-up of
 * the user's offline data removes it.
 */
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { offlineStore, type KeyValueStore } from '../../core/offline';

import {
  addToCart,
  cartCount,
  linkCart,
  setQuantity,
  type CartItem,
  type CartLine,
  type CartLink,
} from './api';
import {
  EMPTY_CART,
  createCartStorage,
  mergeKeptCart,
  type CartState,
  type CartStorage,
} from './cartStorage';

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

const CartContext = createContext<CartRecord | null>(null);
/** Tells the provider whose cart it holds, once the signed-in account is known. */
const CartOwnerContext = createContext<((account: string | undefined) => void) | null>(null);

const EMPTY = EMPTY_CART;

export interface CartProviderProps {
  children?: React.ReactNode;
  /**
   * The signed-in account's key; until it is known (given here or by `useCartOwner`
   * below the provider) the cart is kept in memory only.
   */
  account?: string;
  /** Where the cart is kept; the app's offline store unless a test gives another. */
  store?: KeyValueStore;
}

export function CartProvider({
  children,
  account: given,
  store = offlineStore,
}: CartProviderProps) {
  const [bound, setBound] = useState<string | undefined>(undefined);
  const account = given ?? bound;
  // The ref holds the truth so that several calls in one event see each other's result.
  const stateRef = useRef<CartState>(EMPTY);
  const [state, setState] = useState<CartState>(EMPTY);
  // Where changes are written, once the kept cart of the account has been read.
  const storage = useRef<CartStorage | null>(null);
  // Writes run one after another, so the last change is the one that stays.
  const writes = useRef<Promise<void>>(Promise.resolve());
  const owner = useRef<string | undefined>(undefined);

  const persist = useCallback((next: CartState) => {
    const target = storage.current;
    if (!target) return;
    writes.current = writes.current
      .then(() => target.save(next))
      .catch(() => {
        // The cart still works in memory; the next change writes it again.
      });
  }, []);

  const commit = useCallback(
    (next: CartState) => {
      const normalised = next.lines.length === 0 ? EMPTY : next;
      stateRef.current = normalised;
      setState(normalised);
      persist(normalised);
    },
    [persist],
  );

  useEffect(() => {
    if (!account) return;
    if (owner.current !== undefined && owner.current !== account) {
      // Another account in the same provider: nothing of the previous one stays.
      storage.current = null;
      stateRef.current = EMPTY;
      setState(EMPTY);
    }
    owner.current = account;
    let active = true;
    const target = createCartStorage(store, account);
    target.load().then(
      (kept) => {
        if (!active) return;
        storage.current = target;
        const merged = mergeKeptCart(kept, stateRef.current);
        if (merged !== kept) commit(merged);
        else {
          stateRef.current = merged;
          setState(merged);
        }
      },
      () => {
        // An unreadable store keeps the cart in memory and writes it from now on.
        if (!active) return;
        storage.current = target;
        persist(stateRef.current);
      },
    );
    return () => {
      active = false;
      storage.current = null;
    };
  }, [account, store, commit, persist]);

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

  return (
    <CartOwnerContext.Provider value={setBound}>
      <CartContext.Provider value={value}>{children}</CartContext.Provider>
    </CartOwnerContext.Provider>
  );
}

/**
 * Keeps the cart on the phone under this account from now on (the signed-in part of the
 * app calls it as soon as the account is read). Outside a provider it does nothing.
 */
export function useCartOwner(account: string | undefined): void {
  const bind = useContext(CartOwnerContext);
  useEffect(() => {
    if (bind && account) bind(account);
  }, [bind, account]);
}

export function useCart(): CartRecord {
  const cart = useContext(CartContext);
  if (!cart) throw new Error('useCart di luar CartProvider');
  return cart;
}
