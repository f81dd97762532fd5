import type { Carousel, CarouselFacility, CarouselOptions } from '../carousel'

/** A carousel built at once whose slide changes a test makes, as a swipe would. */
export class FakeCarousel implements CarouselFacility {
  options: CarouselOptions | null = null
  activeIndex = 0
  destroyed = false

  mount(_container: HTMLElement, options: CarouselOptions): Carousel {
    this.options = options
    this.activeIndex = 0
    this.destroyed = false
    options.onReady(0)
    return {
      slideTo: (index) => this.swipeTo(index),
      destroy: () => {
        this.destroyed = true
      },
    }
  }

  swipeTo(index: number) {
    if (this.destroyed || index === this.activeIndex) return
    this.activeIndex = index
    this.options?.onSlideChange(index)
  }
}
