/** The keys under which the home screen pins its widgets to the home map. */
export const PanelMainDefine = {
  UI3D_COIN_TIME: "jb_time",
  UI3D_COIN_COUNT: "jb_count",
  UI3D_FRUIT_TIME: "fr_time",
  UI3D_FRUIT_COUNT: "fr_count",
  UI3D_COIN: "ui_coin",
  UI3D_SG: "ui_sg",
  UI3D_PARTNER_BUBBLE: "ui3d_partner_bubble",
} as const;
