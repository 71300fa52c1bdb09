import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

/** The design is 375 x 812 logical pixels; lengths scale with the window width. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

export interface ScreenSize {
  width: number;
  height: number;
  /** Window width / design width. */
  scale: number;
}

function measure(): ScreenSize {
  const width = typeof window === 'undefined' ? DESIGN_WIDTH : window.innerWidth || DESIGN_WIDTH;
  const height = typeof window === 'undefined' ? DESIGN_HEIGHT : window.innerHeight || DESIGN_HEIGHT;
  return { width, height, scale: width / DESIGN_WIDTH };
}

const ScreenContext = createContext<ScreenSize>(measure());

/** Publishes the window size and sets "--ds" (the design scale) for CSS lengths. */
export function ScreenAdapter({ children }: { children: ReactNode }) {
  const [size, setSize] = useState(measure);
  useEffect(() => {
    const onResize = () => setSize(measure());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  useEffect(() => {
    document.documentElement.style.setProperty('--ds', String(size.scale));
  }, [size.scale]);
  return <ScreenContext.Provider value={size}>{children}</ScreenContext.Provider>;
}

export function useScreenSize(): ScreenSize {
  return useContext(ScreenContext);
}

/** A design length as CSS: `dp(16)` is 16 px at 375 px wide. */
export function dp(px: number): string {
  return `calc(var(--ds, 1) * ${px}px)`;
}
