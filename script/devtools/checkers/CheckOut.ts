import { ErrorType } from "./ErrorType";

/** One finding of a table checker: the table's label, the row, what is wrong and how bad it is. */
export class CheckOut {
  constructor(
    public dbName: string,
    public dbId: string,
    public msg: string,
    public type: ErrorType = ErrorType.ERROR,
  ) {}
}
