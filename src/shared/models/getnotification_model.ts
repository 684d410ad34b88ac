/*
 * Describes one page of notifications as nested tables: the envelope's data holds the list and its
 * page information, and reading descends through them, failing on the first wrong type.
 */
import { envelope } from './envelope';
import { bool, int, list, rec, record, str } from './json_reader';
import { Pagination } from './pagination';

export { Pagination };

/** One notification. */
export class Data extends record({
  _id: str,
  user: str,
  title: str,
  message: str,
  type: str,
  isRead: bool,
  createdAt: str,
  updatedAt: str,
  __v: int,
}) {}

/**
 * A missing list stays undefined here instead of becoming empty.
 */
export class DataNotification extends record({ data: list(Data), pagination: rec(Pagination) }) {}

/** The reply of `notifications`: one page. */
export class GetNotificationModel extends envelope('GetNotificationModel', rec(DataNotification)) {}
