import { defineStore } from 'pinia'
import { readRequest, serviceClient } from './client'
import { withError, type ErrorEntry } from './errors'
import { buildPages, legalPages } from './pagesCatalogue'
import type { LegalPage, PageRecord } from './records'

export const usePagesStore = defineStore('pages', {
  state: () => ({
    /** The information pages, in reply order. */
    pages: [] as PageRecord[],
    cgu: null as LegalPage | null,
    confidentialite: null as LegalPage | null,
    errors: [] as ErrorEntry[],
  }),
  actions: {
    /** Returns at once; no spinner, the pages load behind whatever is on screen. */
    getPages() {
      void this.loadPages()
    },

    async loadPages() {
      try {
        const reply = await serviceClient(readRequest('pagesAppli'))
        this.pages = buildPages(reply.data)
      } catch (failure) {
        this.showErrors(failure)
      }
    },

    /** Returns at once. */
    getCGU() {
      void this.loadCGU()
    },

    async loadCGU() {
      try {
        const reply = await serviceClient(readRequest('legalPages'))
        const legal = legalPages(reply.data)
        if (!legal) return this.showErrors(reply.data)
        this.cgu = legal.cgu
        this.confidentialite = legal.confidentialite
      } catch (failure) {
        this.showErrors(failure)
      }
    },

    /** The first page with that slug wins. */
    getPageTitleBySlug(slug: string): string | undefined {
      return this.pages.find((p) => p.slug === slug)?.titre
    },

    getPageContentBySlug(slug: string): string | undefined {
      return this.pages.find((p) => p.slug === slug)?.htmlcontent
    },

    showErrors(value: unknown) {
      this.errors = withError(this.errors, value)
    },
  },
})
