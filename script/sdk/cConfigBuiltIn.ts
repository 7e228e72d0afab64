/**
 * The SDK settings as this build ships them, before the deployment settings fill in what belongs to a
 * deployment. Keys are typed by their first segment: `s_` text, `i_` number, `t_` table (object or list);
 * a few old keys hold another kind and keep it. `null` marks a key without a value: its reader falls back
 * to its own default.
 *
 * Every service address and every account key or secret ships empty; `deploy.settings.json` fills them
 * at build time (see DeploySettings.ts).
 */
export const cConfigBuiltIn: Record<string, unknown> = {
  "//": "键名首段表示类型：s_ 文本，i_ 数值（时长为毫秒），t_ 表。服务地址与各渠道密钥属于部署设置，由部署设置文件填写。",

  // identity and time-outs
  s_prj_name: "",
  s_game_name: "星缇云歌",
  s_sdk_version: "unknown",
  i_net_timeout: 5000,
  i_channel_info_timeout: 3000,
  i_game_start_ready_timeout: 10000,

  // console and debugging
  i_sdk_debug_mode: 2,
  s_sdk_lan_debug_address: "",
  // the corner tap code of the SDK debug panel, eight letters "l" or "r"; empty: no code opens it
  s_sdk_checker_code: "",

  // general SDK modes
  i_sdk_share_mode: 0,
  i_sdk_sdk_rank_mode: 0,
  i_sdk_pay_mode: 0,
  i_sdk_channel_user_id_mode: 0,
  i_sdk_find_mini_game_mode: 0,
  i_sdk_content_security_check_support: 0,
  t_sdk_webreview_cdk_goodsid: {},

  // channel capabilities and loading-screen texts
  i_sdk_licence_info_mode: 1,
  s_sdk_licence_info: "",
  i_sdk_age_level_info_mode: 1,
  s_sdk_age_level_info: "适龄提示1\n适龄提示1222",
  i_sdk_start_game_by_touch: 0,
  i_sdk_moregame_mode: 0,
  i_sdk_installShortcut_mode: 1,
  i_sdk_jumplist_mode: 0,
  i_sdk_moreWonderful_mode: 0,
  i_sdk_phone_vibrate: 0,
  i_sdk_support_open_url: 0,
  i_sdk_support_record_share: 1,
  i_sdk_adv_reference_banner_height: null,
  t_customer_service_info: [],

  // privacy dialog: the documents' addresses are deployment settings
  t_sdk_privacyPolicy_dataArray: [
    { name: "岚穹互动隐私政策", url: "" },
    { name: "最终用户许可协议", url: "" },
    { name: "儿童隐私保护指引", url: "" },
  ],
  s_sdk_privacy_contact_email: "",

  // server parameters
  s_sdk_cop_addr: "",
  s_sdk_cop_game_id: "127",
  s_sdk_cop_channel_id: "0",
  s_sdk_cop_version: "101",
  t_sdk_cop_default_cop: { ad_h5: 0, alert_order: "0", alert_cd: "60", alert_ratio: "0", b_auto_release_enabled: 1 },
  // a stand-in of the city table: a province number times 100 plus a city number within it, 3113 the last
  t_sdk_cop_simulate_city_data: {
    "0": "未知城市",
    "101": "北京",
    "201": "上海",
    "301": "天津",
    "401": "重庆",
    "501": "宁波",
    "502": "杭州",
    "503": "温州",
    "601": "长春",
    "701": "沈阳",
    "801": "呼和浩特",
    "901": "石家庄",
    "1001": "乌鲁木齐",
    "1101": "兰州",
    "1201": "西宁",
    "1301": "西安",
    "1401": "银川",
    "1501": "郑州",
    "1601": "济南",
    "1701": "太原",
    "1801": "合肥",
    "1901": "武汉",
    "2001": "长沙",
    "2101": "海口",
    "2201": "成都",
    "2301": "贵阳",
    "2401": "昆明",
    "2501": "南宁",
    "2601": "拉萨",
    "2701": "哈尔滨",
    "2801": "南昌",
    "2901": "广州",
    "3001": "福州",
    "3101": "南京",
    "3102": "无锡",
    "3103": "徐州",
    "3104": "常州",
    "3105": "苏州",
    "3106": "南通",
    "3107": "连云港",
    "3108": "淮安",
    "3109": "盐城",
    "3110": "扬州",
    "3111": "镇江",
    "3112": "宿迁",
    "3113": "泰州",
  },

  // statistics
  i_sdk_megadata_mode: 0,
  s_sdk_megadata_server_type_id: "61",
  s_sdk_megadata_game_id: "1",
  s_sdk_megadata_close_table_type_ids: "5",
  i_sdk_megadata_encrypt: 0,
  s_sdk_megadata_url: "",
  s_sdk_megadata_test_url: "",
  // deployment values: the host name of the older statistics service (its address takes the old event
  // form) and the marker of the v7 service in an address (it takes no old-form commands); empty: neither
  s_sdk_megadata_old_host: "",
  s_sdk_megadata_v7_marker: "",
  i_sdk_megadata_upload_span: 5000,
  s_sdk_megadata_point_event_open_category_ids: "0;1;2;3;4;5;6;7;8;9;10",
  s_sdk_megadata_server_jump_game_type_id: "jumpabtest",
  s_sdk_jump_game_statis_game_indexes: "56;49;70",
  t_sdk_common_event_ids: {
    open_share: "100",
    click_share: "101",
    add_subscrible: "102",
    click_subscrible: "103",
    click_more_game_icon_single: "104",
    click_more_game_icon_reward: "105",
    click_more_game_icon_list: "106",
    open_cdk: "107",
    click_more_game_channel_system_button: "108",
  },
  s_sdk_miniplay_user_play_game_time_event_id: "81011",
  s_sdk_miniplay_game_click_video_event_id: "81017",
  s_sdk_miniplay_game_adv_point_first_click_event_id: "81020",
  t_sdk_miniplay_game_adv_point_first_click_event_report_time_limit: 600,

  // ads: groups, then per type its time-out, cool-down, daily limit and launch period (0 = no limit)
  s_sdk_adv_info: {
    "1": { type: "interstitial", group: ["1"] },
    "2": { type: "banner", group: ["2"] },
    "3": { type: "embedded", group: ["3"] },
    "4": { type: "video", group: ["4"] },
    "5": { type: "url", group: ["5"] },
    "6": { type: "paster", group: ["6"] },
    "7": { type: "icon", group: ["7"] },
  },
  i_sdk_adv_all_launch_cd: 0,
  i_sdk_adv_inter_timeout: 30000,
  i_sdk_adv_type_interstitial_cd: 0,
  i_sdk_adv_type_interstitial_daily_limit: 0,
  i_sdk_adv_inter_launch_cd: 0,
  i_sdk_adv_banner_timeout: 30000,
  i_sdk_adv_type_banner_cd: 0,
  i_sdk_adv_type_banner_daily_limit: 0,
  i_sdk_adv_banner_launch_cd: 0,
  i_sdk_adv_embedded_timeout: 30000,
  i_sdk_adv_type_embedded_cd: 0,
  i_sdk_adv_type_embedded_daily_limit: 0,
  i_sdk_adv_embed_launch_cd: 0,
  i_sdk_adv_video_timeout: 30000,
  i_sdk_adv_type_video_cd: 0,
  i_sdk_adv_type_video_daily_limit: 0,
  i_sdk_adv_video_launch_cd: 0,
  i_sdk_adv_url_timeout: 30000,
  i_sdk_adv_type_url_cd: 0,
  i_sdk_adv_type_url_daily_limit: 0,
  i_sdk_adv_url_launch_cd: 0,
  i_sdk_adv_paster_timeout: 30000,
  i_sdk_adv_type_paster_cd: 0,
  i_sdk_adv_type_paster_daily_limit: 0,
  i_sdk_adv_paster_launch_cd: 0,
  i_banner_display_delay_time: 0,

  // ad error rewriting: channel rule, then error-field rule, then field-value rule, ending in a message
  i_sdk_trim_adv_err_switch: 0,
  t_sdk_trim_adv_err_object: {
    oppoqg: {
      "(this.code==1001 || this.code == 1004)&&suCode": {
        "11003": "暂时无法播放广告，请稍等一会儿再试吧！",
        "10001||10101||10403||10406": "您的网络好像不够流畅，请更换到良好的网络环境再播放广告。",
        "11002": "这个广告只能在OPPO手机上播放，请确认您的机型。",
        "10405": "您的操作系统版本太低，不能播放广告。",
      },
    },
    vivo: {
      "code||errCode": {
        "30010": "广告播放失败了，可能是是由于您经常关闭广告造成的，稍等一会儿再试吧。",
        "-100||101||500": "您的网络好像不够流畅，请更换到良好的网络环境再播放广告。",
        "-3||108||30005": "暂时无法播放广告，请稍等一会儿再试吧！",
        "30007": "暂时无法播放广告，请稍等一会儿再试吧！",
      },
    },
    "headline||weixin||qq": {
      "code||errCode": {
        "1004": "暂时没有适合您观看的广告，请稍等一会儿再试吧！",
      },
    },
    baidu: {
      "code||errCode": {
        "3010003": "您的网络好像不够流畅，请更换到良好的网络环境再播放广告。",
        "3010005||3010006": "正在为您播放广告，请稍等一会儿，不要重复点击。",
      },
    },
    "*": "广告播放失败了，重新试试看吧！",
  },

  // gift codes and cloud save
  s_sdk_cdk_url: "",
  s_sdk_cdk_app_id: "0",
  s_sdk_user_data_save_url: "",
  s_sdk_user_data_get_url: "",

  // cross-promotion of the simulated channel
  i_sdk_jump_game_resource_mode: 0,
  i_sdk_jump_single_random_length: 5,
  i_sdk_weixin_jump_game_reward_type: 0,
  s_sdk_weixin_find_me_url: "",
  s_sdk_baidu_find_me_url: "",
  s_sdk_headline_toutiao_find_me_url: "",
  s_sdk_headline_douyin_find_me_url: "",

  // recording limits in seconds per recording kind, "*" for every other kind
  t_sdk_record_duration_limit_object: { "*": { min: 3, max: 300 }, "2": { min: 15, max: 300 } },

  // ranking service and short-video music
  s_sdk_ranklist_base_url: "",
  s_sdk_douying_bgm_list: "",
  s_sdk_douying_bgm_ratios: "",

  // channel families (settings of channel modules this build does not contain)
  i_tao_command_mode: 0,
  s_tao_command_ssp_id: "",
  s_tao_command_medium_id: "",
  s_sdk_weixin_appid: "",
  i_sdk_weixin_grid_theme: "white",
  t_sdk_oppoqg_pay_code: {},

  // account keys and secrets: deployment settings, masked wherever a person reads the configuration
  s_sdk_4399gamebox_app_key: "",
  s_sdk_baidu_pay_app_key: "",
  s_sdk_baidu_pay_private_key: "",
  s_sdk_huawei_public_key: "",
  s_sdk_huawei_private_key: "",
  s_sdk_funheadline_app_key: "",
  s_sdk_oppoqg_app_key: "",
  s_sdk_oppoqg_appsecret: "",
  s_sdk_oppoqg_private_key: "",
  s_sdk_vivo_app_secret: "",
  s_sdk_weixin_appsecret: "",
  s_sdk_juzhang_clientSecret: "",
  s_sdk_lianxin_clientkey: "",
  s_sdk_lianxin_serverkey: "",
};
