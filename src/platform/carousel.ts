export interface CarouselOptions {
  /** Pixels between two slides. */
  spaceBetween: number
  /** Where the row of bullets goes; a tap on a bullet, or the arrow keys, go to a slide. */
  pagination: HTMLElement
  bullets: {
    /** Diameter in pixels. */
    size: number
    color: string
    activeColor: string
    /** Pixels between the row and the bottom of the carousel. */
    bottom: number
  }
  /** The carousel is built, on this slide. */
  onReady(index: number): void
  /** The active slide changed, by a swipe or a bullet. */
  onSlideChange(index: number): void
}

export interface Carousel {
  slideTo(index: number): void
  destroy(): void
}

export interface CarouselFacility {
  /**
   * Turns the children of `container`'s first child into slides. The library loads on demand, so the
   * carousel is ready only when `onReady` comes; a `destroy` before that means it is never built.
   */
  mount(container: HTMLElement, options: CarouselOptions): Carousel
}
