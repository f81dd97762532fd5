// Swiper publishes its stylesheets under extensionless export names, which Vite's own CSS typings miss.
declare module 'swiper/css'
declare module 'swiper/css/pagination'
