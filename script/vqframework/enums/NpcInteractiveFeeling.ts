/** The mood of a home-screen NPC talk. */
export enum NpcInteractiveFeeling {
  Normal = 0,
  Happy = 1,
  Sad = 2,
  Angry = 3,
  /** The NPC invites the heroine to a timed dress-up. */
  ChangeClothes = 4,
  /** The NPC challenges the heroine to a head-to-head dress-up. */
  ChangeClothesPk = 5,
}

/** The mood icon of the talk bubble; an ordinary talk shows none. */
export const NpcInteractiveFeelingIcon: Readonly<Record<NpcInteractiveFeeling, string>> = {
  [NpcInteractiveFeeling.Normal]: "",
  [NpcInteractiveFeeling.Happy]: "ui://mianInteractive/art_03",
  [NpcInteractiveFeeling.Sad]: "ui://mianInteractive/art_04",
  [NpcInteractiveFeeling.Angry]: "ui://mianInteractive/art_05",
  [NpcInteractiveFeeling.ChangeClothes]: "ui://mianInteractive/art_02",
  [NpcInteractiveFeeling.ChangeClothesPk]: "ui://mianInteractive/art_08",
};
