import { type ComponentProps, lazy, Suspense } from 'react';
import { View } from 'react-native';

// The library pulls in the whole of React Native for the web, so it comes in a chunk of its own
// the first time a slider is shown rather than with the first screen.
const LibrarySlider = lazy(() => import('@react-native-community/slider'));

export type SliderProps = ComponentProps<typeof LibrarySlider>;

/** The slider library's slider; an empty space of its size until the library has loaded. */
export function Slider(props: SliderProps) {
  return (
    <Suspense fallback={<View style={props.style} />}>
      <LibrarySlider {...props} />
    </Suspense>
  );
}
