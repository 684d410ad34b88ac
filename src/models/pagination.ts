import { JsonReader, orNull } from './json_reader';

/** The page information of a paged reply; paging itself stops on an empty page. */
export class Pagination {
  total?: number;
  page?: number;
  limit?: number;
  pages?: number;

  static reader(where: string) {
    return (json: unknown): Pagination => {
      const r = JsonReader.of(json, where);
      const p = new Pagination();
      p.total = r.integer('total');
      p.page = r.integer('page');
      p.limit = r.integer('limit');
      p.pages = r.integer('pages');
      return p;
    };
  }

  toJson(): Record<string, unknown> {
    return {
      total: orNull(this.total),
      page: orNull(this.page),
      limit: orNull(this.limit),
      pages: orNull(this.pages),
    };
  }
}
