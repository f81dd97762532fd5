import type { Carousel, CarouselFacility, CarouselOptions } from '../carousel'

const loadSwiper = () => import('./swiper')

/** Swiper expects its own class names on the container, the track, the slides and the bullets' row. */
function markSlides(container: HTMLElement, pagination: HTMLElement) {
  container.classList.add('swiper')
  const track = container.firstElementChild
  track?.classList.add('swiper-wrapper')
  for (const slide of track?.children ?? []) slide.classList.add('swiper-slide')
  pagination.classList.add('swiper-pagination')
}

function styleBullets(container: HTMLElement, bullets: CarouselOptions['bullets']) {
  const style = container.style
  style.setProperty('--swiper-pagination-bullet-size', `${bullets.size}px`)
  style.setProperty('--swiper-pagination-bullet-inactive-color', bullets.color)
  style.setProperty('--swiper-pagination-bullet-inactive-opacity', '1')
  style.setProperty('--swiper-pagination-color', bullets.activeColor)
  style.setProperty('--swiper-pagination-bottom', `${bullets.bottom}px`)
}

/** What screen readers say of the carousel, its cards and its bullets. */
const FRENCH_A11Y = {
  prevSlideMessage: 'Carte précédente',
  nextSlideMessage: 'Carte suivante',
  firstSlideMessage: 'C’est la première carte',
  lastSlideMessage: 'C’est la dernière carte',
  paginationBulletMessage: 'Aller à la carte {{index}}',
  slideLabelMessage: '{{index}} sur {{slidesLength}}',
  containerRoleDescriptionMessage: 'carrousel',
  itemRoleDescriptionMessage: 'carte',
}

export function createSwiperCarousel(): CarouselFacility {
  return {
    mount(container, options): Carousel {
      let destroyed = false
      let swiper: { slideTo(index: number): void; destroy(): void } | null = null
      void loadSwiper().then(({ A11y, Keyboard, Pagination, Swiper }) => {
        if (destroyed) return
        markSlides(container, options.pagination)
        styleBullets(container, options.bullets)
        swiper = new Swiper(container, {
          modules: [A11y, Keyboard, Pagination],
          spaceBetween: options.spaceBetween,
          // Real buttons, so that the bullets are reached and pressed like every other control.
          pagination: { el: options.pagination, clickable: true, bulletElement: 'button' },
          keyboard: { enabled: true },
          a11y: FRENCH_A11Y,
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
