/**
 * The reader's tools: the scraper (search results, details and chapter list,
 * chapter text, library front page) with its cut rules and cleaners, and the
 * library services.
 */
export { body_url, GetReadContentData, IndexData, DetailsData, searchData, searchAddress, detailsAddress, chapterAddress } from './scrape'
export type { BookSourceRule, SearchHit, BookDetails, ChapterEntry, LibraryRules, LibraryHome } from './scrape'
export { GetInterceptTheSpecifiedString, replaces, replacet, strLeng, applyFilterList, cut, splitText, ScrapeError } from './cut'
export { library, createLibrary, percentDecode, rewriteCover, hasLibraryRules, NO_LIBRARY_RULES } from './library'
export type { LibraryApi } from './library'
export { GetBookListData, AddBookListData, UpBookListData, GetBookListID, DelBookList, AddBookListStorage, clearStorage, withDisplayFields, setBookReadData, getBookReadData, readShelf } from './shelf'
export type { ShelfBook } from './shelf'
