/*
 * Checks when the kit's two screen frames draw their content as their tab goes away and comes
 * back. `Tab` plays the tab bar by switching the context value, and `Work` inside it holds a state
 * that is lost on unmounting, so its text tells whether the content was kept or drawn anew.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { ListScreen, Screen, ScreenInFrontContext, useKeepScreenDrawn } from '../index';

jest.useFakeTimers();

/**
 * Each frame is a function that takes the content, so both run the same tests. ListScreen gets it
 * as its header.
 */
const frames: [string, (content: ReactNode) => ReactNode][] = [
  ['Screen', (content) => <Screen>{content}</Screen>],
  [
    'ListScreen',
    (content) => (
      <ListScreen
        header={content}
        data={['a']}
        renderItem={(row) => <Text>{`baris ${row}`}</Text>}
        keyExtractor={(row) => row}
      />
    ),
  ],
];

/** Content that holds work of its own and asks to stay drawn while it has some. */
function Work() {
  const [held, setHeld] = useState(false);
  useKeepScreenDrawn(held);
  return (
    <Pressable onPress={() => setHeld((h) => !h)}>
      <Text>{held ? 'ada pekerjaan' : 'kosong'}</Text>
    </Pressable>
  );
}

/** A frame whose tab can be put in front or away, as the tab bar does. */
function Tab({ frame }: { frame: (content: ReactNode) => ReactNode }) {
  const [inFront, setInFront] = useState(true);
  return (
    <>
      <Pressable onPress={() => setInFront((v) => !v)}>
        <Text>ganti tab</Text>
      </Pressable>
      <ScreenInFrontContext.Provider value={inFront}>
        {frame(<Work />)}
      </ScreenInFrontContext.Provider>
    </>
  );
}

describe.each(frames)('%s in a tab', (_name, frame) => {
  // No provider is around the frame here, so the context's default of true applies.
  test('outside the tabs it is drawn', async () => {
    await render(<>{frame(<Text>isi</Text>)}</>);
    expect(screen.getByText('isi')).toBeOnTheScreen();
  });

  test('away it draws nothing; back in front it draws afresh', async () => {
    await render(<Tab frame={frame} />);
    expect(screen.getByText('kosong')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('ganti tab'));
    expect(screen.queryByText('kosong')).toBeNull();
    await fireEvent.press(screen.getByText('ganti tab'));
    expect(screen.getByText('kosong')).toBeOnTheScreen();
  });

  // The order matters: the content must hold work before its tab goes away, because only mounted
  // content can ask to stay.
  test('content holding work stays drawn away, and is let go once the work is done', async () => {
    await render(<Tab frame={frame} />);
    await fireEvent.press(screen.getByText('kosong'));
    await fireEvent.press(screen.getByText('ganti tab'));
    // Still drawn, with its own state.
    expect(screen.getByText('ada pekerjaan')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('ada pekerjaan'));
    // Ending the work releases the hold while the tab is still away, so the content goes instead
    // of showing "kosong".
    expect(screen.queryByText('kosong')).toBeNull();
    await fireEvent.press(screen.getByText('ganti tab'));
    expect(screen.getByText('kosong')).toBeOnTheScreen();
  });
});
