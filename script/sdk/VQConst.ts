/**
 * Command texts, priorities and constants of the SDK layer.
 * GAP: the whole command table arrives with the SDK core; these are the members the start needs.
 */
export class VQConst {
  static readonly PRIORITY_DISABLE = -2;
  static readonly PRIORITY_NONE = -1;
  static readonly CMD_SDK_ON_GAME_PAUSE = "/sdk/onGamePause";
  static readonly CMD_SDK_ON_GAME_RESUME = "/sdk/onGameResume";
}
