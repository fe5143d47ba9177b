/** What the search start page offers before anything is typed. */

/** A search activity of GET "/search": its picture searches its keyword. */
export interface SearchActivityRecord {
  /** The query the entry searches. */
  keyword: string
  /** Full URL of its picture. */
  imgUrl: string
}
