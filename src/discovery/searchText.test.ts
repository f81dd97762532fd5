import { describe, expect, it } from 'vitest'
import { searchKey } from './searchText'

describe('searchKey', () => {
  it.each([
    ['Épisode 2 : L’or brun', "episode 2 : l'or brun"],
    ['Sarlat-la-Canéda', 'sarlat la caneda'],
    ['  Saint —  Émilion ', 'saint emilion'],
    ['L&#8217;or &amp; le <em>cacao</em>', "l'or & le cacao"],
    ['L&#x2019;OR&nbsp;brun', "l'or brun"],
    ['Cœur ŒUF', 'coeur oeuf'],
    // A reference the table does not know stays as written rather than vanishing.
    ['&unknown; &#0;', '&unknown; &#0;'],
  ])('%j reads %j', (text, key) => {
    expect(searchKey(text)).toBe(key)
  })
})
