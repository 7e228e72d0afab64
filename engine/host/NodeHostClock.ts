/** A host whose clock moves only when told (the Node host). */
export interface NodeHostClock {
  advance(ms: number): void;
  now(): number;
}
