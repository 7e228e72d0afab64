/** Reports that a call's work is over; any argument is ignored. */
export type TaskDone = (...ignored: unknown[]) => void;

/** A step of a loading task: receives its done function and must call it once when its work is over. */
export type TaskFunction = (done: TaskDone) => void;

/** One weighted call of a loading task. */
export class TaskCall {
  constructor(
    readonly fn: TaskFunction,
    /** Share of the task's progress that this call stands for. */
    readonly weight = 1,
  ) {}
}
