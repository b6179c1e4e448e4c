// The navigation library's frame size (`useFrameSize`, `FrameSizeProvider`), for the browser.
// The library's own measures its frame with getBoundingClientRect as the first frame is laid
// out, which forces the browser to lay the page out before it can paint. Here the frame starts
// as the window's size (the stack fills the window) and follows the container's onLayout, which
// the toolkit reports from a ResizeObserver after layout, never forcing one.
// metro.config.js gives this module to the library in the browser build.
import { createContext, useContext, useState, type ReactNode } from 'react';
import { type LayoutChangeEvent } from 'react-native';

interface Frame {
  width: number;
  height: number;
}

const FrameContext = createContext<Frame | undefined>(undefined);

export function useFrameSize<T>(selector: (frame: Frame) => T, _throttle?: boolean): T {
  const frame = useContext(FrameContext);
  if (frame === undefined) throw new Error('useFrameSize must be used within a FrameSizeProvider');
  return selector(frame);
}

export function FrameSizeProvider({
  initialFrame,
  render,
}: {
  initialFrame: Frame;
  render: (props: { ref: undefined; onLayout: (e: LayoutChangeEvent) => void }) => ReactNode;
}) {
  const [frame, setFrame] = useState<Frame>(() => ({
    width: initialFrame.width,
    height: initialFrame.height,
  }));
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setFrame((f) => (f.width === width && f.height === height ? f : { width, height }));
  };
  return (
    <FrameContext.Provider value={frame}>
      {render({ ref: undefined, onLayout })}
    </FrameContext.Provider>
  );
}
