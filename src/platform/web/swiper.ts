// Imported statically here and loaded as one chunk on demand, so that only the modules used are bundled.
import Swiper from 'swiper'
import { A11y, Keyboard, Pagination } from 'swiper/modules'
import 'swiper/css'
import 'swiper/css/pagination'

export { A11y, Keyboard, Pagination, Swiper }
