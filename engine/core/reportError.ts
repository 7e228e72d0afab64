import { getHost, hasHost } from "../host/Host";

/** Where the engine reports an exception it caught from a callback: the host's error output by default. */
export type EngineErrorSink = (place: string, error: unknown) => void;

const toConsole: EngineErrorSink = (place, error) => {
  try {
    (hasHost() ? getHost().console : console).error(`[${place}]`, error);
  } catch {
    // a broken console must not break the loop that caught the error
  }
};

/** The sink in use; a game may install its own. */
export const engineErrors: { sink: EngineErrorSink } = { sink: toConsole };

/** Reports one caught exception; never throws. */
export function reportError(place: string, error: unknown): void {
  try {
    engineErrors.sink(place, error);
  } catch {
    toConsole(place, error);
  }
}
