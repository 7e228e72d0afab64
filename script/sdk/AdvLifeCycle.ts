/** The events an ad branch reports for one ad request. */
export enum AdvLifeCycle {
  loading = 0,
  ready = 1,
  show = 2,
  clicked = 3,
  close = 4,
  failed = 5,
  timeout = 6,
}

/** The name of each event, for the logs. */
export const LIFE_CYCLE_2_NAME: Readonly<Record<number, string>> = {
  [AdvLifeCycle.loading]: "loading",
  [AdvLifeCycle.ready]: "ready",
  [AdvLifeCycle.show]: "show",
  [AdvLifeCycle.clicked]: "clicked",
  [AdvLifeCycle.close]: "close",
  [AdvLifeCycle.failed]: "failed",
  [AdvLifeCycle.timeout]: "timeout",
};
