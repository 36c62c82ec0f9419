/*
 * The store tab: the catalogue with a debounced search, category chips and paging.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { usePortalHttp } from '../../app/session';
import {
  Button,
  Chip,
  ChipGroup,
  Field,
  Hero,
  ListItem,
  Screen,
  SectionHeader,
  space,
} from '../../ui';
import { QueryStates, usePullRefresh, useRootNavigation } from '../shared';
import { SEARCH_DEBOUNCE_MS, SEARCH_MAX_LENGTH, priceLabel, searchText } from './api';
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

  const list = (
    <QueryStates
      query={{ ...catalogue, refetch: catalogue.reload }}
      screen="Store"
      fallback="Gagal memuat toko"
      signedOut={!client}
      signedOutMessage="Silakan masuk untuk berbelanja."
      isEmpty={() => products.length === 0}
      empty={{
        icon: 'bag-handle-outline',
        title: 'Belum ada produk',
        message:
          applied || category ? 'Tidak ada produk yang cocok.' : 'Produk toko belum tersedia.',
      }}
    >
      {() => (
        <>
          <SectionHeader title="Produk" />
          {products.map((product, i) => {
            const service = product.type === 'service';
            const categoryName = product.category?.name;
            return (
              <ListItem
                key={product.code}
                icon={service ? 'construct-outline' : 'bag-handle-outline'}
                iconTone={service ? 'info' : 'gold'}
                title={product.name}
                subtitle={`${categoryName ?? '—'} · ${priceLabel(product)}`}
                onPress={() => navigation.navigate('StoreProduct', { code: product.code })}
                index={Math.min(i, 8)}
              />
            );
          })}
          {catalogue.hasNextPage ? (
            <Button
              label="Muat lagi"
              variant="secondary"
              loading={catalogue.isFetchingNextPage}
              disabled={catalogue.isFetchingNextPage}
              onPress={() => void catalogue.fetchNextPage()}
            />
          ) : null}
        </>
      )}
    </QueryStates>
  );

  return (
    <Screen
      hero={
        <Hero app="Jamaah" title="Toko" subtitle="Perlengkapan dan layanan untuk perjalanan Anda" />
      }
      refreshing={pull.refreshing}
      onRefresh={client ? pull.onRefresh : undefined}
    >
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
    </Screen>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: space.sm },
  half: { flex: 1 },
  // The sheet grows to the screen's height; the chip row must not take that room, or a
  // short result list would sit far below the search field.
  chipRow: { flexGrow: 0, flexShrink: 0 },
  chips: { gap: space.sm, paddingVertical: space.xs },
  // one row that scrolls sideways
  chipGroup: { flexWrap: 'nowrap' },
});
