/*
 * The store tab: the catalogue with a debounced search, category chips and paging.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { usePortalHttp } from '../../app/session';
import {
  Button,
  Chip,
  ChipGroup,
  EmptyState,
  ErrorState,
  Field,
  Hero,
  ListItem,
  LoadingState,
  Screen,
  SectionHeader,
  space,
} from '../../ui';
import {
  SEARCH_DEBOUNCE_MS,
  SEARCH_MAX_LENGTH,
  listCategories,
  listProducts,
  priceLabel,
  searchText,
  type StoreCategory,
  type StoreProductSummary,
} from './api';
import { useCart } from './cart';

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

export function StoreScreen() {
  const client = usePortalHttp();
  const navigation = useNavigation<any>();
  const { count } = useCart();

  const [categories, setCategories] = useState<StoreCategory[]>([]);
  const [category, setCategory] = useState('');
  const [typed, setTyped] = useState('');
  const [applied, setApplied] = useState('');
  const [products, setProducts] = useState<StoreProductSummary[]>([]);
  const [page, setPage] = useState(1);
  const [lastPage, setLastPage] = useState(1);
  const [firstLoad, setFirstLoad] = useState(true);
  const [moreLoading, setMoreLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // Only the newest request may change the list: an answer for an older filter is dropped.
  const requestId = useRef(0);

  useEffect(() => {
    const timer = setTimeout(() => setApplied(searchText(typed)), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [typed]);

  const load = useCallback(
    async (p: number) => {
      if (!client) return;
      const id = ++requestId.current;
      setError(undefined);
      try {
        const query = { category: category || undefined, q: applied, page: p };
        const [answer, cats] = await Promise.all([
          listProducts(client, query),
          p === 1 ? listCategories(client) : Promise.resolve(undefined),
        ]);
        if (id !== requestId.current) return;
        if (cats) setCategories(cats.filter((c) => c.products > 0));
        setProducts((current) => (p === 1 ? answer.products : [...current, ...answer.products]));
        setPage(answer.page);
        setLastPage(answer.last_page);
      } catch (failure) {
        if (id !== requestId.current) return;
        setError(messageOf(failure, 'Gagal memuat toko'));
      } finally {
        if (id === requestId.current) {
          setFirstLoad(false);
          setRefreshing(false);
          setMoreLoading(false);
        }
      }
    },
    [client, category, applied],
  );

  useEffect(() => {
    // Loading starts with the screen and on every change of its inputs.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setFirstLoad(true);
    void load(1);
  }, [load]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load(1);
  }, [load]);

  const more = () => {
    setMoreLoading(true);
    void load(page + 1);
  };

  let list: React.ReactNode;
  if (!client) {
    list = <EmptyState icon="log-in-outline" message="Silakan masuk untuk berbelanja." />;
  } else if (firstLoad) {
    list = <LoadingState />;
  } else if (error) {
    list = <ErrorState message={error} onRetry={() => void load(1)} />;
  } else if (products.length === 0) {
    list = (
      <EmptyState
        icon="bag-handle-outline"
        title="Belum ada produk"
        message={
          applied || category ? 'Tidak ada produk yang cocok.' : 'Produk toko belum tersedia.'
        }
      />
    );
  } else {
    list = (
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
        {page < lastPage ? (
          <Button
            label="Muat lagi"
            variant="secondary"
            loading={moreLoading}
            disabled={moreLoading}
            onPress={more}
          />
        ) : null}
      </>
    );
  }

  return (
    <Screen
      hero={
        <Hero app="Jamaah" title="Toko" subtitle="Perlengkapan dan layanan untuk perjalanan Anda" />
      }
      refreshing={refreshing}
      onRefresh={client ? refresh : undefined}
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
