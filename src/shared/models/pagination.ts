import { int, record } from './json_reader';

/** The page information of a paged reply; paging itself stops on an empty page. */
export class Pagination extends record({ total: int, page: int, limit: int, pages: int }) {}
