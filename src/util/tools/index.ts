/**
 * The reader's tools: the scraper (search results, details and chapter list,
 * chapter text, library front page) with its cut rules and cleaners, and the
 * library services.
 */
export { body_url, GetReadContentData, IndexData, DetailsData, searchData, searchAddress, detailsAddress, chapterAddress } from './scrape'
export type { BookSourceRule, SearchHit, BookDetails, ChapterEntry, LibraryRules, LibraryHome } from './scrape'
export { library, createLibrary, hasLibraryRules } from './library'
