/*
 * One product: image, variants, stock, a quantity stepper and the button that adds to the cart.
 */
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import {
  Badge,
  Button,
  Card,
  Chip,
  ChipGroup,
  IconButton,
  Notice,
  Screen,
  SectionHeader,
  space,
  type,
  useTheme,
} from '../../ui';
import { QueryStates, useRootNavigation, useRouteParams, withRecord } from '../shared';
import { LINE_MAX_QTY, variantPrice, type StoreProduct } from './api';
import { useCart } from './cart';
import { ProductPhoto } from './ProductPhoto';
import { useProductQuery, type ProductView } from './queries';

export function StoreProductScreen() {
  const { code } = useRouteParams<'StoreProduct'>();
  // Another product in this same screen starts afresh: no variant, quantity or result
  // of the previous one.
  return <ProductDetail key={code} code={code} />;
}

/**
 * `withRecord` is given a guard for this type, so past that point `product` is no longer optional
 * and the body can read it without a check of its own.
 */
type Found = ProductView & { product: StoreProduct };

/**
 * The query runs here and the stateful part sits in `ProductBody`, which is rendered from the
 * `QueryStates` callback. Its hooks can therefore assume a loaded product, and the loading, failed
 * and "not found" cases never reach them.
 */
function ProductDetail({ code }: { code: string }) {
  const query = useProductQuery(code);
  return (
    <Screen>
      <QueryStates
        query={withRecord(query, (view): view is Found => view.product !== undefined)}
        screen="StoreProduct"
        fallback="Gagal memuat produk"
        notFound="Produk tidak ditemukan."
        loadingRows={3}
      >
        {(view) => <ProductBody view={view} product={view.product} />}
      </QueryStates>
    </Screen>
  );
}

function ProductBody({ view, product }: { view: ProductView; product: StoreProduct }) {
  const navigation = useRootNavigation();
  const palette = useTheme();
  const cart = useCart();
  const { availability, image } = view;
  // Holds the sku of the last chip pressed, not the variant itself. The variant is looked up again
  // on each render, so it follows fresh product data after a reload.
  const [selected, setSelected] = useState('');
  const [quantity, setQuantity] = useState(1);
  const [result, setResult] = useState<string | undefined>();

  const variants = product.variants ?? [];
  // A sku that matches nothing falls back to the first variant, so one is chosen before any press.
  // With no variants at all this is undefined, which disables the add button and makes `add`
  // return early.
  const variant = variants.find((v) => v.sku === selected) ?? variants[0];
  const physical = product.type === 'physical';
  // The own-property check keeps a sku that happens to equal an inherited name, such as
  // "constructor", from picking up a member of Object.prototype. A sku without an entry gives
  // undefined, meaning the stock is not known.
  const stock =
    variant && Object.prototype.hasOwnProperty.call(availability, variant.sku)
      ? availability[variant.sku]
      : undefined;
  const stockKnown = typeof stock === 'number';
  // Upper bound for one addition. A physical variant with 3 in stock gives 3, provided the line
  // limit is not lower; a service, or a physical item with unknown stock, is held only by
  // `LINE_MAX_QTY`.
  const most = physical && stockKnown ? Math.min(LINE_MAX_QTY, stock) : LINE_MAX_QTY;
  // Only a stock of exactly 0 counts as sold out. Unknown stock leaves the add button enabled.
  const soldOut = physical && stock === 0;
  // A non-empty `images` list decides alone: `image.alt` is read only when that list is missing or
  // empty. `||` rather than `??` lets a blank alt text fall through to the product name as well.
  const alt =
    (product.images?.length ? product.images[0]?.alt : product.image?.alt) || product.name;

  const add = () => {
    if (!variant) return;
    const refusal = cart.add(
      {
        sku: variant.sku,
        productCode: product.code,
        name: product.name,
        variant: variant.name,
        price: variant.price,
        physical,
      },
      Math.min(quantity, most),
    );
    setResult(refusal ?? `${product.name} ditambahkan ke keranjang.`);
  };

  let badge: React.ReactNode = null;
  // The order matters: services are tested first, so they never show a stock badge. A physical
  // product with unknown stock matches no branch and gets no badge.
  if (!physical) badge = <Badge label="Layanan" tone="info" icon="construct-outline" />;
  else if (soldOut) badge = <Badge label="Stok habis" tone="danger" icon="alert-circle-outline" />;
  else if (stockKnown) badge = <Badge label={`Stok ${stock}`} tone="ok" icon="cube-outline" />;

  const minusDisabled = quantity <= 1;
  // `>=` also covers a quantity that already lies above the limit, as when a sold-out variant has
  // a limit of 0 while the quantity is 1.
  const plusDisabled = quantity >= most;

  return (
    <>
      <Card index={0} style={styles.gap}>
        {image ? <ProductPhoto uri={image} label={alt} style={styles.image} /> : null}
        {product.category?.name ? (
          <Text style={[type.micro, { color: palette.muted }]}>{product.category.name}</Text>
        ) : null}
        <Text style={[type.title, { color: palette.text }]}>{product.name}</Text>
        <Text style={[type.heading, { color: palette.primary }]}>{variantPrice(variant)}</Text>
        {badge}
        {product.description ? (
          <Text style={[type.body, { color: palette.text2 }]}>{product.description}</Text>
        ) : null}
      </Card>
      {variants.length > 1 ? (
        <>
          <SectionHeader title="Pilihan" />
          <ChipGroup label="Pilihan">
            {variants.map((v) => (
              <Chip
                key={v.sku}
                label={v.name}
                selected={variant?.sku === v.sku}
                onPress={() => {
                  setSelected(v.sku);
                  // Each variant has its own stock, so a quantity chosen for one may exceed the
                  // limit of the next; 1 is the stepper's lowest value.
                  setQuantity(1);
                }}
              />
            ))}
          </ChipGroup>
        </>
      ) : null}
      <SectionHeader title="Jumlah" />
      <Card style={styles.stepper}>
        <IconButton
          icon="remove-circle-outline"
          label="Kurangi"
          size={32}
          disabled={minusDisabled}
          onPress={() => setQuantity((q) => Math.max(1, q - 1))}
        />
        <Text style={[type.title, styles.qty, { color: palette.text }]}>{quantity}</Text>
        <IconButton
          icon="add-circle-outline"
          label="Tambah"
          size={32}
          disabled={plusDisabled}
          onPress={() => setQuantity((q) => Math.min(most, q + 1))}
        />
      </Card>
      {result ? <Notice tone="ok" icon="cart-outline" text={result} /> : null}
      <Button
        label="Tambah ke keranjang"
        icon="cart-outline"
        disabled={!variant || soldOut}
        onPress={add}
      />
      {cart.count > 0 ? (
        <Button
          label={`Lihat keranjang (${cart.count})`}
          variant="secondary"
          onPress={() => navigation.navigate('StoreCart')}
        />
      ) : null}
    </>
  );
}

/**
 * The minimum width and the equal-width digits of `qty` keep the two stepper buttons in place
 * while the number changes, for example from 9 to 10.
 */
const styles = StyleSheet.create({
  gap: { gap: space.sm },
  image: { width: '100%', aspectRatio: 4 / 3, borderRadius: 12 },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xl,
  },
  qty: { minWidth: 48, textAlign: 'center', fontVariant: ['tabular-nums'] },
});
