import type { Carousel, CarouselFacility } from '../carousel'

async function loadSwiper() {
  const [{ default: Swiper }, { Pagination }] = await Promise.all([
    import('swiper'),
    import('swiper/modules'),
    import('swiper/css'),
    import('swiper/css/pagination'),
  ])
  return { Swiper, Pagination }
}

/** Swiper expects its own class names on the container, the track and the slides. */
function markSlides(container: HTMLElement) {
  container.classList.add('swiper')
  const track = container.firstElementChild
  track?.classList.add('swiper-wrapper')
  for (const slide of track?.children ?? []) slide.classList.add('swiper-slide')
}

export function createSwiperCarousel(): CarouselFacility {
  return {
    mount(container, options): Carousel {
      let destroyed = false
      let swiper: { slideTo(index: number): void; destroy(): void } | null = null
      void loadSwiper().then(({ Swiper, Pagination }) => {
        if (destroyed) return
        markSlides(container)
        swiper = new Swiper(container, {
          modules: [Pagination],
          spaceBetween: options.spaceBetween,
          pagination: { el: options.pagination, clickable: true },
          on: {
            init: (built) => options.onReady(built.activeIndex),
            slideChange: (changed) => options.onSlideChange(changed.activeIndex),
          },
        })
      })
      return {
        slideTo(index) {
          swiper?.slideTo(index)
        },
        destroy() {
          destroyed = true
          swiper?.destroy()
        },
      }
    },
  }
}
