/*
 * The store tab: the catalogue with a debounced search, category chips and paging.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Button, Chip, ChipGroup, Field, Hero, ListItem, SectionHeader, space } from '../../ui';
import { QueryListScreen, usePullRefresh, useRootNavigation, type RootNavigation } from '../shared';
import {
  SEARCH_DEBOUNCE_MS,
  SEARCH_MAX_LENGTH,
  priceLabel,
  searchText,
  type StoreProductSummary,
} from './api';
import { useCart } from './cart';
import { catalogueCategories, catalogueProducts, useCatalogueQuery } from './queries';

/**
 * Joins the catalogue query, the cart count and the search and category state into one list
 * screen. A change of category or applied search goes straight into the query; the list, chips,
 * empty text and footer are then derived from its result.
 */
export function StoreScreen() {
  const navigation = useRootNavigation();
  const { count } = useCart();

  const [category, setCategory] = useState('');
  // `typed` follows the field at once, while `applied` is what the query receives. Keeping them
  // apart lets the field react to each key without a request for it. The change handler also cuts
  // the text to `SEARCH_MAX_LENGTH`, in addition to the field's own limit.
  const [typed, setTyped] = useState('');
  const [applied, setApplied] = useState('');

  // The cleanup cancels the pending timer whenever `typed` changes, so only a pause of the full
  // delay applies the text; it also stops the timer on unmount. `searchText` turns the raw input
  // into the applied value, so a single letter leaves the catalogue unfiltered.
  useEffect(() => {
    const timer = setTimeout(() => setApplied(searchText(typed)), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [typed]);

  const catalogue = useCatalogueQuery(category, applied);
  // Pulling uses `reload`, the same function the error retry gets below, so both start again from
  // page 1 and do not fetch each loaded page anew.
  const pull = usePullRefresh(catalogue.reload);
  const products = catalogueProducts(catalogue.data);
  const categories = catalogueCategories(catalogue.data);

  // `rows` wants a function, but the products are already taken from the query here, so it ignores
  // its argument. Its identity changes only when the products do.
  const productsOf = useCallback(() => products, [products]);
  // Kept stable while `navigation` is, so a key typed in the search field does not hand the list a
  // new renderer.
  const renderProduct = useCallback(
    (product: StoreProductSummary, i: number) => (
      <ProductRow product={product} index={i} navigation={navigation} />
    ),
    [navigation],
  );

  // `refetch` is replaced by `reload` after the spread; swapping the two would bring back the
  // query's own refetch. The empty text looks at `applied`, not `typed`, so it describes the list
  // actually shown. The "Muat lagi" button needs loaded rows as well as a next page, and it is
  // disabled while that page loads to prevent a second request.
  return (
    <QueryListScreen
      query={{ ...catalogue, refetch: catalogue.reload }}
      screen="Store"
      fallback="Gagal memuat toko"
      signedOutMessage="Silakan masuk untuk berbelanja."
      rows={productsOf}
      empty={{
        icon: 'bag-handle-outline',
        title: 'Belum ada produk',
        message:
          applied || category ? 'Tidak ada produk yang cocok.' : 'Produk toko belum tersedia.',
      }}
      above={productsTitle}
      hero={
        <Hero app="Jamaah" title="Toko" subtitle="Perlengkapan dan layanan untuk perjalanan Anda" />
      }
      refreshing={pull.refreshing}
      onRefresh={pull.onRefresh}
      header={
        <>
          <View style={styles.actions}>
            <Button
              label={count > 0 ? `Keranjang (${count})` : 'Keranjang'}
              variant={count > 0 ? 'primary' : 'secondary'}
              icon="cart-outline"
              onPress={() => navigation.navigate('StoreCart')}
              style={styles.half}
            />
            <Button
              label="Pesanan saya"
              variant="secondary"
              icon="receipt-outline"
              onPress={() => navigation.navigate('StoreOrders')}
              style={styles.half}
            />
          </View>
          <Field
            placeholder="Cari produk"
            accessibilityLabel="Cari produk"
            value={typed}
            onChangeText={(text) => setTyped(text.slice(0, SEARCH_MAX_LENGTH))}
            maxLength={SEARCH_MAX_LENGTH}
            returnKeyType="search"
            autoCorrect={false}
          />
          {categories.length > 0 ? (
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              style={styles.chipRow}
              contentContainerStyle={styles.chips}
            >
              <ChipGroup label="Kategori" style={styles.chipGroup}>
                <Chip label="Semua" selected={category === ''} onPress={() => setCategory('')} />
                {categories.map((c) => (
                  <Chip
                    key={c.code}
                    label={c.name}
                    selected={category === c.code}
                    onPress={() => setCategory(c.code)}
                  />
                ))}
              </ChipGroup>
            </ScrollView>
          ) : null}
        </>
      }
      renderItem={renderProduct}
      keyExtractor={productKey}
      listFooter={
        products.length > 0 && catalogue.hasNextPage ? (
          <Button
            label="Muat lagi"
            variant="secondary"
            loading={catalogue.isFetchingNextPage}
            disabled={catalogue.isFetchingNextPage}
            onPress={() => void catalogue.fetchNextPage()}
          />
        ) : null
      }
    />
  );
}

/**
 * This and the key function live outside the component, so they keep one identity across renders.
 */
const productsTitle = () => <SectionHeader title="Produk" />;
const productKey = (product: StoreProductSummary) => product.code;

/** One product of the catalogue; drawn again only when its product or place changes. */
const ProductRow = memo(function ProductRow({
  product,
  index,
  navigation,
}: {
  /**
   * `memo` compares by reference: a new object with the same contents still draws the row again.
   */
  product: StoreProductSummary;
  /**
   * Passed on to `ListItem` capped at 8, so row 3 passes 3 while rows 8 and 20 both pass 8.
   */
  index: number;
  /**
   * Handed down by the screen so that rows need no hook of their own; it takes part in the `memo`
   * comparison too.
   */
  navigation: RootNavigation;
}) {
  // Anything other than "service" gets the icon and tone of goods.
  const service = product.type === 'service';
  return (
    <ListItem
      icon={service ? 'construct-outline' : 'bag-handle-outline'}
      iconTone={service ? 'info' : 'gold'}
      title={product.name}
      subtitle={`${product.category?.name ?? '—'} · ${priceLabel(product)}`}
      onPress={() => navigation.navigate('StoreProduct', { code: product.code })}
      index={Math.min(index, 8)}
    />
  );
});

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: space.sm },
  half: { flex: 1 },
  // The chip row keeps its own height above the results.
  chipRow: { flexGrow: 0, flexShrink: 0 },
  chips: { gap: space.sm, paddingVertical: space.xs },
  // one row that scrolls sideways
  chipGroup: { flexWrap: 'nowrap' },
});
