/** One statistics record as it is cached and uploaded: the server type id and the columns, in this member order. */
export interface StatisRecord {
  typeid: string;
  updata: string[];
}
