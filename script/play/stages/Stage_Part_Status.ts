/** How well a stage was passed. */
export enum Stage_Part_Status {
  UnPass = 0,
  Normal = 1,
  Excellent = 2,
  Perfect = 3,
}
