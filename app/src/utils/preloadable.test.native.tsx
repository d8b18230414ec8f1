import { act, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text, View } from 'react-native';

import { preloadable } from './preloadable';

function LoadedScreen() {
  return <Text>Loaded screen</Text>;
}

const drawn = (Component: React.ComponentType) =>
  render(
    <View>
      <Suspense fallback={<Text>Waiting</Text>}>
        <Component />
      </Suspense>
    </View>,
  );

describe('a preloadable component', () => {
  it('is drawn in the first render once preloaded, without suspending', async () => {
    const { Component, preload } = preloadable(() => Promise.resolve(LoadedScreen));
    await preload();
    drawn(Component);
    expect(screen.getByText('Loaded screen')).toBeTruthy();
    expect(screen.queryByText('Waiting')).toBeNull();
  });

  it('drawn before it is loaded, suspends and shares one load with a preload', async () => {
    const load = jest.fn(() => Promise.resolve(LoadedScreen));
    const { Component, preload } = preloadable(load);
    drawn(Component);
    expect(screen.getByText('Waiting')).toBeTruthy();
    await act(() => preload());
    expect(screen.getByText('Loaded screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again after a failed preload', async () => {
    const load = jest
      .fn<Promise<React.ComponentType>, []>()
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockResolvedValue(LoadedScreen);
    const { Component, preload } = preloadable(load);
    await expect(preload()).rejects.toThrow('chunk not fetched');
    await preload();
    drawn(Component);
    expect(screen.getByText('Loaded screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
