/*
 * Renders ListScreen with numbered rows and checks which ones are drawn, what surrounds them and
 * when they are drawn again. Each title carries its row's index, so helpers can count drawn rows
 * and work out where each would lie. Sizes and scroll positions are fired by hand at the scroll
 * area, which is found from a probe in the header, so a test that needs that area must pass the
 * probe. Fake timers hold back later batches until a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { memo, useState } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { ListScreen, useRevealGate } from '../index';

jest.useFakeTimers();

type Row = { id: string; title: string };
const rows = (n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: `r${i}`, title: `Baris ${i}` }));
const key = (row: Row) => row.id;
const drawRow = (row: Row) => <Text>{row.title}</Text>;

/** The list's scroll area, found above the probe that each test puts in the header. */
function listHost() {
  let node = screen.getByTestId('header-probe').parent;
  while (node && node.type !== 'RCTScrollView') node = node.parent;
  if (!node) throw new Error('no scroll area');
  return node;
}
const probe = <Text testID="header-probe">Ringkasan</Text>;

function drawnRows() {
  return screen.queryAllByText(/^Baris \d+$/).length;
}

/**
 * Lays the list out as a phone would (a 900-high viewport, rows 80 high, every drawn
 * row measured) and scrolls it to `y`.
 */
function scrollTo(y: number, rowCount: number) {
  const list = listHost();
  const size = { width: 412, height: 900 };
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
  // Only rows drawn at this moment can be measured, so positions are reported again at each
  // scroll. Row 3 lies at 100 + 3 × 80 = 340; the first 100 is left for the header.
  for (const text of screen.queryAllByText(/^Baris \d+$/)) {
    const i = Number(String(text.props.children).slice('Baris '.length));
    // Two levels up from the title, past ListScreen's padded view, is the list's own cell, which
    // listens for its layout; without a listener the row is skipped.
    const cell = text.parent?.parent;
    if (!cell?.props.onLayout) continue;
    fireEvent(cell, 'layout', {
      nativeEvent: { layout: { x: 0, y: 100 + i * 80, width: 412, height: 80 } },
    });
  }
  // For 500 rows this is 100 + 500 × 80 = 40,100. The sizes go in before the scroll event because
  // the list works out its window from them.
  fireEvent(list, 'contentSizeChange', 412, 100 + rowCount * 80);
  fireEvent.scroll(list, {
    timeStamp: Date.now(),
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 412, height: 100 + rowCount * 80 },
      layoutMeasurement: size,
    },
  });
}

describe('ListScreen', () => {
  test.each([
    [5, undefined, 5],
    [500, undefined, 10],
    [500, 4, 4],
  ])('with %i rows (first rows: %s) draws %i at first', async (count, initialRows, drawn) => {
    await render(
      <ListScreen
        header={probe}
        data={rows(count)}
        renderItem={drawRow}
        keyExtractor={key}
        initialRows={initialRows}
      />,
    );
    // Counted with no clock advance after the render, so 500 rows show the default 10 or the 4
    // asked for, before further batches follow.
    expect(drawnRows()).toBe(drawn);
    expect(screen.getByText('Baris 0')).toBeOnTheScreen();
  });

  test('scrolling draws the rows that come into view', async () => {
    await render(
      <ListScreen header={probe} data={rows(500)} renderItem={drawRow} keyExtractor={key} />,
    );
    expect(screen.queryByText('Baris 499')).toBeNull();
    // A steady scroll to the end, then a rest there while the last batches come in.
    const stops = [...Array.from({ length: 40 }, (_, i) => i * 1_000), ...Array(5).fill(39_200)];
    // The final offset, 39,200, is the content height of 40,100 less the 900-high viewport.
    // Advancing 500 ms after each scroll lets pending batches run, inside act so that their
    // updates are applied.
    for (const y of stops) {
      await act(async () => {
        scrollTo(y, 500);
        await jest.advanceTimersByTimeAsync(500);
      });
    }
    expect(screen.getByText('Baris 499')).toBeOnTheScreen();
    // Rows far above the visible part are let go again (the first screenful stays).
    expect(screen.queryByText('Baris 200')).toBeNull();
    // A window of 9 viewports is 8,100 high, about 101 rows of 80; the looser bound leaves room
    // for the first rows, which stay drawn.
    expect(drawnRows()).toBeLessThan(200);
  });

  test('the hero and the header scroll with the rows; the sheet overlaps the hero', async () => {
    await render(
      <ListScreen
        hero={<Text>Pita judul</Text>}
        header={probe}
        data={rows(3)}
        renderItem={drawRow}
        keyExtractor={key}
      />,
    );
    expect(listHost().props.ListHeaderComponent).toBeTruthy();
    expect(screen.getByText('Pita judul')).toBeOnTheScreen();
    // The probe is a direct child of the sheet's top view, so one step up reaches its style. The
    // margin matches the corner radius, pulling the rounded corners over the hero.
    const sheet = screen.getByTestId('header-probe').parent;
    expect(StyleSheet.flatten(sheet?.props.style)).toMatchObject({
      marginTop: -26,
      borderTopLeftRadius: 26,
    });
  });

  test('shows the empty content only while there are no rows', async () => {
    const empty = <Text>Belum ada isi</Text>;
    const view = await render(
      <ListScreen data={[]} renderItem={drawRow} keyExtractor={key} empty={empty} />,
    );
    expect(screen.getByText('Belum ada isi')).toBeOnTheScreen();
    await view.rerender(
      <ListScreen data={rows(2)} renderItem={drawRow} keyExtractor={key} empty={empty} />,
    );
    expect(screen.queryByText('Belum ada isi')).toBeNull();
    expect(drawnRows()).toBe(2);
  });

  test('offers pull-to-refresh only with onRefresh', async () => {
    const view = await render(
      <ListScreen header={probe} data={rows(1)} renderItem={drawRow} keyExtractor={key} />,
    );
    expect(listHost().props.refreshControl).toBeUndefined();
    const onRefresh = jest.fn();
    await view.rerender(
      <ListScreen
        header={probe}
        data={rows(1)}
        renderItem={drawRow}
        keyExtractor={key}
        refreshing
        onRefresh={onRefresh}
      />,
    );
    const control = listHost().props.refreshControl;
    expect(control.props.refreshing).toBe(true);
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['web', true],
    ['android', false],
  ] as const)('on %s the refresh is also a button: %s', async (os, shown) => {
    // Replaced before the render, because ListScreen reads Platform.OS while rendering.
    jest.replaceProperty(Platform, 'OS', os);
    const onRefresh = jest.fn();
    await render(
      <ListScreen
        header={probe}
        data={rows(2)}
        renderItem={drawRow}
        keyExtractor={key}
        onRefresh={onRefresh}
      />,
    );
    const button = screen.queryByRole('button', { name: 'Muat ulang' });
    expect(button !== null).toBe(shown);
    if (button) {
      await fireEvent.press(button);
      expect(onRefresh).toHaveBeenCalledTimes(1);
    }
  });

  test('rows and header share the screen reveal gate', async () => {
    const gates = new Set<unknown>();
    function Probe({ label }: { label: string }) {
      gates.add(useRevealGate());
      return <Text>{label}</Text>;
    }
    await render(
      <ListScreen
        header={<Probe label="kepala" />}
        data={rows(3)}
        renderItem={(row) => <Probe label={row.title} />}
        keyExtractor={key}
      />,
    );
    // A Set compares objects by identity, so size 1 means the header and all three rows got the
    // same gate. Four nulls would also give 1, hence the second check.
    expect(gates.size).toBe(1);
    expect([...gates][0]).not.toBeNull();
  });

  test('a row whose item is unchanged is not drawn again when the list is replaced', async () => {
    function Harness() {
      // Pressing `ganti` copies the array but keeps its row objects, so the list receives new data
      // made of identical items.
      const [data, setData] = useState(rows(3));
      return (
        <ListScreen
          header={<Text onPress={() => setData((d) => [...d])}>ganti</Text>}
          data={data}
          renderItem={drawCountedRow}
          keyExtractor={key}
        />
      );
    }
    await render(<Harness />);
    expect(rowDraws).toEqual(['r0', 'r1', 'r2']);
    // Emptied in place because CountedRow pushes into this same array; from here on it records
    // redraws only.
    rowDraws.length = 0;
    await act(async () => fireEvent.press(screen.getByText('ganti')));
    expect(rowDraws).toEqual([]);
  });
});

/**
 * Declared below the tests that use it, yet ready in time: they run after the whole module has
 * been evaluated.
 */
const rowDraws: string[] = [];
const CountedRow = memo(function CountedRow({ row }: { row: Row }) {
  rowDraws.push(row.id);
  return <Text>{row.title}</Text>;
});
const drawCountedRow = (row: Row) => <CountedRow row={row} />;
