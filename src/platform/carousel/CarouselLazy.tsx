import { lazy, Suspense, type ReactNode } from 'react';

import type { CarouselProps } from './Carousel.types';
import { FallbackOnError } from '../fallback/FallbackOnError';

// The carousel as a component whose code loads on first use instead of with the app: the web
// build puts it in a bundle of its own (Metro splits at `import()`; in a browser it is the
// small ./Carousel.web, on a phone the library-based ./Carousel.native). Until the code is in it draws nothing, and if the code cannot
// be loaded it stays that way: the screen around it keeps working.

const load = () => import('./Carousel');

/** Starts loading the carousel's code ahead of its first use. */
export function preloadCarousel(): Promise<unknown> {
  return load();
}

const Loaded = lazy(async () => ({ default: (await load()).Carousel })) as unknown as <T>(
  props: CarouselProps<T>,
) => ReactNode;

export function LazyCarousel<T>(props: CarouselProps<T>) {
  return (
    <FallbackOnError fallback={null}>
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    </FallbackOnError>
  );
}
