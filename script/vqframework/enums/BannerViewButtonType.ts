/** Screens with the watch-an-ad button tied to the native banner; the value indexes `cop_db.banner_btn_switch`. */
export enum BannerViewButtonType {
  ItemGet = 0,
  CommonNotice = 1,
  OnlinePower = 2,
  OnlineCoin = 3,
  MoneyBuy = 4,
  StageEnding = 5,
  PartGet = 6,
  StagePreView = 7,
  ChangeClothesStageEnding = 8,
  PartnerDoorDialog = 9,
  LuckTime = 10,
}
