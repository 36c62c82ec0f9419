/*
 * The store tab: the catalogue with a debounced search, category chips and paging.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { usePortalHttp } from '../../app/session';
import {
  Button,
  Chip,
  ChipGroup,
  Field,
  Hero,
  ListItem,
  ListScreen,
  SectionHeader,
  space,
} from '../../ui';
import { QueryStates, usePullRefresh, useRootNavigation, type RootNavigation } from '../shared';
import {
  SEARCH_DEBOUNCE_MS,
  SEARCH_MAX_LENGTH,
  priceLabel,
  searchText,
  type StoreProductSummary,
} from './api';
import { useCart } from './cart';
import { catalogueCategories, catalogueProducts, useCatalogueQuery } from './queries';

export function StoreScreen() {
  const client = usePortalHttp();
  const navigation = useRootNavigation();
  const { count } = useCart();

  const [category, setCategory] = useState('');
  const [typed, setTyped] = useState('');
  const [applied, setApplied] = useState('');

  useEffect(() => {
    const timer = setTimeout(() => setApplied(searchText(typed)), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [typed]);

  const catalogue = useCatalogueQuery(category, applied);
  const pull = usePullRefresh(catalogue.reload);
  const products = catalogueProducts(catalogue.data);
  const categories = catalogueCategories(catalogue.data);

  // The rows are drawn by the list frame only while the ladder below shows its content,
  // which a failed refresh keeps (with its notice above).
  const listed = !!client && catalogue.data !== undefined && products.length > 0;
  const renderProduct = useCallback(
    (product: StoreProductSummary, i: number) => (
      <ProductRow product={product} index={i} navigation={navigation} />
    ),
    [navigation],
  );

  const list = (
    <QueryStates
      query={{ ...catalogue, refetch: catalogue.reload }}
      screen="Store"
      fallback="Gagal memuat toko"
      signedOutMessage="Silakan masuk untuk berbelanja."
      isEmpty={() => products.length === 0}
      empty={{
        icon: 'bag-handle-outline',
        title: 'Belum ada produk',
        message:
          applied || category ? 'Tidak ada produk yang cocok.' : 'Produk toko belum tersedia.',
      }}
    >
      {() => <SectionHeader title="Produk" />}
    </QueryStates>
  );

  return (
    <ListScreen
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
          {list}
        </>
      }
      data={listed ? products : NO_PRODUCTS}
      renderItem={renderProduct}
      keyExtractor={productKey}
      listFooter={
        listed && catalogue.hasNextPage ? (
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

const NO_PRODUCTS: StoreProductSummary[] = [];
const productKey = (product: StoreProductSummary) => product.code;

/** One product of the catalogue; drawn again only when its product or place changes. */
const ProductRow = memo(function ProductRow({
  product,
  index,
  navigation,
}: {
  product: StoreProductSummary;
  index: number;
  navigation: RootNavigation;
}) {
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
