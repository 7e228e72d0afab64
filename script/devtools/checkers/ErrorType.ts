/** How bad a table finding is. */
export enum ErrorType {
  WARN = 0,
  ERROR = 1,
}
