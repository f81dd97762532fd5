import { defineStore } from 'pinia'
import { catalogueRequest, serviceClient } from './client'
import { isNoNetwork, withError, type ErrorEntry } from './errors'
import { buildPages, legalPages } from './pagesCatalogue'
import type { LegalPage, PageRecord } from './records'

/** Where a read stands: on its way, ended without a reply (no network), or ended otherwise. */
type ReadState = 'reading' | 'no-network' | 'ended'

const endOf = (failure: unknown): ReadState => (isNoNetwork(failure) ? 'no-network' : 'ended')

export const usePagesStore = defineStore('pages', {
  state: () => ({
    /** The information pages, in reply order. */
    pages: [] as PageRecord[],
    cgu: null as LegalPage | null,
    confidentialite: null as LegalPage | null,
    errors: [] as ErrorEntry[],
    /** Where the last read of the information pages, and of the legal pages, stands. */
    pagesRead: 'ended' as ReadState,
    cguRead: 'ended' as ReadState,
  }),
  actions: {
    /** Returns at once; no spinner, the pages load behind whatever is on screen. */
    getPages() {
      void this.loadPages()
    },

    async loadPages() {
      this.pagesRead = 'reading'
      try {
        const reply = await serviceClient(catalogueRequest('pagesAppli'))
        this.pages = buildPages(reply.data)
        this.pagesRead = 'ended'
      } catch (failure) {
        this.showErrors(failure)
        this.pagesRead = endOf(failure)
      }
    },

    /** Returns at once. */
    getCGU() {
      void this.loadCGU()
    },

    async loadCGU() {
      this.cguRead = 'reading'
      try {
        const reply = await serviceClient(catalogueRequest('legalPages'))
        const legal = legalPages(reply.data)
        this.cguRead = 'ended'
        if (!legal) return this.showErrors(reply.data)
        this.cgu = legal.cgu
        this.confidentialite = legal.confidentialite
      } catch (failure) {
        this.showErrors(failure)
        this.cguRead = endOf(failure)
      }
    },

    /**
     * Reads again, for a screen that needs them, the pages a launch without network or a failed read left
     * missing. Pages already in, and reads on their way, are left alone.
     */
    loadMissing() {
      if (this.pages.length === 0 && this.pagesRead !== 'reading') void this.loadPages()
      if (this.cgu === null && this.cguRead !== 'reading') void this.loadCGU()
    },

    /**
     * Once the service answers again, reads again what found no network. Only those: a read the service
     * answered with an error is not asked again at every other reply.
     */
    readAgainAfterNoNetwork() {
      if (this.pagesRead === 'no-network') void this.loadPages()
      if (this.cguRead === 'no-network') void this.loadCGU()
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
